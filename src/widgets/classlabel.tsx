/*
 * Draws two strings joined by a hyphen as one line of dark text in a small rounded box.
 */
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette } from '../config/theme';
import { Text } from './text';

/** The small mint label with a student's class and division, as "10-A". */
export function ClassLabel({ standard, division }: { standard: string; division: string }) {
  return (
    <View style={styles.label}>
      <Text style={styles.text}>{`${standard}-${division}`}</Text>
    </View>
  );
}

/**
 * The box is only as wide as its text because of `alignSelf`; a column parent would otherwise
 * stretch the mint across its width.
 */
const styles = StyleSheet.create({
  label: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: palette.mint,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { fontSize: fontSizes.body, color: palette.darkText },
});
