/*
 * Shows the same two disclaimer cards to everyone, with one button that goes on to the "/login"
 * route through pushReplacementNamed. The screen has no props or state and chooses no language:
 * both texts are constants, and both are on display at once. The press stores no record of the
 * acceptance.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, panelShadow } from '../config/theme';
import { pushReplacementNamed } from '../stack/navigation';
import { Text } from '../widgets/text';

/**
 * The two texts are not line-by-line translations; the Gujarati one also tells readers to ask
 * their institution for more information. A change to one has to be carried into the other by
 * hand.
 */
const englishText =
  'This app is only for those students that are associated with the schools that are using our "Corvena" ERP. Please do not download this app if your institution does not use the product.';
const gujaratiText =
  'જો તમારી સ્કૂલ, કોલેજ કે કલાસીસ અમારી "Corvena" ERP નો ઉપયોગ ઉપયોગ કરતી હોઈ તેમના વિધ્યાર્થીઓ માટે આ એપ ઉપયોગી છે.  વધારે માહિતી માટે આપની સ્કૂલ, કોલેજ કે કલાસીસ નો સંપર્ક કરો.';

function DisclaimerCard({ heading, text }: { heading: string; text: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The disclaimer shown before the login, in English and Gujarati. */
export function TermsView() {
  // The screen fills the height and centres its column, so cards, gaps and button move together as
  // one block.
  return (
    <View style={styles.screen}>
      <DisclaimerCard heading="Disclaimer :" text={englishText} />
      <View style={styles.gap} />
      <DisclaimerCard heading="નોંધ :" text={gujaratiText} />
      <View style={styles.gap} />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => pushReplacementNamed('/login')}>
        <Text style={styles.buttonText}>Accept and Continue</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's alignSelf keeps it as wide as its label; by default a column stretches its
 * children.
 */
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
  heading: { color: palette.textGrey, fontSize: fontSizes.heading, fontWeight: '600' },
  text: { marginTop: 5, color: palette.textGrey, fontSize: fontSizes.title },
  gap: { height: 20 },
  button: {
    alignSelf: 'center',
    backgroundColor: palette.mint,
    borderRadius: 32,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: palette.textGrey, fontSize: fontSizes.body },
});
