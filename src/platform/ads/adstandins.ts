import { createElement, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, palette } from '../../config/theme';

// The browser build's stand-ins for advertisements. They are a module of their own so that the
// advertising module, which the app's very first script loads, does not load the toolkit's
// views with it: they load with the first stand-in drawn.

interface StandInPageProps {
  onClose: () => void;
  onGone: () => void;
}

/** The full-screen stand-in page. It reports its own removal, however the dialog was closed. */
export function StandInPage({ onClose, onGone }: StandInPageProps) {
  useEffect(() => onGone, [onGone]);
  return createElement(
    View,
    { testID: 'ad-interstitial', style: styles.page },
    createElement(
      Pressable,
      { accessibilityRole: 'button', accessibilityLabel: 'Close ad', onPress: onClose, style: styles.close },
      createElement(Text, { style: styles.closeText }, 'Close ad'),
    ),
    createElement(Text, { style: styles.badge }, 'Ad'),
    createElement(Text, { style: styles.title }, 'Advertisement'),
  );
}

/** The browser's banner: a grey placeholder of the standard banner size. */
export function PlaceholderBanner() {
  return createElement(
    View,
    { testID: 'ad-banner', accessibilityLabel: 'Advertisement', style: styles.banner },
    createElement(Text, { style: styles.bannerText }, 'Ad'),
  );
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    // eslint-disable-next-line no-restricted-syntax -- the ad service's grey test banner, which the stand-in imitates
    backgroundColor: '#E4E4E4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Dark text: the palette's grey on this grey reads at 3.9:1, under the 4.5:1 small text needs.
  // eslint-disable-next-line no-restricted-syntax -- the test banner's small print
  bannerText: { fontSize: 11, color: palette.darkText },
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: palette.darkText,
  },
  closeText: { color: palette.white, fontSize: fontSizes.body },
  badge: {
    fontSize: fontSizes.small,
    color: palette.darkText,
    backgroundColor: palette.accentYellow,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    marginBottom: 12,
  },
  title: { fontSize: fontSizes.large, color: palette.darkText },
});
