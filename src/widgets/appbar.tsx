import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { pop } from '../config/navigation';
import { palette } from '../config/theme';

interface Props {
  title: string;
  /** The size the bar takes in its screen; every screen uses a height of 56. */
  preferredSize: { height: number };
}

/** A screen's title bar: a back button that closes the screen, and the title. */
export function AppBarCustome({ title, preferredSize }: Props) {
  return (
    <View style={[styles.bar, { height: preferredSize.height }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.back} onPress={pop}>
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path
            d="M19 11H7.83l4.88-4.88a1 1 0 0 0-1.42-1.41l-6.59 6.58a1 1 0 0 0 0 1.42l6.59 6.59a1 1 0 1 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z"
            fill={palette.white}
          />
        </Svg>
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.mint, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8, fontSize: 24, fontWeight: '600', color: palette.textGrey },
});
