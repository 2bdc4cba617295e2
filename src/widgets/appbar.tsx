import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, spacing } from '../config/theme';
import { pop } from '../stack/navigation';
import { Arrow } from './arrows';
import { Text } from './text';

interface Props {
  title: string;
  /** The size the bar takes in its screen; every screen uses a height of 56. */
  preferredSize: { height: number };
  /** Shown at the bar's end, after the title (the online exam's timer). */
  actions?: ReactNode;
}

/** A screen's title bar: a back button that closes the screen, the title, and any actions. */
export function AppBarCustome({ title, preferredSize, actions }: Props) {
  return (
    <View style={[styles.bar, { height: preferredSize.height }, actions !== undefined && styles.withActions]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.back} onPress={pop}>
        <Arrow direction="back" size={24} color={palette.white} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.mint, paddingHorizontal: 4 },
  withActions: { paddingRight: spacing.lg },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // eslint-disable-next-line no-restricted-syntax -- the title bar's size, larger than any text below it
  title: { flex: 1, marginLeft: 8, fontSize: 24, fontWeight: '600', color: palette.textGrey },
});
