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
import { pageLoader } from './platform/shell/page-components';
import { reportError } from './platform/errors';

async function start(): Promise<void> {
  // The entry page's code arrives while the stored data loads; its host reports a failure itself.
  pageLoader(entryPage)?.().catch(() => undefined);
  try {
    await loadStorage();
  } catch (error) {
    console.error('stored data could not be read', error);
  }
  const app = createApp(App);
  installServices(app);
  app.config.errorHandler = (error, _instance, info) => reportError(error, info);
  // Mounting runs the application hooks' registration; launch comes next, then the entry page.
  app.mount('#app');
  launchApp();
  await reLaunch('/' + entryPage);
}

start().catch((error: unknown) => reportError(error, 'start'));
