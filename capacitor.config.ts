import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.customer',
  appName: 'Orvane',
  webDir: 'dist/orvane/browser',
  plugins: {
    // Requests to the back office go through the phone's own HTTP stack, so the back office
    // needs no cross-origin rules for the WebView's origin; the app's own files still load
    // from the WebView.
    CapacitorHttp: { enabled: true },
    // The app hides the splash screen itself once it has started (AppComponent).
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
