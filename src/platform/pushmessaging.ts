/** Push messaging service. */
export const pushMessaging = {
  /** Initialises the messaging platform with the app's default configuration. */
  async initializeApp(): Promise<void> {},
};
