import { AppEnvironment } from './environment.model';

export const environment: AppEnvironment = {
  production: false,
  wsURLProd: '/api',
  wsURLDev: 'http://127.0.0.1:8101/api',
  devicePlatform: 'android',
  installedAppVersion: '0.0.7',
  externalPages: {
    register: 'https://wa.me/send?phone=60128880001',
    askUs: 'https://orvane.example/live-chat',
    webPage: 'https://orvane.example/index.php?route=information/contact',
    shopLogin: 'https://shop.orvane.example/index.php?route=account/login',
  },
};
