/** Application entry: loads storage, installs the shared services on every page, mounts the shell. */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './common/theme.css';
import './app.css';
import App from './App.vue';
import { installServices } from './common/services';
import { loadStorage } from './platform/storage';
import { launchApp } from './platform/app';
import { reLaunch } from './platform/navigation';
import { entryPage } from './pages.config';
import { reportError } from './platform/errors';

function start(): void {
  const app = createApp(App);
  installServices(app);
  app.config.errorHandler = (error, _instance, info) => reportError(error, info);
  // Mounting runs the application hooks' registration; launch comes next, then the entry page.
  app.mount('#app');
  launchApp();
  reLaunch('/' + entryPage).catch(reportError);
}

function unreadable(error: unknown): void {
  console.error('stored data could not be read', error);
}

// In the browser the stored data is read at once; only a phone's storage plugin is waited for.
let loading: Promise<void> | undefined;
try {
  loading = loadStorage();
} catch (error) {
  unreadable(error);
}
if (loading) loading.catch(unreadable).then(start).catch(reportError);
else start();
