import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovira.outlet',
  appName: 'Tovira买菜网点端',
  webDir: 'dist',
  plugins: {
    // The shell hides the splash itself once the entry page has rendered.
    SplashScreen: { launchAutoHide: false, showSpinner: true, backgroundColor: '#FFFFFF' },
    StatusBar: { style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
