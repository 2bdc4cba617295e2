import type { ComponentType } from 'react';

/** A full-screen advertisement: loaded once, shown once, then loaded again for the next showing. */
export interface Interstitial {
  /** True from the moment an advertisement has arrived until it has been shown and closed. */
  readonly loaded: boolean;
  /** Starts fetching an advertisement; does nothing while one is loading or waiting to be shown. */
  load(): void;
  /** Shows the loaded advertisement; does nothing when none has arrived. Never rejects. */
  show(): Promise<void>;
  /** Calls listener each time the user closes the shown advertisement. */
  onClosed(listener: () => void): void;
}

export interface BannerAdProps {
  /** The banner's ad unit; without one the banner stays empty. */
  unitId: string | undefined;
}

export interface Advertising {
  /** Starts the advertising service (no test devices). Never rejects. */
  initialize(): Promise<void>;
  /** Asks for the user's permission to track: the iOS prompt, nothing elsewhere. Never rejects. */
  requestTrackingAuthorization(): Promise<void>;
  /** A new interstitial for the ad unit, not loading yet. Without a unit it never loads. */
  createInterstitial(unitId: string | undefined): Interstitial;
  /** A standard 320×50 banner; a banner that cannot be filled stays empty. */
  BannerAd: ComponentType<BannerAdProps>;
}
