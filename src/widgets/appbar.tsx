import { Pressable, StyleSheet, View } from 'react-native';

import { pop } from '../config/navigation';
import { palette } from '../config/theme';
import { Arrow } from './arrows';
import { Text } from './text';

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
        <Arrow direction="back" size={24} color={palette.white} />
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
