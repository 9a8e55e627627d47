import { AppEnvironment } from './environment.model';
import { sharedSettings } from './environment.shared';

// The phone build (`ng build --configuration phone`). The app is not served by the back
// office here but from inside the installed package, so its production API is an
// absolute address.
export const environment: AppEnvironment = {
  ...sharedSettings,
  production: true,
  wsURLProd: 'https://orvane.example/api',
  wsURLDev: 'https://dev.orvane.example/api',
};
