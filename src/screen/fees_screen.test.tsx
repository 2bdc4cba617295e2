/*
 * Mounts the real fees screen in a navigation stack and checks its figures, cards and requests
 * against a mocked `getFees`. A test queues its answers on the mock, opens the screen with
 * `openFees`, and reads the display back through `shown`. The answers have to be queued first,
 * because the request leaves as the screen opens, or earlier still when `startFeesOpening` stands
 * in for the menu's tap. The mock, the fields on `MenuView` and `FeePayView`, and `navigationRef`
 * are shared by all tests, so `beforeEach` resets the mock and the student.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonObject } from '../net/json';
import { navigationRef, pop, type RootStackParamList } from '../stack/navigation';
import { startFeesOpening } from '../state/fees';
import { pending, settle } from '../test/settle';
import { FeePayView } from './feepay_view';
import { FeeView } from './fees_screen';
import { MenuView } from './menu_screen';

// The rest of the module stays real, but `ApiService` is replaced whole: it has `getFees` and
// nothing else, so code under test that calls another of its methods fails with a TypeError.
jest.mock('../config/apiservice', () => ({ ...jest.requireActual('../config/apiservice'), ApiService: { getFees: jest.fn() } }));
jest.mock('../platform/links/urlopener', () => ({ openExternal: jest.fn(async () => undefined) }));
// Jest lifts these factories above the imports, so the storage mock is fetched inside the factory
// and not through an imported name.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const getFees = ApiService.getFees as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * By default 12000 charged and 5000 credited, so 7000 pending. `extra` is spread last and replaces
 * whole fields: `{ minus_total: -12000 }` brings the pending amount to 0 while the two entries
 * stay as they are. The totals are not derived from the entries.
 */
const account = (extra: JsonObject = {}): JsonObject => ({
  plus_total: 12000,
  minus_total: -5000,
  fees: [
    { date: '2021-04-05', term: 'Term 1 fee', amount: 12000 },
    { date: '2021-05-10', term: 'Payment', amount: -5000 },
  ],
  ...extra,
});

/** The fees screen at the top of a stack, as the menu opens it, with the payment page it leads to. */
async function openFees() {
  // The app's own `navigationRef` is attached here, so `pop()` and `getCurrentRoute()` in the
  // tests act on this container. `FeeView` is listed first and is therefore the initial route.
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="FeeView" component={FeeView} />
        <Stack.Screen name="FeePayView" component={FeePayView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * Hidden elements are included so that the figures can be read even while another screen or a
 * dialog covers them. The raw children are returned, which makes the comparison exact down to the
 * rupee sign; each card becomes its texts in drawing order: date, term, amount.
 */
const shown = () => ({
  pending: screen.getByTestId('fees-pending', { includeHiddenElements: true }).props.children,
  credit: screen.getByTestId('fees-credit', { includeHiddenElements: true }).props.children,
  charge: screen.getByTestId('fees-charge', { includeHiddenElements: true }).props.children,
  cards: screen
    .queryAllByTestId('fee-card', { includeHiddenElements: true })
    .map((card) => within(card).getAllByText(/.*/, { includeHiddenElements: true }).map((text) => text.props.children)),
});
/**
 * The empty `cards` list matters under `toMatchObject` too, since arrays there must agree in
 * length.
 */
const zeros = { pending: '₹ 0', credit: '₹ 0', charge: '₹ 0', cards: [] };

beforeAll(() => variables.initSharedPreference());

beforeEach(() => {
  // A reset, not just a clear: it also drops answers that an earlier test queued and never used,
  // which would otherwise be served to the next one.
  getFees.mockReset();
  variables.setInstitutionContext('12', '2026', 'Paid');
  // The student, department and year set here are the 101, 3 and '2026' that the tests expect
  // among the arguments of `getFees`.
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});

describe('the fee account', () => {
  // All three forms must read as the same signed whole numbers, so that 12000 + -5000 gives 7000.
  // Had the texts been joined instead of added, the pending amount would show it.
  test.each([
    ['numbers', 12000, -5000],
    ['texts', '12000', '-5000'],
    ['texts with spaces and a plus sign', ' +12000 ', ' -5000'],
  ])('totals given as %s show the pending amount, the credits and the charges', async (_case, plus, minus) => {
    getFees.mockResolvedValueOnce(account({ plus_total: plus, minus_total: minus }));
    await openFees();
    expect(getFees).toHaveBeenCalledWith(expect.anything(), 101, 3, '2026');
    expect(shown()).toMatchObject({ pending: '₹ 7000', credit: '₹ -5000', charge: '₹ 12000' });
    expect(screen.getByText('Pendding Fees')).toBeOnTheScreen();
  });

  test('one card per entry in the order received: the date as dd-MM-yyyy, the term upper-cased, the amount as sent', async () => {
    // Three entries go in and two cards come out: the bare string is not a record and is dropped
    // without disturbing its neighbours. An unreadable date becomes "-" and does not cost the
    // entry its card, and an amount of 0 is still printed.
    getFees.mockResolvedValueOnce(
      account({ fees: [{ date: '2021-04-05', term: 'Term 1 fee', amount: '6000' }, 'no entry', { date: 'soon', term: 'Late fee', amount: 0 }] }),
    );
    await openFees();
    expect(shown().cards).toEqual([
      ['05-04-2021', 'TERM 1 FEE', '6000'],
      ['-', 'LATE FEE', '0'],
    ]);
  });

  // The sign alone decides, after the amount is read as a number: '-2500' counts as a credit just
  // as -2500 does, while 0 is not below zero and so is a charge. The colour names serve the test
  // titles; the hex values are what is compared.
  test.each([
    ['a credit', 'green', 'red', '#2E7D32', '#FF1600', -2500],
    ['a credit sent as text', 'green', 'red', '#2E7D32', '#FF1600', '-2500'],
    ['a charge of 0', 'red', 'mint', '#FF1600', '#99EBD7', 0],
    ['a charge', 'red', 'mint', '#FF1600', '#99EBD7', 1500],
  ])('%s shows its amount in %s between %s edges', async (_case, _textColour, _edgeColour, text, edge, amount) => {
    getFees.mockResolvedValueOnce(account({ fees: [{ date: '2021-04-05', term: 'Entry', amount }] }));
    await openFees();
    // The card's style is an array of the base style and the edge colours, so it is flattened
    // before single properties can be read.
    const card = StyleSheet.flatten(screen.getByTestId('fee-card').props.style);
    expect({ left: card.borderLeftColor, right: card.borderRightColor }).toEqual({ left: edge, right: edge });
    expect(screen.getByText(String(amount))).toHaveStyle({ color: text, fontWeight: 'bold' });
  });

  test('a record without "fees" shows the totals and no cards', async () => {
    // A missing list is accepted as an empty one, whereas a missing total makes the whole record
    // unreadable, as the next table shows.
    getFees.mockResolvedValueOnce({ plus_total: 3000, minus_total: 0 });
    await openFees();
    expect(shown()).toEqual({ pending: '₹ 3000', credit: '₹ 0', charge: '₹ 3000', cards: [] });
  });

  // The rows hold functions because the answer must be queued inside the test, after `beforeEach`
  // has reset the mock. In the fraction row the entries are fine, yet no card appears: one bad
  // total rejects the record as a whole.
  test.each<[string, () => void]>([
    ['no answer', () => getFees.mockResolvedValueOnce(undefined)],
    ['an empty record', () => getFees.mockResolvedValueOnce({})],
    ['a fraction in a total', () => getFees.mockResolvedValueOnce(account({ plus_total: '12000.5' }))],
    ['a total missing', () => getFees.mockResolvedValueOnce({ plus_total: 100, fees: [] })],
    ['a failed request', () => getFees.mockRejectedValueOnce(new Error('broken'))],
  ])('%s shows 0 in all three places and no cards', async (_case, answer) => {
    answer();
    await openFees();
    expect(shown()).toEqual(zeros);
  });
});

describe("the request sent at the menu's tap", () => {
  test.each([
    ['still on its way when the screen is drawn', false],
    ['answered before the screen is drawn', true],
  ])("%s is the opening's one request", async (_case, answeredFirst) => {
    const first = pending();
    // The second answer is a trap. A repeated request would receive a charge total of 1 and show 1
    // + -5000 = -4999, so it would be caught by the figures as well as by the call count.
    getFees.mockReturnValueOnce(first.promise).mockResolvedValue(account({ plus_total: 1 }));
    startFeesOpening();
    await settle();
    // Sent with the tap, before the screen's code has run.
    expect(getFees).toHaveBeenCalledTimes(1);
    // The two rows differ only in when the answer lands: before the screen mounts, or after it has
    // drawn and is waiting. Both must end in the same display.
    if (answeredFirst) {
      await first.answer(account());
    }
    await openFees();
    if (!answeredFirst) {
      await first.answer(account());
    }
    await settle();
    expect(getFees).toHaveBeenCalledTimes(1);
    expect(shown()).toMatchObject({ pending: '₹ 7000', credit: '₹ -5000', charge: '₹ 12000' });
  });

  test("one that failed is the opening's failure, and is not sent again", async () => {
    // A good account waits behind the failure, so a silent retry would show 7000 in place of the
    // zeros.
    getFees.mockRejectedValueOnce(new Error('down')).mockResolvedValue(account());
    startFeesOpening();
    await settle();
    await openFees();
    expect(getFees).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(zeros);
  });

  test('the next opening sends its own', async () => {
    getFees.mockResolvedValue(account());
    // Only the first opening is started ahead. The screen takes that request when it mounts, so
    // the second mount finds none waiting and has to send its own, which makes two calls.
    startFeesOpening();
    await openFees();
    screen.unmount();
    await openFees();
    expect(getFees).toHaveBeenCalledTimes(2);
  });
});

describe('"Pay Fee Online"', () => {
  test('hands the pending amount to the payment page', async () => {
    getFees.mockResolvedValue(account());
    await openFees();
    fireEvent.press(screen.getByText('Pay Fee Online'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('FeePayView');
    // The payment page receives the plain number, without the rupee sign of the display.
    expect(FeePayView.pending).toBe(7000);
    expect(screen.getByTestId('pay-pending')).toHaveTextContent('Pendding Amount : 7000');
  });

  test('works before anything has loaded, with a pending amount of 0', async () => {
    // This promise never settles, so the screen stays on its empty account. `FeePayView.pending`
    // outlives a test, and the 0 below shows that the press overwrote whatever an earlier one left
    // there.
    getFees.mockReturnValue(new Promise(() => undefined));
    await openFees();
    fireEvent.press(screen.getByText('Pay Fee Online'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('FeePayView');
    expect(FeePayView.pending).toBe(0);
  });
});

describe('coming back to the screen', () => {
  /** From the fees: the payment screen, and there "Pay Now" (the payment page opens outside the app) when `pay`. */
  async function toPayment(pay: boolean) {
    fireEvent.press(screen.getByText('Pay Fee Online'));
    await settle();
    // Whether "Pay Now" was pressed decides if the return reads the account again; merely visiting
    // the payment screen does not.
    if (pay) {
      fireEvent.changeText(screen.getByPlaceholderText('Fees'), '500');
      fireEvent.press(screen.getByRole('checkbox'));
      fireEvent.press(screen.getByText('Pay Now'));
    }
  }

  async function backToFees() {
    await act(async () => pop());
    await settle();
  }

  test('from the payment page reads the account again, quietly, so the payment made there shows', async () => {
    getFees.mockResolvedValueOnce(account());
    await openFees();
    await toPayment(true);
    // Paying sends nothing by itself. The second read belongs to the return.
    expect(getFees).toHaveBeenCalledTimes(1);

    const paid = account({ minus_total: -12000 });
    // `account()` builds a new object per call, so changing this one leaves other answers alone.
    // The added -7000 agrees with the new credit total: -5000 - 7000 = -12000.
    paid.fees = [...(paid.fees as JsonObject[]), { date: '2021-06-01', term: 'Online payment', amount: -7000 }];
    getFees.mockResolvedValueOnce(paid);
    await backToFees();
    expect(getFees).toHaveBeenCalledTimes(2);
    // The null stands where the opening passed a context. `expect.anything()` does not match null,
    // so the two kinds of read are told apart.
    expect(getFees).toHaveBeenLastCalledWith(null, 101, 3, '2026');
    expect(shown()).toMatchObject({ pending: '₹ 0', credit: '₹ -12000', charge: '₹ 12000' });
    expect(shown().cards.at(-1)).toEqual(['01-06-2021', 'ONLINE PAYMENT', '-7000']);
  });

  test.each<[string, () => void, object]>([
    ['an account', () => getFees.mockResolvedValueOnce(account()), { pending: '₹ 7000' }],
    ['a failed request', () => getFees.mockRejectedValueOnce(new Error('down')), zeros],
  ])('from the payment screen without "Pay Now" reads nothing, after %s', async (_case, opening, expected) => {
    opening();
    await openFees();
    await toPayment(false);
    await backToFees();
    expect(getFees).toHaveBeenCalledTimes(1);
    expect(shown()).toMatchObject(expected);
  });

  test.each<[string, () => void]>([
    ['no answer', () => getFees.mockResolvedValueOnce(undefined)],
    ['an unreadable account', () => getFees.mockResolvedValueOnce({ plus_total: 'soon', minus_total: 0 })],
    ['a failed request', () => getFees.mockRejectedValueOnce(new Error('broken'))],
  ])('%s on coming back keeps the statement shown, with no "Saved" line', async (_case, answer) => {
    // This answer is used up by the opening; the row's own answer is queued later and so meets the
    // read on coming back.
    getFees.mockResolvedValueOnce(account());
    await openFees();
    await toPayment(true);
    answer();
    await backToFees();
    expect(getFees).toHaveBeenCalledTimes(2);
    expect(shown()).toMatchObject({ pending: '₹ 7000', credit: '₹ -5000', charge: '₹ 12000' });
    expect(shown().cards).toHaveLength(2);
    expect(screen.queryByTestId('saved-line', { includeHiddenElements: true })).toBeNull();
  });

  test('the opening answer arriving after the newer one is dropped', async () => {
    const first = pending();
    // The opening's request is held back while the later one is answered with 12000 - 12000 = 0
    // pending. When the older answer of 7000 finally arrives, it must not replace the newer
    // figure.
    getFees.mockReturnValueOnce(first.promise).mockResolvedValueOnce(account({ minus_total: -12000 }));
    await openFees();
    await toPayment(true);
    await backToFees();
    await first.answer(account());
    await settle();
    expect(shown()).toMatchObject({ pending: '₹ 0', credit: '₹ -12000' });
  });

  test('a rebuild reads nothing', async () => {
    getFees.mockResolvedValue(account());
    await openFees();
    // Setting params changes the route and redraws the screen without leaving it, so neither a new
    // opening nor a return takes place.
    await act(async () => navigationRef.setParams(undefined));
    await settle();
    expect(getFees).toHaveBeenCalledTimes(1);
  });
});
