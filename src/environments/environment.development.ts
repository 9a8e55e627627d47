/*
 * Points development mode at a back office on the local machine.
 */
import { AppEnvironment } from './environment.model';
import { sharedSettings } from './environment.shared';

export const environment: AppEnvironment = {
  ...sharedSettings,
  production: false,
  wsURLDev: 'http://127.0.0.1:8101/api',
};
