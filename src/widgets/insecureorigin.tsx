import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, panelShadow } from '../config/theme';
import { launchScreen } from '../platform/startup/launchscreen';
import { Text } from './text';

/**
 * What the web build shows at an address that is not a secure origin, where it cannot keep a
 * login so that sign-out leaves nothing of it: it says so and how to reach it, and starts nothing.
 */
export function InsecureOriginView() {
  useEffect(() => launchScreen.hide(), []);
  return (
    <View style={styles.screen} role="main">
      <View style={styles.card}>
        <Text role="heading" aria-level={1} style={styles.heading}>
          Corvena needs a secure address
        </Text>
        <Text style={styles.text}>
          This address is not secure, so a sign-in here could not be wiped from this browser. Open Corvena at an https:// address (or
          at localhost on this computer).
        </Text>
      </View>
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
    boxShadow: panelShadow,
  },
  heading: { color: palette.darkText, fontSize: fontSizes.heading, fontWeight: '600' },
  text: { marginTop: 5, color: palette.darkText, fontSize: fontSizes.message },
});
