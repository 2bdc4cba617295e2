/*
 * Sends real HTTP requests to a local recording server and checks what the app does when the
 * answers are 401. beforeAll connects the request layer to endEndedSession, so a 401 travels from
 * ApiService through onSessionEnd to the sign-out, the navigation stack and the dialog in
 * ModalHost. The login epoch ties the requests of one login together, and the tests rely on it to
 * tell a current login from an old one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { onSessionEnd } from '../net/requestframe';
import { loginEpoch } from '../platform/storage/logintables';
import { navigationRef, type RootStackParamList } from '../stack/navigation';
import { HttpRecorder } from '../test/httprecorder';
import { plainStorage, secureStorage } from '../test/memorystorage';
import { useNodeFetch } from '../test/nodefetch';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { ModalHost } from '../widgets/modalhost';
import { endEndedSession, sessionEndedMessage, sessionEndedTitle } from './sessionended';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
// Reports a connection, so that the requests do not depend on the network state of the machine
// running the tests.
jest.mock('../platform/connectivity/connectivity', () => ({ hasNetworkConnection: jest.fn(async () => true) }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
jest.mock('../platform/caches/picturecache', () => ({ pictureCache: { empty: jest.fn(async () => undefined) } }));
// There is no messaging handle here, so there is no push token to drop.
jest.mock('../platform/push/pushmessaging', () => ({ pushMessaging: { messaging: () => null } }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const server = new HttpRecorder();
const context = {};
const unauthorized = { status: 401, body: JSON.stringify({ status: 0, message: 'Unauthorized' }) };

beforeAll(async () => {
  useNodeFetch();
  // The server's address is known once it has started, so the service's base URL is set
  // afterwards. The added "api/" is why the answers below are registered under "/api/".
  ApiService.url = (await server.start()) + 'api/';
  await variables.initSharedPreference();
  // The handler receives the login in which the request was sent, not the one current when the
  // answer arrives; endEndedSession compares the two.
  onSessionEnd((login) => void endEndedSession(login));
});
afterAll(async () => {
  // Puts in a handler that does nothing before the database goes away, so that nothing later in
  // the run starts a sign-out.
  onSessionEnd(() => undefined);
  server.stop();
  await DBManager.close();
  removeDatabaseFolders();
});
beforeEach(async () => {
  // Empties the recorder's own array in place, so the count of requests starts at 0 for each test.
  server.requests.length = 0;
  await DBManager.close();
  useNewDatabaseFolder();
  // A test may have ended the login, so the credentials are written anew each time, and the flush
  // below makes sure that they are in the stores.
  variables.setPreference('token', 'token-the-server-ended');
  variables.setPreference('mobile', '9876543210');
  await variables.preferences?.flush();
});

/**
 * Joins the values of both stores into one text, so a leftover is found whichever store or key
 * holds it.
 */
const storedText = () => [...plainStorage.values(), ...secureStorage.values()].join();

const StudentsStandIn = () => <Text>Students</Text>;
const LoginStandIn = () => <Text>Login</Text>;

/** A screen of the login (the student list stands in) over which requests go out, and the login screen. */
function renderApp() {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="StudentView">
          <Stack.Screen name="StudentView" component={StudentsStandIn} />
          <Stack.Screen name="LoginView" component={LoginStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </>,
  );
}

/**
 * Gives the route names from the bottom to the top, or undefined while the navigation has no state
 * yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('a session the server has ended', () => {
  test('several 401s at once: the login ends, the sign-in is the stack and one dialog says to sign in again', async () => {
    server.answer('/api/get-students', unauthorized);
    server.answer('/api/get-new-messages', unauthorized);
    server.answer('/api/get-fee-data', unauthorized);
    renderApp();
    // Makes sure that the token really was stored, so that its absence at the end means something.
    expect(storedText()).toContain('token-the-server-ended');

    await act(async () => {
      // All three requests are started before any answer is awaited, so they belong to the same
      // login. The first 401 that is handled moves the epoch on, and the other two then no longer
      // match it.
      await Promise.all([
        ApiService.studentListRequest(context, '9876543210', '2026'),
        ApiService.getMessagesRequest(context, 7, 3, '10', 'A', '2026', 0),
        ApiService.getFees(null, 7, 3, '2026'),
      ]);
    });

    await waitFor(() => expect(stack()).toEqual(['LoginView']));
    // Three requests did reach the server, so the single dialog below is not the result of a
    // single request.
    expect(server.requests).toHaveLength(3);
    expect(screen.getAllByText(sessionEndedMessage)).toHaveLength(1);
    expect(screen.getByText(sessionEndedTitle)).toBeOnTheScreen();
    expect([variables.getPreference('token'), variables.getPreference('mobile')]).toEqual(['', '']);
    // What a reload reads: nothing of the login is left in the store.
    expect(storedText()).not.toMatch(/9876543210|token-the-server-ended/);

    // Closing the dialog must uncover the sign-in, with no second dialog waiting beneath it.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText(sessionEndedMessage)).toBeNull();
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  test('a 401 that arrives after the login has ended, for the old login, says nothing again', async () => {
    server.answer('/api/get-students', unauthorized);
    renderApp();
    // Taken before the 401, so this is the value that a slow request of the same login would still
    // carry.
    const oldLogin = loginEpoch();
    await act(async () => {
      await ApiService.studentListRequest(context, '9876543210', '2026');
    });
    await waitFor(() => expect(screen.getByText(sessionEndedMessage)).toBeOnTheScreen());
    fireEvent.press(screen.getByText('OK'));

    // Plays the late answer by calling the handler with the old epoch. It differs from the current
    // one, so the function returns before signing out or showing anything.
    await act(async () => endEndedSession(oldLogin));

    expect(stack()).toEqual(['LoginView']);

    expect(screen.queryByText(sessionEndedMessage)).toBeNull();
  });

  // Only a 401 means that the session is over: a refused or failed request must not cost the user
  // the login, so the stack, the token and the absence of a dialog are all checked.
  test.each([403, 500])('a %i leaves the login and the screen as they are', async (status) => {
    server.answer('/api/get-students', { status, body: '{}' });
    renderApp();

    await act(async () => {
      await ApiService.studentListRequest(context, '9876543210', '2026');
    });

    expect(stack()).toEqual(['StudentView']);
    expect(screen.queryByText(sessionEndedMessage)).toBeNull();
    expect(variables.getPreference('token')).toBe('token-the-server-ended');
  });
});
