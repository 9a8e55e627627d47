/** The fields of a notification's payload that the app reads; the service may send more. */
export interface PushPayload {
  /** The route to open: "chat-room", "container", "warehouse-list", "po-list" or any other route path. */
  Path?: string;
  /** For "chat-room": the room. */
  ChatRoomID?: number | string;
  /** For "chat-room": the room's name. */
  GroupName?: string;
  /** For the record screens: the ids to mark as new, comma-separated. */
  Id?: string;
}

/**
 * The answer of a registration: the service's error, if any, the device token it gave (if
 * any), and the secret the back office handed out for that token, which goes with it
 * wherever the token names the device.
 */
export interface PushRegistration {
  error: unknown;
  deviceToken: string | null;
  deviceSecret: string | null;
}

/** Called with the payload of a notification. */
export type PushHandler = (payload: PushPayload | null | undefined) => void;

/** The push-notification service's device side. */
export abstract class PushClient {
  /** Starts listening for notifications (a device that is not registered yet listens once it is). */
  abstract listen(): void;
  /** Asks for the storage permission the service needs on Android; the answer is not reported. */
  abstract requestStoragePermission(): void;
  /** Whether this device is registered with the service. */
  abstract isRegistered(): Promise<boolean>;
  /** Registers this device; never fails, an error comes back in the answer. */
  abstract register(): Promise<PushRegistration>;
  /** The handler of every notification that arrives, if one is set. */
  protected received: PushHandler | null = null;
  /** The handler of every notification that the user taps, if one is set. */
  protected tapped: PushHandler | null = null;
  /** Whether the app itself shows a notification's content on the screen the user sees. */
  protected shownInApp: (payload: PushPayload) => boolean = () => false;

  /** Sets the handler of every notification that arrives; replaces the one before. */
  setNotificationListener(handler: PushHandler): void {
    this.received = handler;
  }

  /**
   * Tells the service which notifications the app shows on screen by itself (a message of the
   * chat room in front of the user): while the app is in front, no banner shows for those.
   */
  setShownInApp(test: (payload: PushPayload) => boolean): void {
    this.shownInApp = test;
  }

  /** Sets the handler of every notification that the user taps; replaces the one before. */
  setNotificationClickListener(handler: PushHandler): void {
    this.tapped = handler;
  }
}
