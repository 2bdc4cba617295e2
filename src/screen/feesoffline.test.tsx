/*
 * Follows the fee account from a local HTTP server through the real API client into SQLite and
 * onto the menu and fees screens, online and offline. `keptOnline` first stores an account by
 * opening the menu with a connection; a test then switches `hasNetworkConnection` and opens the
 * screens again. The outcome is judged by the figures shown, the dialogs counted and the requests
 * the server recorded. Database, request log, connection and app-state listeners are renewed
 * before each test, so a figure seen offline can only come from that test's own online phase.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, RefreshControl } from 'react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { navigationRef, pop, pushNamed, type RootStackParamList } from '../stack/navigation';
import { HttpRecorder } from '../test/httprecorder';
import { useNodeFetch } from '../test/nodefetch';
import { settle } from '../test/settle';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { ModalHost } from '../widgets/modalhost';
import { FeePayView } from './feepay_view';
import { FeeView } from './fees_screen';
import { MenuView } from './menu_screen';

// The whole road: the real API client over HTTP to a local server, the account kept in real SQLite.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../platform/connectivity/connectivity', () => ({ hasNetworkConnection: jest.fn(async () => true) }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
jest.mock('../platform/links/urlopener', () => ({ openExternal: jest.fn(async () => undefined) }));

/**
 * This is the same mock function the app code calls, so changing its answer switches the
 * connection for everything rendered here.
 */
const { hasNetworkConnection } = jest.requireMock('../platform/connectivity/connectivity') as { hasNetworkConnection: jest.Mock };

const server = new HttpRecorder();
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The fee account the server answers with: pending = plus + minus. */
function serverAccount(plus: number, minus: number) {
  // `minus` is passed as a negative number: 9000 and -4500 leave 4500 pending. The answer stands
  // for later requests until this is called again.
  server.answer('/api/get-fee-data', {
    body: JSON.stringify({ status: 1, data: { plus_total: plus, minus_total: minus, fees: [{ date: '2021-04-05', term: 'Term fee', amount: plus }] } }),
  });
}

/** The app's foreground changes, as the platform reports them to the screen on top. */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
async function appBackInFront() {
  // Each state gets its own `act`, so the updates caused by going to the background are finished
  // before the app becomes active.
  await act(async () => appStateListeners.forEach((listener) => listener('background')));
  await act(async () => appStateListeners.forEach((listener) => listener('active')));
  await settle();
}

/** The menu as the student list opens it, with the fees and payment screens it leads to, and the dialog layer. */
async function openMenu() {
  // `ModalHost` sits beside the navigator, not inside a screen, so a dialog stays countable
  // whichever screen is on top.
  const rendered = render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MenuView" component={MenuView} />
          <Stack.Screen name="FeeView" component={FeeView} />
          <Stack.Screen name="FeePayView" component={FeePayView} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </>,
  );
  await settle();
  await settle();
  return rendered;
}

const menuPending = () => screen.getByTestId('pending-fees', { includeHiddenElements: true });
/**
 * Counting, where a plain lookup would throw, lets a test assert both that no dialog came up and
 * that two did not pile up.
 */
const noConnectionDialogs = () => screen.queryAllByText('No internet connection.', { includeHiddenElements: true }).length;

const closeDialog = () => fireEvent.press(screen.getByText('OK'));

async function step(action: () => void) {
  // Navigation calls such as `pushNamed` and `pop` do not go through `fireEvent`, so they need
  // this `act` for their updates to be applied before the wait.
  await act(async () => action());
  await settle();
}

/** Signed in online, the menu opened once: the account of 9000 charged and 4500 paid is kept. */
async function keptOnline() {
  serverAccount(9000, -4500);
  const online = await openMenu();
  // Confirms that the online phase worked, so a later offline failure points at the keeping and
  // not at the first read.
  expect(menuPending()).toHaveTextContent('4500');
  // The screens go but the database stays, so the next `openMenu` is a new opening that finds the
  // kept account.
  online.unmount();
  await settle();
}

beforeAll(async () => {
  useNodeFetch();
  // The server's address is expected to end in a slash: with 'api/' added, requests arrive under
  // '/api/', the prefix `serverAccount` answers on.
  ApiService.url = (await server.start()) + 'api/';
  await variables.initSharedPreference();
});

afterAll(async () => {
  await server.stop();
  // The database is closed before its folder is deleted, so no open connection is left on removed
  // files.
  await DBManager.close();
  removeDatabaseFolders();
});

beforeEach(async () => {
  // Closing comes before the change of folder, so the next use opens a new, empty database and not
  // the one from the previous test.
  await DBManager.close();
  useNewDatabaseFolder();
  // Emptied in place, because the recorder keeps writing to this same array.
  server.requests.length = 0;
  hasNetworkConnection.mockResolvedValue(true);
  appStateListeners = [];
  // Catches the screens' listeners so that `appBackInFront` can call them. Removal builds a new
  // array, so a listener that unsubscribes while being called does not disturb the loop in
  // progress.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') {
      appStateListeners.push(listener);
    }
    return { remove: () => (appStateListeners = appStateListeners.filter((kept) => kept !== listener)) };
  });
  variables.setPreference('token', 'token-1');
  variables.setPreference('cmpid', '12');
  variables.setInstitutionContext('12', '2026', 'Paid');
  variables.setPreference('fees', 'Y');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026', name: 'Aarav Shah', photo: '' });
});

describe('the menu offline', () => {
  test('shows the pending fees kept online, after the one dialog of its opening', async () => {
    await keptOnline();
    hasNetworkConnection.mockResolvedValue(false);
    // Taken after the online phase; an unchanged count afterwards proves that the offline opening
    // sent nothing.
    const sent = server.requests.length;
    await openMenu();
    expect(noConnectionDialogs()).toBe(1);
    expect(menuPending()).toHaveTextContent('4500');
    expect(server.requests.length).toBe(sent);
  });

  test('shows the account that the fees screen read last: the two keep one account', async () => {
    await keptOnline();
    // 9000 - 6000 = 3000 differs from the 4500 kept before, so the offline figure tells which
    // account was stored last.
    serverAccount(9000, -6000);
    await openMenu();
    await step(() => pushNamed('/fees'));
    expect(screen.getByTestId('fees-pending')).toHaveTextContent('₹ 3000');
    screen.unmount();
    await settle();

    hasNetworkConnection.mockResolvedValue(false);
    await openMenu();
    expect(menuPending()).toHaveTextContent('3000');
  });

  // Each change is made after the account was kept and before the offline opening. A kept figure
  // belongs to one student, year, institution and login; if one of them differs, the menu must not
  // show it.
  test.each<[string, () => Promise<void> | void]>([
    ['another student', () => void Object.assign(MenuView, { stdid: 102 })],
    ['another year', () => void Object.assign(MenuView, { cyear: '2027' })],
    ['another institution', () => variables.setPreference('cmpid', '13')],
    ['a login signed out since', () => DBManager.db.clearLoginTables()],
  ])('shows 0, not the figure kept, for %s', async (_case, change) => {
    await keptOnline();
    await change();
    hasNetworkConnection.mockResolvedValue(false);
    await openMenu();
    expect(noConnectionDialogs()).toBe(1);
    // The anchored pattern accepts a lone 0, so a leftover 4500 cannot pass through its own zeros.
    expect(menuPending()).toHaveTextContent(/^0$/);
  });
});

describe('offline, coming back raises no dialog', () => {
  test('menu, fees, payment page, the app back in front, back, back: one dialog per screen opened, the figures kept', async () => {
    await keptOnline();
    hasNetworkConnection.mockResolvedValue(false);
    const sent = server.requests.length;
    await openMenu();
    expect(noConnectionDialogs()).toBe(1);
    // Its "OK" comes first, as nothing under the dialog can be tapped before it.
    await step(closeDialog);

    await step(() => pushNamed('/fees'));
    // The menu's dialog was closed above, so this one belongs to the opening of the fees screen.
    expect(noConnectionDialogs()).toBe(1);
    expect(screen.getByTestId('fees-pending')).toHaveTextContent('₹ 4500');
    await step(closeDialog);

    await step(() => fireEvent.press(screen.getByText('Pay Fee Online')));
    await step(() => fireEvent.press(screen.getByRole('checkbox')));
    await step(() => fireEvent.press(screen.getByText('Pay Now')));
    // The return to the foreground happens with the payment page on top and the menu and fees
    // screens still mounted below it.
    await appBackInFront();
    expect(screen.getByTestId('pay-pending')).toHaveTextContent('Pendding Amount : 4500');

    await step(() => pop());
    expect(screen.getByTestId('fees-pending')).toHaveTextContent('₹ 4500');
    await step(() => pop());
    expect(menuPending()).toHaveTextContent('4500');
    await appBackInFront();

    // No dialog has been closed since the one of the fees screen, so one raised at any later step
    // would still be counted here.
    expect(noConnectionDialogs()).toBe(0);
    expect(server.requests.length).toBe(sent);
  });

  test('back online, the app back in front reads the new figure, still without a dialog', async () => {
    await keptOnline();
    hasNetworkConnection.mockResolvedValue(false);
    await openMenu();
    // The connection and the new account are both in place before the app returns, as the read
    // starts with the 'active' event.
    hasNetworkConnection.mockResolvedValue(true);
    serverAccount(9000, -8000);
    await appBackInFront();
    expect(menuPending()).toHaveTextContent('1000');
    // The one dialog is that of the offline opening, left open on purpose: a second one raised by
    // the return would make two.
    expect(noConnectionDialogs()).toBe(1);
  });
});

test("after the payment page, the menu's pull offline still tells that there is no connection, and keeps the figure", async () => {
  await keptOnline();
  await openMenu();
  await step(() => pushNamed('/fees'));
  await step(() => fireEvent.press(screen.getByText('Pay Fee Online')));
  await step(() => fireEvent.press(screen.getByRole('checkbox')));
  await step(() => fireEvent.press(screen.getByText('Pay Now')));
  await step(() => pop());
  // Filtered by path, so other requests the menu may send do not affect the count.
  const reads = () => server.requests.filter((request) => request.url.startsWith('/api/get-fee-data')).length;
  // Taken on the fees screen, after its own read on return, so the one extra request counted below
  // is the menu's.
  const beforeMenu = reads();
  await step(() => pop());
  // Back on the menu, it has read the fees again, quietly.
  expect(reads()).toBe(beforeMenu + 1);
  expect(noConnectionDialogs()).toBe(0);

  hasNetworkConnection.mockResolvedValue(false);
  // The pull is triggered through its handler. The lookup fails if more than one `RefreshControl`
  // is mounted, so it relies on the fees screen having been popped. Unlike the quiet read on
  // return, a pull is the user's own request and reports the missing connection.
  await step(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(noConnectionDialogs()).toBe(1);
  expect(menuPending()).toHaveTextContent('4500');
});
