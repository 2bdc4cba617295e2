import { advertising } from '../platform/advertising';

/** Creates the next interstitial advertisement and starts loading it. */
export function initFullAd(): void {
  advertising.loadInterstitial();
}
