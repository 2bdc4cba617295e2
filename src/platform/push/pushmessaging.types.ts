/** A push message as the messaging service delivers it; the app reads only "notification". */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  [member: string]: unknown;
}

export type PushListener = (message: PushMessage) => void;

/** The handle through which the app talks to the messaging service once it is initialised. */
export interface MessagingHandle {
  /** The device's current push token. */
  getToken(): Promise<string>;
  /**
   * Drops the push token: nothing more is delivered to it, and the next `getToken` answers a new
   * one. Never rejects: a token that could not be dropped is logged.
   */
  dropToken(): Promise<void>;
  /** Asks to notify with alert, sound and badge (the iOS prompt); no effect elsewhere. */
  requestPermission(): Promise<void>;
  onMessage(listener: PushListener): void;
  onNotificationOpenedApp(listener: PushListener): void;
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/**
 * The answer to the run-time permission to show notifications: "granted" or "denied" where the
 * system asks for one (Android 13 and later), "unasked" where it has none to ask for here
 * (Android 12 and earlier grant it with the installation; iOS asks with the registration).
 */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'unasked';

export interface PushMessaging {
  /** Initialises the messaging platform with the app's default configuration. */
  initializeApp(): Promise<void>;
  messaging(): MessagingHandle;
  /**
   * Asks for the permission to show notifications where the system asks for it at run time;
   * without it, Android 13 and later suppress push notifications outside the app. Needs no
   * initialised platform. Never rejects: a request that fails reads as "denied".
   */
  requestNotificationPermission(): Promise<NotificationPermissionStatus>;
}
