/*
 * Draws a fixed page with no props, state or requests of its own: the app bar, one centred line
 * repeating its title, and the ad strip below.
 */
import { StyleSheet, View } from 'react-native';

import { AdBottomBar } from '../config/googleads';
import { fontSizes, palette } from '../config/theme';
import { AppBarCustome } from '../widgets/appbar';
import { Text } from '../widgets/text';

/** The placeholder for announced features: "Comming soon..". */
export function DemoView() {
  return (
    <View style={styles.screen}>
      <AppBarCustome title="Comming soon.." preferredSize={{ height: 56 }} />
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={{ width: 5 }} />
          <Text style={styles.text}>Comming soon..</Text>
        </View>
      </View>
      <AdBottomBar />
    </View>
  );
}

/**
 * The body's flex takes whatever height the bar and the strip leave, so the line stays centred in
 * that space with or without a banner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: palette.textGrey, fontSize: fontSizes.heading },
});
