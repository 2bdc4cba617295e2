import { Pressable, StyleSheet } from 'react-native';

import { fontSizes, palette, radii, spacing } from '../config/theme';
import { Text } from './text';

interface Props {
  label: string;
  onPress: () => void;
  /** While its request runs the button does nothing and shows faded. */
  busy?: boolean;
}

/** The mint button under a failure's words that asks again ("Try again", "Reload"). */
export function RetryButton({ label, onPress, busy = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      style={[styles.retry, busy && styles.busy]}
      onPress={onPress}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.button,
    backgroundColor: palette.mint,
  },
  busy: { opacity: 0.5 },
  text: { fontSize: fontSizes.body, fontWeight: '600', color: palette.darkText },
});
