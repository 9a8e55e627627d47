import { AppEnvironment } from './environment.model';
import { sharedSettings } from './environment.shared';

// Production build. The web build is served by the back office itself, so its
// production API lives under the serving origin's /api.
export const environment: AppEnvironment = {
  ...sharedSettings,
  production: true,
  wsURLDev: 'https://dev.orvane.example/api',
};
