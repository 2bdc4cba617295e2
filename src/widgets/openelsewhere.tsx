import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, panelShadow } from '../config/theme';
import { launchScreen } from '../platform/startup/launchscreen';
import { Text } from './text';

/**
 * What a browser tab shows while another tab of the app holds the local store: it says so plainly,
 * rather than a blank list that would look like "no students", and offers to take the store here.
 */
export function OpenElsewhereView({ onUseHere }: { onUseHere: () => void }) {
  useEffect(() => launchScreen.hide(), []);
  return (
    <View style={styles.screen} role="main">
      <View style={styles.card}>
        <Text role="heading" style={styles.heading}>
          Corvena is open in another tab
        </Text>
        <Text style={styles.text}>It can be used in one tab at a time. Use it here, and the other tab stops using it.</Text>
      </View>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onUseHere}>
        <Text style={styles.buttonText}>Use here</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, justifyContent: 'center', backgroundColor: palette.white },
  card: {
    backgroundColor: palette.white,
    borderRadius: 10,
    borderBottomWidth: 5,
    borderBottomColor: palette.mint,
    padding: 10,
    marginBottom: 20,
    boxShadow: panelShadow,
  },
  heading: { color: palette.darkText, fontSize: fontSizes.heading, fontWeight: '600' },
  text: { marginTop: 5, color: palette.darkText, fontSize: fontSizes.message },
  button: { alignSelf: 'center', backgroundColor: palette.mint, borderRadius: 32, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: palette.darkText, fontSize: fontSizes.body },
});
