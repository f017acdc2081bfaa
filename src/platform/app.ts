/**
 * The application object: launch, show and hide hooks, the back key, the splash screen and the
 * status bar. The app's show and hide come from the document's visibility (web) or from the App
 * plugin (native); the top page hears them too.
 */
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { setAppVisible } from './navigation';
import { backKey } from './back';
import { reportError } from './errors';

type Hook = () => void;
const hooks = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] };

export function onLaunch(hook: Hook): void {
  hooks.launch.push(hook);
}
export function onAppShow(hook: Hook): void {
  hooks.show.push(hook);
}
export function onAppHide(hook: Hook): void {
  hooks.hide.push(hook);
}

function run(list: Hook[]): void {
  for (const hook of list) {
    try {
      hook();
    } catch (error) {
      reportError(error, 'app hook');
    }
  }
}

let foreground = true;

function setForeground(visible: boolean): void {
  if (visible === foreground) return;
  foreground = visible;
  run(visible ? hooks.show : hooks.hide);
  setAppVisible(visible);
}

let launched = false;
const STARTED_KEY = 'tovira-app-started';

/** Starts the application object: the launch hook, then the show hook. */
export function launchApp(): void {
  if (launched) return;
  launched = true;
  run(hooks.launch);
  run(hooks.show);
  if (Capacitor.isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => setForeground(isActive)).catch(reportError);
    App.addListener('backButton', backKey).catch(reportError);
    // A photo taken while Android ended the app in the background arrives after the restart.
    // The chooser and the update files are fetched only here, on a phone: the first screen
    // needs neither.
    App.addListener('appRestoredResult', (event) => {
      import('./media').then(({ keepRestoredPhoto }) => keepRestoredPhoto(event)).catch(reportError);
    }).catch(reportError);
    // Dark text on the white title bar; Android 15+ draws the app under its bars (edge-to-edge)
    // and the shell pads for them with env(safe-area-inset-*).
    SystemBars.setStyle({ style: SystemBarsStyle.Light }).catch(() => undefined);
    StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
    // Older Android versions keep a status bar of their own, coloured here.
    StatusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => undefined);
    // A restart after an update reloads this WebView while the installer may still read the
    // package; only a fresh start of the app (a new WebView, empty session storage) clears it.
    if (!sessionStorage.getItem(STARTED_KEY)) {
      sessionStorage.setItem(STARTED_KEY, '1');
      import('./update-file').then(({ removeLeftoverPackages }) => removeLeftoverPackages()).catch(reportError);
    }
  } else {
    document.addEventListener('visibilitychange', () => setForeground(document.visibilityState === 'visible'));
  }
}

let splashHidden = false;

/** The entry page has rendered, or failed to load and shows its retry view: the splash goes at once. */
export function hideSplash(): void {
  if (splashHidden) return;
  splashHidden = true;
  if (Capacitor.isNativePlatform()) SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined);
}
