/** The handle through which the device's push token is fetched. */
export interface MessagingHandle {
  getToken(): Promise<string>;
}

/** Push messaging service. */
export const pushMessaging = {
  /** Initialises the messaging platform with the app's default configuration. */
  async initializeApp(): Promise<void> {},
};
