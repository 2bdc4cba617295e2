import type { ReactElement } from 'react';
import { Platform, RefreshControl, type RefreshControlProps, StyleSheet } from 'react-native';

import { fontSizes, palette, spacing } from '../config/theme';
import { dateTimeFormat } from '../config/variables';
import { Text } from './text';

/**
 * The small line over a list read back from the device's store: "Saved " and when the answer was
 * saved, in the app's date-time format. Nothing for a fresh answer (savedAt null).
 */
export function SavedLine({ savedAt }: { savedAt: Date | null }) {
  if (savedAt === null) {
    return null;
  }
  return (
    <Text testID="saved-line" accessibilityRole="text" style={styles.saved}>
      {'Saved ' + dateTimeFormat.format(savedAt)}
    </Text>
  );
}

/**
 * The platform's pull-to-refresh control for a scrolling list, in mint. The browser has no such
 * gesture (its own reload stays), so there is none on the web.
 */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void): ReactElement<RefreshControlProps> | undefined {
  if (Platform.OS === 'web') {
    return undefined;
  }
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.mint]} tintColor={palette.mint} />;
}

const styles = StyleSheet.create({
  saved: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    fontSize: fontSizes.small,
    color: palette.textGrey,
  },
});
