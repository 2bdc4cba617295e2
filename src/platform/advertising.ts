/**
 * Advertising service. Start-up calls only; banners and interstitials are drawn by the screens
 * that carry them once the institution's plan is known.
 */
export const advertising = {
  /** Initialises the advertising service without test devices. */
  async initialize(): Promise<void> {},
  /** Asks for the user's permission to track (the iOS prompt); nothing elsewhere. */
  async requestTrackingAuthorization(): Promise<void> {},
  /** Creates an interstitial and starts loading it. */
  loadInterstitial(): void {},
};
