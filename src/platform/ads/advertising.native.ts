/*
 * Runs advertisements through the Google Mobile Ads SDK behind the Advertising interface. Failures
 * to start, to ask for tracking, to load or to show end in debugLog, so a screen is left without
 * an ad rather than with an error. Banner and interstitial requests share one requestOptions
 * object.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { createElement } from 'react';
import { Platform } from 'react-native';
import mobileAds, { AdEventType, BannerAd, BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';

import { debugLog } from '../debuglog';
import type { Advertising, BannerAdProps, Interstitial } from './advertising.types';

export type { Advertising, BannerAdProps, Interstitial } from './advertising.types';

/** Personalised advertisements are allowed. */
const requestOptions = { requestNonPersonalizedAdsOnly: false };

/** An interstitial of the Google Mobile Ads SDK, which tracks its own loaded state. */
class GoogleInterstitial implements Interstitial {
  constructor(private readonly ad: InterstitialAd) {
    // A failed load is reported as an event, so load() itself has no result to check. Listening
    // from construction covers the first load as well.
    ad.addAdEventListener(AdEventType.ERROR, (error) => debugLog('interstitial unavailable', error.message));
  }

  get loaded(): boolean {
    return this.ad.loaded;
  }

  load(): void {
    this.ad.load();
  }

  async show(): Promise<void> {
    try {
      // The await keeps a rejection inside this try; returning the promise bare would carry it
      // past the catch.
      await this.ad.show();
    } catch (error) {
      debugLog('interstitial could not be shown', error);
    }
  }

  onClosed(listener: () => void): void {
    // Each call adds a further listener in a new wrapper, so registering the same function twice
    // runs it twice per close.
    this.ad.addAdEventListener(AdEventType.CLOSED, () => listener());
  }
}

/** The interstitial of a build without an ad unit: it never loads, so it is never shown. */
const absentInterstitial: Interstitial = {
  loaded: false,
  load: () => undefined,
  show: async () => undefined,
  onClosed: () => undefined,
};

function GoogleBanner({ unitId }: BannerAdProps) {
  if (unitId === undefined) {
    return null;
  }
  return createElement(BannerAd, {
    unitId,
    size: BannerAdSize.BANNER,
    requestOptions,
    onAdFailedToLoad: (error: Error) => debugLog('banner unavailable', error.message),
  });
}

export const advertising: Advertising = {
  async initialize() {
    try {
      await mobileAds().initialize();
    } catch (error) {
      debugLog('advertising start failed', error);
    }
  },

  async requestTrackingAuthorization() {
    if (Platform.OS !== 'ios') {
      return;
    }
    try {
      // Resolves whatever the user answers; the status is not passed on.
      await requestTrackingPermissionsAsync();
    } catch (error) {
      debugLog('tracking authorisation failed', error);
    }
  },

  createInterstitial(unitId) {
    if (unitId === undefined) {
      // One object can serve all callers without a unit because it holds no changing state and
      // drops the listeners it is given.
      return absentInterstitial;
    }
    return new GoogleInterstitial(InterstitialAd.createForAdRequest(unitId, requestOptions));
  },

  BannerAd: GoogleBanner,
};
