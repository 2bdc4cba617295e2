import { AccessibilityInfo, Image, Platform, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import logoImage from '../../assets/images/logo.png';
import { fontSizes, palette, withAlpha } from '../config/theme';
import { Text } from './text';

const bannerSeconds = 5;

const config: ToastConfig = {
  // Once its time is up the banner is gone, not just slid out of sight.
  push: ({ text1, text2, isVisible }) =>
    isVisible ? (
    <View testID="notification-banner" style={styles.banner} role="status" aria-live="polite" accessibilityLiveRegion="polite" accessible>
      <Image accessibilityIgnoresInvertColors source={logoImage} style={styles.logo} accessible={false} aria-hidden />
      <View style={styles.lines}>
        <Text style={styles.title} numberOfLines={1}>
          {text1}
        </Text>
        <Text style={styles.body} numberOfLines={2}>
          {text2}
        </Text>
      </View>
    </View>
    ) : null,
  notice: ({ text1, isVisible }) =>
    isVisible ? (
      <View testID="short-notice" style={styles.notice} role="status" aria-live="polite" accessibilityLiveRegion="polite" accessible>
        <Text style={styles.noticeText}>{text1}</Text>
      </View>
    ) : null,
};

/**
 * The overlay on which notification banners and short notices are drawn, above every screen.
 * Before the first banner it draws nothing: the overlay's own default kind would leave an empty,
 * focusable toast off the top of every screen.
 */
export function NotificationHost() {
  return <Toast config={config} type="notice" />;
}

/**
 * Shows a banner at the top for 5 seconds; a swipe does not dismiss it. It is a status region,
 * read out by Android's and the browser's screen readers as it appears; iOS is told its lines.
 */
export function showNotificationBanner(title: string, body: string): void {
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibility(`${title}, ${body}`);
  }
  Toast.show({
    type: 'push',
    text1: title,
    text2: body,
    position: 'top',
    visibilityTime: bannerSeconds * 1000,
    autoHide: true,
    swipeable: false,
  });
}

/** A short notice at the bottom of the screen for 2 seconds, like a platform toast. */
export function showShortNotice(text: string): void {
  Toast.show({ type: 'notice', text1: text, position: 'bottom', visibilityTime: 2000, autoHide: true });
}

const styles = StyleSheet.create({
  notice: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: withAlpha(palette.darkText, 0.9) },
  noticeText: { color: palette.white, fontSize: fontSizes.body },
  banner: {
    width: '92%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
    borderLeftWidth: 5,
    borderLeftColor: palette.mint,
    boxShadow: `0px 2px 8px ${withAlpha(palette.black, 0.2)}`,
  },
  logo: { width: 32, height: 32 },
  lines: { flex: 1 },
  title: { fontSize: fontSizes.message, fontWeight: '600', color: palette.darkText },
  body: { marginTop: 2, fontSize: fontSizes.body, color: palette.textGrey },
});
