/*
 * Draws a given string as a single centred line of large text in the Comfortaa face.
 */
import { StyleSheet } from 'react-native';

import { fontSizes, palette } from '../config/theme';
import { comfortaaFace } from '../platform/fonts/fontfaces';
import { Text } from './text';

/** The institution's name on one line, centred, shrunk to fit. */
export function CompanyName({ name }: { name: string }) {
  // The one-line limit is what the shrinking works against: a long name gets smaller type, not a
  // second line.
  return (
    <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit>
      {name}
    </Text>
  );
}

const styles = StyleSheet.create({
  name: {
    marginHorizontal: 10,
    textAlign: 'center',
    color: palette.darkText,
    fontSize: fontSizes.large,
    fontWeight: '500',
    lineHeight: 44,
    fontFamily: comfortaaFace,
  },
});
