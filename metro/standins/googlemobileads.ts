// The advertising adapter uses five parts of the Google Mobile Ads library: the service itself,
// the interstitial, the banner, its size and the ad events. The library's index also loads every
// other format (rewarded, app-open, native, Ad Manager), its hooks and the consent module with
// the IAB consent-string codec (@iabtcf/core), none of which the app uses: the advertising
// service's own consent handling is the SDK's, on the native side. The phones' bundles take the
// library through this entry, which loads only the five, each from the library's own file.
export { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
export { BannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';
export { InterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
export { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';
export { default } from 'react-native-google-mobile-ads/src/MobileAds';
