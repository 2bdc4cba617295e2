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
  /** Asks to notify with alert, sound and badge (the iOS prompt); no effect elsewhere. */
  requestPermission(): Promise<void>;
  onMessage(listener: PushListener): void;
  onNotificationOpenedApp(listener: PushListener): void;
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface PushMessaging {
  /** Initialises the messaging platform with the app's default configuration. */
  initializeApp(): Promise<void>;
  messaging(): MessagingHandle;
}
