import { Checkbox } from 'expo-checkbox';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, type Role, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fontSizes, palette, spacing } from '../config/theme';
import { getCompanyName, getLogo } from '../config/variables';
import { jsonWholeNumber } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { openExternal } from '../platform/links/urlopener';
import { notePaymentPageOpened, usePendingFeesQuery } from '../state/fees';
import { MenuView, screenParams } from '../state/screenparams';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { AppBarCustome } from '../widgets/appbar';
import { useBuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { numberFieldController, TextEditingController } from '../widgets/textfiledcustome';
import { institutionPageAddress, type InstitutionPagePath, paymentPageAddress } from './institutionpages';
import { screenClass } from './screenclass';

/** The payment page's link, in a blue of this screen alone. */
// eslint-disable-next-line no-restricted-syntax -- used by this screen alone
const linkBlue = '#1E6FD9';

const institutionPages: readonly (readonly [string, InstitutionPagePath])[] = [
  ['About Us', '/about-us'],
  ['Privacy Policy', '/privacy-policy'],
  ['Terms and Conditions', '/terms-and-conditions'],
  ['Refund Policy', '/refund-policy'],
];

/** The amount typed into the field, when it is a whole number of rupees above 0; undefined otherwise. */
export function payableAmount(text: string): number | undefined {
  const amount = jsonWholeNumber(text);
  return amount !== undefined && amount > 0 ? amount : undefined;
}

/** Opens an institution page outside the app; one whose address cannot be formed opens nothing, as one the device cannot open. */
function openPage(address: string | undefined): void {
  if (address === undefined) {
    debugLog('Could not launch: no address for the institution id');
    return;
  }
  void openExternal(address);
}

/** A page with an arrow leaving it: the link opens outside the app. */
function PageIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
        fill={linkBlue}
      />
    </Svg>
  );
}

/**
 * The online fee payment page: the institution's logo, name and web pages, the acceptance box, the
 * pending amount and the amount to pay, pre-filled with it. Once the box is ticked, "Pay Now"
 * opens the institution's payment page outside the app for the amount in the field, which must
 * be a whole number above 0; the payment itself is made there, and the fees screen shows it when
 * the student comes back.
 */
function FeePayScreen() {
  const context = useBuildContext();
  const [accepted, setAccepted] = useState(false);
  const [amount] = useState(() => new TextEditingController(String(FeePayView.pending)));
  // Back from the payment page (the app in the foreground again), the pending amount is read
  // again, quietly; the one on display stays until a new one arrives.
  const [initial] = useState(() => FeePayView.pending);
  const pending = usePendingFeesQuery(initial);
  // A field that still holds the amount shown before takes the new one; one the student typed stays.
  const shownBefore = useRef(pending);
  useEffect(() => {
    if (amount.text === String(shownBefore.current)) {
      amount.setText(String(pending));
    }
    shownBefore.current = pending;
  }, [pending, amount]);

  const payNow = () => {
    const payable = payableAmount(amount.text);
    if (payable === undefined) {
      ShowAlertDialog(context, 'Error', 'Enter an amount of whole rupees above 0.');
      return;
    }
    const address = paymentPageAddress(MenuView.stdid, payable);
    if (address !== undefined) {
      notePaymentPageOpened();
    }
    openPage(address);
  };

  return (
    <View style={styles.screen}>
      <AppBarCustome title="Pay Fee Online" preferredSize={{ height: 56 }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.institution}>
          {getLogo()}
          {getCompanyName()}
        </View>
        <View style={styles.links}>
          {institutionPages.map(([label, path]) => (
            <Pressable
              key={path}
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openPage(institutionPageAddress(path))}
            >
              <PageIcon />
              <Text style={styles.linkText}>{label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.acceptance} {...acceptanceLabel}>
          <Checkbox
            value={accepted}
            onValueChange={setAccepted}
            color={accepted ? palette.teal : undefined}
            accessibilityLabel="Accept terms and conditions and refund policy"
          />
          <Text style={styles.acceptText}>{'I read and  accept terms and\nconditions and refund plicy'}</Text>
        </View>
        <Text testID="pay-pending" style={styles.pending}>
          {'Pendding Amount : ' + pending}
        </Text>
        <View style={styles.amountRow}>
          <Text style={styles.amountLabel}>Enter Your Amount</Text>
          <View style={styles.amountField}>{numberFieldController(amount)}</View>
        </View>
        {accepted && (
          <Pressable accessibilityRole="button" style={styles.payButton} onPress={payNow}>
            <Text style={styles.payText}>Pay Now</Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

/** Class parameter: the pending fee amount, set by the fees screen. */
export const FeePayView = screenClass(FeePayScreen, screenParams.FeePayView);

/**
 * In the browser the acceptance row is the check box's label, so the box is named by its text (the
 * browser's check box takes no name of its own) and a tap on the text ticks it. Devices read the
 * box's accessibility label instead. "label" is a role of the browser build only, not of the
 * device types, hence the cast.
 */
const acceptanceLabel = Platform.OS === 'web' ? { role: 'label' as unknown as Role } : {};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: spacing.lg },
  institution: { height: 150, alignItems: 'center', justifyContent: 'center' },
  links: { paddingHorizontal: spacing.lg },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  linkText: { marginLeft: spacing.sm, fontSize: fontSizes.message, color: linkBlue },
  acceptance: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, paddingHorizontal: spacing.lg },
  acceptText: { marginLeft: spacing.md, fontSize: fontSizes.body, color: palette.darkText },
  pending: {
    marginTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    fontSize: fontSizes.message,
    fontWeight: '600',
    color: palette.errorRed,
  },
  amountRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.lg },
  amountLabel: { marginRight: spacing.md, fontSize: fontSizes.message, color: palette.darkText },
  amountField: { width: 100 },
  payButton: {
    alignSelf: 'center',
    marginTop: spacing.lg * 2,
    paddingHorizontal: 32,
    paddingVertical: spacing.md,
    borderRadius: 24,
    backgroundColor: palette.mint,
  },
  payText: { fontSize: fontSizes.title, fontWeight: '600', color: palette.textGrey },
});
