/*
 * Drives the fee payment screen from opening to the return from the payment page. The screen sits
 * in a real native stack, with a modal host beside it for its dialogs, while the link opener, the
 * fees request and the app's foreground events are replaced by mocks. Its inputs are stored
 * preferences and class parameters, which have to be set before it is rendered. Outgoing pages are
 * checked by their full address; a return is played either by app state changes or by closing a
 * screen above, and the new pending amount is then read from the red line and the field.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import { openExternal } from '../platform/links/urlopener';
import type { RootStackParamList } from '../stack/navigation';
import { pending } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { FeePayView } from './feepay_view';
import { MenuView } from './menu_screen';

jest.mock('../stack/navigation', () => ({ pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ...jest.requireActual('../config/apiservice'), ApiService: { getFees: jest.fn() } }));
// A fixed root lets the tests compare whole addresses; the module's other settings stay real.
jest.mock('../config/settings', () => ({ ...jest.requireActual('../config/settings'), serverRoot: 'https://school.example/' }));
jest.mock('../platform/links/urlopener', () => ({ openExternal: jest.fn(async () => undefined) }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const opened = openExternal as jest.Mock;
const getFees = ApiService.getFees as jest.Mock;
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test navigate from outside the component tree, to cover the payment screen and uncover it
 * again.
 */
const stack = createNavigationContainerRef<RootStackParamList>();
const FileStandIn = () => <Text>Another screen</Text>;

/** The app's foreground changes, as the platform reports them to the screen. */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/**
 * Callers send 'background' before 'active', since a return to the foreground needs a departure
 * first. The async act lets the request started by it settle.
 */
function appGoes(state: AppStateStatus) {
  return act(async () => appStateListeners.forEach((listener) => listener(state)));
}
/**
 * Spelled as the screen spells it: given a string, getByText matches the whole text, not a part of
 * it.
 */
const acceptance = 'I read and  accept terms and\nconditions and refund plicy';

beforeAll(() => variables.initSharedPreference());

beforeEach(() => {
  // Only the calls are cleared here, so the opener keeps returning a promise. The fees mock is
  // reset fully, which also drops an answer that a test queued and never used.
  opened.mockClear();
  getFees.mockReset();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') {
      appStateListeners.push(listener);
    }
    // Filtering makes a new array, so a listener that removes itself while appGoes is calling them
    // does not disturb that round.
    return { remove: () => (appStateListeners = appStateListeners.filter((kept) => kept !== listener)) };
  });
  variables.setPreference('cmpid', '42');
  variables.setPreference('company', 'Quarn Academy');
  Object.assign(MenuView, { stdid: 101, depid: 3, cyear: '2026' });
  // The screen reads this once, when it mounts, so a test that wants another amount must set it
  // before open().
  FeePayView.pending = 7000;
});

/** The payment screen at the top of a stack, as the fees screen opens it, with a screen to open over it. */
function open() {
  render(
    <>
      <NavigationContainer ref={stack}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="FeePayView" component={FeePayView} />
          <Stack.Screen name="FileView" component={FileStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </>,
  );
}

const amountField = () => screen.getByPlaceholderText('Fees');
const tick = () => fireEvent.press(screen.getByRole('checkbox'));
/**
 * Throws while the box is unticked, as the button is not in the tree then; tests tick first.
 */
const payNow = () => fireEvent.press(screen.getByText('Pay Now'));

describe('opening', () => {
  test('shows the institution, the pending amount in the field and the red line, the box unticked and no "Pay Now"', () => {
    open();
    expect(screen.getByRole('header')).toHaveTextContent('Pay Fee Online');
    expect(screen.getByText('Quarn Academy')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('7000');
    expect(screen.getByTestId('pay-pending')).toHaveTextContent('Pendding Amount : 7000');
    expect(screen.getByTestId('pay-pending')).toHaveStyle({ color: '#FF1600' });
    expect(screen.getByText(acceptance)).toBeOnTheScreen();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.queryByText('Pay Now')).toBeNull();
  });

  test('ticking the box shows "Pay Now", unticking hides it again; editing the amount changes nothing else', () => {
    open();
    tick();
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.getByText('Pay Now')).toBeOnTheScreen();
    fireEvent.changeText(amountField(), '2500');
    // The red line follows the fees account, not the field, so typing 2500 leaves it at 7000.
    expect(screen.getByTestId('pay-pending')).toHaveTextContent('Pendding Amount : 7000');
    tick();
    expect(screen.queryByText('Pay Now')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the institution pages', () => {
  test.each([
    ['About Us', 'https://school.example/42/about-us'],
    ['Privacy Policy', 'https://school.example/42/privacy-policy'],
    ['Terms and Conditions', 'https://school.example/42/terms-and-conditions'],
    ['Refund Policy', 'https://school.example/42/refund-policy'],
  ])('"%s" opens %s outside the app', (label, address) => {
    open();
    fireEvent.press(screen.getByText(label));
    // Comparing the whole call list also proves that one tap opened one page.
    expect(opened.mock.calls).toEqual([[address]]);
  });
});

describe('"Pay Now"', () => {
  test.each([
    ['the pending amount', null, 'https://school.example/42/pay-fees?std_id=101&amount=7000'],
    ['an amount the student typed', '2500', 'https://school.example/42/pay-fees?std_id=101&amount=2500'],
    ['a typed amount with spaces and leading zeros', ' 0300 ', 'https://school.example/42/pay-fees?std_id=101&amount=300'],
  ])('with %s opens the institution\'s payment page for it', (_case, typed, address) => {
    open();
    // Null leaves the pre-filled amount alone, so 7000 comes from the pending amount. The typed '
    // 0300 ' is read as a number and reaches the address as 300.
    if (typed !== null) {
      fireEvent.changeText(amountField(), typed);
    }
    tick();
    payNow();
    expect(opened.mock.calls).toEqual([[address]]);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('each value of the address is encoded', () => {
    // Unencoded, the slash would split the id into two path steps and the question mark would
    // start the query; encoded they become %2F and %3F.
    variables.setPreference('cmpid', '4/2?x');
    MenuView.stdid = 7;
    open();
    tick();
    payNow();
    expect(opened.mock.calls).toEqual([['https://school.example/4%2F2%3Fx/pay-fees?std_id=7&amount=7000']]);
  });

  test('under an institution id that a browser takes for a step in the path, no page opens and nothing shows', () => {
    // Percent-encoding leaves dots as they are, so this id would climb out of its folder. No
    // address is formed for it, and the screen then logs a line instead of opening a page or a
    // dialog.
    variables.setPreference('cmpid', '..');
    open();
    fireEvent.press(screen.getByText('Refund Policy'));
    tick();
    payNow();
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // '0' is a whole number but fails the check for more than 0, while '12.5' is not whole to begin
  // with.
  test.each(['0', '', '7a', '-500', '12.5', '  '])('with the amount %j opens nothing and says why, each time', (typed) => {
    open();
    fireEvent.changeText(amountField(), typed);
    tick();
    payNow();
    payNow();
    expect(opened).not.toHaveBeenCalled();
    // The first dialog is never closed, so two refused taps leave two on screen.
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(2);
    expect(screen.getAllByText('Enter an amount of whole rupees above 0.')).toHaveLength(2);
  });

  test('a pending amount of 0 opens with 0, and "Pay Now" opens nothing until an amount is typed', () => {
    FeePayView.pending = 0;
    open();
    expect(amountField().props.value).toBe('0');
    tick();
    payNow();
    expect(opened).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.changeText(amountField(), '1500');
    // The box is still ticked from before the dialog, so the button is there without another tick.
    payNow();
    expect(opened.mock.calls).toEqual([['https://school.example/42/pay-fees?std_id=101&amount=1500']]);
  });
});

describe('coming back', () => {
  const pendingLine = () => screen.getByTestId('pay-pending');

  test('from the payment page outside the app reads the pending amount again, quietly, keeping the old one until it arrives', async () => {
    open();
    tick();
    payNow();
    // Opening the payment page reads nothing by itself; the request belongs to the return.
    expect(getFees).not.toHaveBeenCalled();
    const afterPayment = pending();
    // Queued before the app comes back, because the return is what sends the request. Holding the
    // answer gives the test time to see the old amount still on display.
    getFees.mockReturnValueOnce(afterPayment.promise);

    await appGoes('background');
    await appGoes('active');
    expect(getFees.mock.calls).toEqual([[null, 101, 3, '2026']]);
    expect(pendingLine()).toHaveTextContent('Pendding Amount : 7000');

    // The deductions come as a negative total, so the pending amount is the sum: 12000 + (-9500) =
    // 2500. The field still held the 7000 shown before, so it takes the new amount too.
    await afterPayment.answer({ plus_total: 12000, minus_total: -9500 });
    expect(pendingLine()).toHaveTextContent('Pendding Amount : 2500');
    expect(amountField().props.value).toBe('2500');
  });

  test('a screen closing above reads nothing; after "Pay Now" it reads again, and an amount the student typed stays', async () => {
    open();
    fireEvent.changeText(amountField(), '1500');
    await act(async () => stack.navigate('FileView'));
    await act(async () => stack.goBack());
    // Uncovering the screen is not enough on its own. The payment page must have been opened
    // first, which the tap on "Pay Now" below notes.
    expect(getFees).not.toHaveBeenCalled();

    tick();
    payNow();
    getFees.mockResolvedValueOnce({ plus_total: 12000, minus_total: -11000 });
    await act(async () => stack.navigate('FileView'));
    await act(async () => stack.goBack());
    expect(getFees).toHaveBeenCalledTimes(1);
    // 12000 + (-11000) = 1000 goes to the red line, but the field holds 1500 and not the 7000
    // shown before, so it counts as typed and stays.
    expect(pendingLine()).toHaveTextContent('Pendding Amount : 1000');
    expect(amountField().props.value).toBe('1500');
  });

  test.each([
    ['no answer', undefined],
    ['an unreadable account', { plus_total: 'soon', minus_total: 0 }],
  ])('%s leaves the amount shown', async (_case, answer) => {
    open();
    getFees.mockResolvedValueOnce(answer);
    // "Pay Now" was not pressed here: a return of the whole app to the foreground reads the fees
    // even so, unlike a screen closing above.
    await appGoes('background');
    await appGoes('active');
    expect(getFees).toHaveBeenCalledTimes(1);
    // Without a readable new amount the pending value does not change, so neither the line nor the
    // field is touched.
    expect(pendingLine()).toHaveTextContent('Pendding Amount : 7000');
    expect(amountField().props.value).toBe('7000');
  });
});
