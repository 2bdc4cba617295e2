import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { cardShadow, fontSizes, palette, spacing } from '../config/theme';
import { dateFormat } from '../config/variables';
import { type FeeAccount, readFeeAccount } from '../models/feeaccount';
import { type JsonObject, jsonSignedWholeNumber } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { pushNamed } from '../stack/navigation';
import { feesScreen, useFeesScreenQuery } from '../state/fees';
import { takeOpening } from '../state/queryclient';
import { FeePayView } from '../state/screenparams';
import { AppBarCustome } from '../widgets/appbar';
import { pullToRefresh, SavedLine } from '../widgets/keptanswer';
import { useBuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { recordDate, recordText } from './listscreen';

/** Credits and the credit total. */
// A green that small text on white can be read in (5.1:1; a lighter one reads at 2.8:1).
// eslint-disable-next-line no-restricted-syntax -- used by this screen alone
const creditGreen = '#2E7D32';

const noAccount: FeeAccount = { plusTotal: 0, minusTotal: 0, pending: 0, fees: [] };

/** The card of one fee entry: date, term and amount; a credit (a negative amount) in green between red edges. */
export function FeeCard(entry: JsonObject, index: number): ReactElement {
  debugLog('fee entry', entry);
  const credit = (jsonSignedWholeNumber(entry.amount) ?? 0) < 0;
  const edge = credit ? palette.errorRed : palette.mint;
  return (
    <View key={index} testID="fee-card" style={[styles.card, { borderLeftColor: edge, borderRightColor: edge }]}>
      <Text style={styles.date}>{recordDate(entry, 'date', dateFormat)}</Text>
      <Text style={styles.term}>{recordText(entry, 'term').toUpperCase()}</Text>
      <Text style={[styles.amount, { color: credit ? creditGreen : palette.errorRed }]} numberOfLines={1} ellipsizeMode="tail">
        {recordText(entry, 'amount')}
      </Text>
    </View>
  );
}

/**
 * The student's fee account: the pending amount, the credit and charge totals, one card per
 * entry, and the bar that opens the payment page with the pending amount. The account is read
 * when the screen opens (offline, the one kept last shows), and read again quietly when it can
 * have changed: back from the payment page, or the app back in the foreground. An answer that is
 * not a readable account leaves the display as it was, and only the newest request's answer is
 * used.
 */
export function FeeView() {
  // The menu's tap sent the account's request already, for this opening and its dialogs.
  const [opening] = useState(() => takeOpening<undefined>(feesScreen));
  const context = useBuildContext(opening?.context);
  const answer = useFeesScreenQuery(context, opening);
  useFullAdAfterOpen();

  // The account shown stays the last one read until another one is.
  const { shown } = answer;
  const account = useMemo(() => (shown === undefined ? noAccount : readFeeAccount(shown.value)), [shown]);

  const openPayment = () => {
    FeePayView.pending = account.pending;
    pushNamed('/payfees');
  };

  return (
    <View style={styles.screen}>
      <AppBarCustome title="Fees" preferredSize={{ height: 56 }} />
      <View style={styles.summary}>
        <View style={styles.pendingPanel}>
          <Text style={styles.pendingLabel}>Pendding Fees</Text>
          <Text testID="fees-pending" style={styles.pendingAmount}>
            {'₹ ' + account.pending}
          </Text>
        </View>
        <View style={styles.totals}>
          <View style={styles.totalBox}>
            <Text style={styles.totalLabel}>CR.</Text>
            <Text testID="fees-credit" style={[styles.totalAmount, { color: creditGreen }]} numberOfLines={1} adjustsFontSizeToFit>
              {'₹ ' + account.minusTotal}
            </Text>
          </View>
          <View style={styles.totalBox}>
            <Text style={styles.totalLabel}>DR.</Text>
            <Text testID="fees-charge" style={[styles.totalAmount, { color: palette.errorRed }]} numberOfLines={1} adjustsFontSizeToFit>
              {'₹ ' + account.plusTotal}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.list}>
        <SavedLine savedAt={shown?.savedAt ?? null} />
        <FlashList
          testID="fee-list"
          data={account.fees}
          contentContainerStyle={styles.listContent}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item, index }) => FeeCard(item, index)}
          refreshControl={pullToRefresh(answer.refreshing, answer.refresh)}
        />
      </View>
      <Pressable accessibilityRole="button" style={styles.payBar} onPress={openPayment}>
        <Text style={styles.payText}>Pay Fee Online</Text>
      </Pressable>
      <AdBottomBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  summary: { height: 200 },
  pendingPanel: {
    height: 150,
    backgroundColor: palette.accentYellow,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    alignItems: 'center',
    paddingTop: spacing.md,
  },
  pendingLabel: { fontSize: fontSizes.title, color: palette.darkText },
  // eslint-disable-next-line no-restricted-syntax -- the one figure the screen is for, larger than any text
  pendingAmount: { marginTop: spacing.xs, fontSize: 32, fontWeight: 'bold', color: palette.errorRed },
  totals: {
    position: 'absolute',
    top: 115,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  totalBox: {
    width: 120,
    height: 70,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    boxShadow: cardShadow,
  },
  totalLabel: { fontSize: fontSizes.body, color: palette.textGrey },
  totalAmount: { marginTop: 2, fontSize: fontSizes.title, fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    backgroundColor: palette.white,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderRadius: 4,
    boxShadow: cardShadow,
  },
  date: { width: 85, fontSize: fontSizes.body, color: palette.textGrey },
  term: { flex: 1, marginHorizontal: spacing.sm, fontSize: fontSizes.body, color: palette.darkText },
  amount: { width: 100, textAlign: 'right', fontSize: fontSizes.message, fontWeight: 'bold' },
  payBar: { height: 50, backgroundColor: palette.mint, alignItems: 'center', justifyContent: 'center' },
  payText: { fontSize: fontSizes.title, fontWeight: '600', color: palette.textGrey },
});
