import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovira.outlet',
  appName: 'Tovira买菜网点端',
  webDir: 'dist',
  plugins: {
    // The shell hides the splash itself once the entry page has rendered (or failed to).
    SplashScreen: { launchAutoHide: false, showSpinner: true, backgroundColor: '#FFFFFF' },
    // Android 15+ is edge-to-edge: the page (viewport-fit=cover) pads its title bar and tab bar
    // with env(safe-area-inset-*); on WebViews too old to report those, Capacitor pads the WebView
    // itself and reports 0, so nothing is padded twice.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // Android 14 and older: a white status bar beside the page, dark text.
    StatusBar: { style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
