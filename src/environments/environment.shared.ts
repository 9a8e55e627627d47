import { AppEnvironment } from './environment.model';

/** Settings that production and development builds share. */
export const sharedSettings: Pick<AppEnvironment, 'wsURLProd' | 'devicePlatform' | 'installedAppVersion' | 'externalPages' | 'mapHosts'> = {
  wsURLProd: '/api',
  devicePlatform: 'android',
  installedAppVersion: '0.0.7',
  externalPages: {
    register: 'https://wa.me/send?phone=60128880001',
    askUs: 'https://orvane.example/live-chat',
    webPage: 'https://orvane.example/index.php?route=information/contact',
    shopLogin: 'https://shop.orvane.example/index.php?route=account/login',
  },
  mapHosts: {
    place: 'https://www.google.com',
    directions: 'https://www.waze.com',
  },
};
