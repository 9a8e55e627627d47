import { AppEnvironment } from './environment.model';

// Production build. The web build is served by the back office itself, so its
// production API lives under the serving origin's /api.
export const environment: AppEnvironment = {
  production: true,
  wsURLProd: '/api',
  wsURLDev: 'https://dev.orvane.example/api',
  devicePlatform: 'android',
  installedAppVersion: '0.0.7',
  externalPages: {
    register: 'https://wa.me/send?phone=60128880001',
    askUs: 'https://orvane.example/live-chat',
    webPage: 'https://orvane.example/index.php?route=information/contact',
    shopLogin: 'https://shop.orvane.example/index.php?route=account/login',
  },
};
