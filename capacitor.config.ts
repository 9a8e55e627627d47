import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.customer',
  appName: 'Orvane',
  webDir: 'dist/orvane/browser',
};

export default config;
