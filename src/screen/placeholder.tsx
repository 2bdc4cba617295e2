import { StyleSheet, View } from 'react-native';

import { fontSizes, palette } from '../config/theme';
import { Text } from '../widgets/text';

/** The body of a screen whose content is not built yet: its class name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.name}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  name: { fontSize: fontSizes.heading, color: palette.darkText },
});
