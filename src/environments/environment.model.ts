/** Which phone the browser build plays: its platform-specific paths follow this. */
export type DeviceKind = 'android' | 'ios' | '';

export interface AppEnvironment {
  production: boolean;
  /** Base URL of every request in normal operation; a relative value is taken against the serving origin. */
  wsURLProd: string;
  /** Base URL in development mode (the hidden gesture on the login screen). */
  wsURLDev: string;
  /** The phone the browser build plays ("android", "ios" or "" for none); see `src/platform/device-kind.ts`. */
  devicePlatform: DeviceKind;
  /** Version the browser build reports as its installed package (its tables carry this version). */
  installedAppVersion: string;
  externalPages: {
    /** Messaging-app link to the support number: path /send, query key phone. */
    register: string;
    /** The live-chat page. */
    askUs: string;
    /** The web site's contact page. */
    webPage: string;
    /** The shop's login page. */
    shopLogin: string;
  };
  /** Hosts of the map service (its place pages) and of the navigation service (its directions pages). */
  mapHosts: {
    place: string;
    directions: string;
  };
}
