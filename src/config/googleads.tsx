import { type ReactElement, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { advertising, type Interstitial } from '../platform/ads/advertising';
import { adUnitIds } from './settings';
import { isAds } from './variables';

/** The time between an advertised screen's first showing and its interstitial. */
const fullAdDelayMs = 2000;

/** The banner ad unit of the running platform; none on the web. */
export function getBannerAdUnitId(): string | undefined {
  if (Platform.OS === 'ios') {
    return adUnitIds.bannerIos;
  }
  if (Platform.OS === 'android') {
    return adUnitIds.bannerAndroid;
  }
  return undefined;
}

/** The interstitial ad unit of the running platform; none on the web. */
export function getInterstitialAdUnitId(): string | undefined {
  if (Platform.OS === 'ios') {
    return adUnitIds.interstitialIos;
  }
  if (Platform.OS === 'android') {
    return adUnitIds.interstitialAndroid;
  }
  return undefined;
}

/** The interstitial prepared for the next showing, or null before the first `initFullAd()`. */
export let interstitialAd: Interstitial | null = null;

/**
 * Prepares a new interstitial and starts loading it. Once the user has closed it, the same
 * interstitial loads again for the next showing.
 */
export function initFullAd(): void {
  const ad = advertising.createInterstitial(getInterstitialAdUnitId());
  ad.onClosed(() => ad.load());
  interstitialAd = ad;
  ad.load();
}

/**
 * Shows the interstitial when it has finished loading. One still loading, or one that failed to
 * load, is replaced by a new one and nothing is shown this time.
 */
export async function showFullAd(): Promise<void> {
  if (interstitialAd?.loaded === true) {
    await interstitialAd.show();
  } else {
    initFullAd();
  }
}

/** A new standard banner for the running platform. */
export function getBannerAd(): ReactElement {
  return <advertising.BannerAd unitId={getBannerAdUnitId()} />;
}

/**
 * For an advertised screen: when it is first shown on the free plan, the interstitial is asked
 * for two seconds later, whether or not the screen is still open by then.
 */
export function useFullAdAfterOpen(): void {
  useEffect(() => {
    if (isAds) {
      setTimeout(() => void showFullAd(), fullAdDelayMs);
    }
  }, []);
}

/** An advertised screen's bottom bar: a banner strip on the free plan, nothing otherwise. */
export function AdBottomBar() {
  if (!isAds) {
    return null;
  }
  return (
    <View testID="ad-bottom-bar" style={styles.bar}>
      {getBannerAd()}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
