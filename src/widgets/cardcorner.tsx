import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette, spacing } from '../config/theme';

/** The side of the corner shape of the list cards. */
export const cardCornerSize = 40;

/**
 * The cards' decorative corner shape, mirrored into a card's top right corner: a quarter leaf in
 * mint whose curve runs from the card's top edge down to its right edge. Decoration only: no
 * assistive technology reads it.
 */
export function MirroredCardCorner({ size = cardCornerSize }: { size?: number }) {
  return (
    <Svg
      testID="card-corner"
      width={size}
      height={size}
      viewBox="0 0 40 40"
      style={styles.corner}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d="M40 0H0c0 22 18 40 40 40z" fill={palette.mint} />
    </Svg>
  );
}

/**
 * The study material and video cards: white, the lower corners rounded (10) and the upper ones
 * square, the corner shape in the top right corner (the title keeps clear of it), and the space
 * between cards only above each one, so the last card has the list's own space below it.
 */
export const cornerCardStyles = StyleSheet.create({
  card: { marginTop: spacing.sm, marginBottom: 0 },
  panel: { borderTopLeftRadius: 0, borderTopRightRadius: 0, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  besideCorner: { paddingRight: cardCornerSize },
});

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 0, right: 0 },
});
