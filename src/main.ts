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
import { loadToastWidget } from './platform/ui';
import { prerenderShown } from './platform/prerender';

function start(): void {
  const app = createApp(App);
  installServices(app);
  app.config.errorHandler = (error, _instance, info) => reportError(error, info);
  // Mounting runs the application hooks' registration; launch comes next, then the entry page.
  app.mount('#app');
  launchApp();
  reLaunch('/' + entryPage).catch(reportError);
  // The toast widget comes once the first screen has loaded and a frame has been drawn after it:
  // the first tap then finds it there, and the first paint never waits for it.
  const afterNextFrame = () => requestAnimationFrame(() => setTimeout(() => void loadToastWidget(), 0));
  if (document.readyState === 'complete') afterNextFrame();
  else window.addEventListener('load', afterNextFrame, { once: true });
}

function unreadable(error: unknown): void {
  console.error('stored data could not be read', error);
}

// In the browser the stored data is read at once; only a phone's storage plugin is waited for.
// Either way the start runs off the module's own stack (in the same task, before any paint, unless
// the sign-in screen's copy is to paint first): a log line's stack trace, which a debugger attached
// to the page records, then takes in only the start, not the whole bundle.
let loading: Promise<void> | undefined;
try {
  loading = loadStorage();
} catch (error) {
  unreadable(error);
}
/**
 * With the sign-in screen's copy on screen, that copy is painted before the mount takes the
 * thread. A page in the background draws no frames: the start then comes by the timer.
 */
function afterCopyPainted(): Promise<void> {
  if (!prerenderShown()) return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 250);
  });
}

(loading ? loading.catch(unreadable) : Promise.resolve())
  .then(afterCopyPainted)
  .then(start)
  .catch((error: unknown) => reportError(error, 'start'));
