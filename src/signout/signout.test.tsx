/*
 * Takes a stored login through the sign-out menu and checks what is left on the device, in memory
 * and on the navigation stack. storeLogin fills the preferences, the database and the permission
 * note; openMenuOverStudents builds a stack of two screens; chooseSignOut and confirmSignOut then
 * press through the menu and its dialog. They have to run in that order, since the dialog exists
 * only after the menu item was chosen. The stores and the database are shared by the tests, and
 * each test fills them again through storeLogin.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appHandle } from '../config/apphandle';
import { DBManager } from '../config/dbManager';
import { preferenceKeys, SharedPreferences, type TextPreferenceKey } from '../config/sharedpreferences';
import * as variables from '../config/variables';
import * as examAnswers from '../exam/examanswers';
import { MessagesModel } from '../models/messages';
import { StudentsModel } from '../models/students';
import { pictureCache } from '../platform/caches/picturecache';
import type { LinkPreviewReport } from '../platform/links/linkpreview.types';
import { createLinkPreview } from '../platform/links/linkpreviewcache';
import { loginEpoch } from '../platform/storage/logintables';
import { navigationRef, type RootStackParamList } from '../stack/navigation';
import { plainStorage, secureStorage, signOutMarkKey } from '../test/memorystorage';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { ModalHost } from '../widgets/modalhost';
import { SignOutMenu, signOutQuestion } from './signoutmenu';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
// The store mocks are loaded inside their factories because Jest moves these calls above the
// imports. It is the same in-memory module the test imports, so the checks see what the app
// writes.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Builds a separate component for each name, so the student list and the menu both carry a
 * SignOutMenu, as screens on which a sign-out can begin.
 */
function screenWith(name: string) {
  return function Screen() {
    return (
      <>
        <Text>{name}</Text>
        <SignOutMenu />
      </>
    );
  };
}
const StudentsStandIn = screenWith('Students');
const MenuStandIn = screenWith('Menu');
const LoginStandIn = () => <Text>Login</Text>;

/** The student list with the menu open over it, each offering the way out, and the login screen. */
async function openMenuOverStudents() {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="StudentView">
          <Stack.Screen name="StudentView" component={StudentsStandIn} />
          <Stack.Screen name="MenuView" component={MenuStandIn} />
          <Stack.Screen name="LoginView" component={LoginStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </>,
  );
  // Navigates after the render, because navigationRef works once the container is mounted. The
  // stack is then StudentView with MenuView above it, which lets a test tell a replaced stack from
  // one that only went back a screen.
  await act(async () => navigationRef.navigate('MenuView'));
}

/** The login answer's values, every key of a login given one. */
const loginValues = Object.fromEntries(
  preferenceKeys.filter((key) => key !== 'isPermission').map((key) => [key, `${key} value`]),
) as Record<TextPreferenceKey, string>;

async function storeLogin() {
  // Each key gets a value made from its own name, such as "token value" for token, so a value that
  // survives shows which key it came from.
  for (const [key, value] of Object.entries(loginValues)) {
    variables.setPreference(key as TextPreferenceKey, value);
  }
  variables.setInstitutionContext('12', '2026', 'Free');
  await variables.requestPermissions();
  // The student and the message share std_id 7, the id that the test later asks for; the message's
  // msg_id 4 must become 0 once the tables are emptied.
  await DBManager.db.saveStudents([new StudentsModel({ std_id: 7, dep_id: 2, photo: '', name: 'Aarav', standard: '5', division: 'A' })]);
  await DBManager.db.saveMessages([
    new MessagesModel({ msgid: null, std_id: 7, dep_id: 2, std: '5', division: 'A', msg_id: 4, update_dt: '', type: 't', message: 'm', img: 'N', pdf: 'N', read: 'N' }),
  ]);
  // Waits for the writes to reach the stores; a test that looks at the stores directly would
  // otherwise race them.
  await variables.preferences?.flush();
}

const dropToken = jest.fn(async () => undefined);

jest.mock('../platform/caches/picturecache', () => ({ pictureCache: { empty: jest.fn(async () => undefined) } }));
/**
 * The import already yields the mock, so this is the same function that the app calls, typed so
 * that its calls can be counted and made to fail.
 */
const emptyPictureCache = pictureCache.empty as jest.Mock;
jest.mock('../platform/files/storagepermission', () => ({ storagePermissionStatus: async () => 'granted' }));
jest.mock('../platform/push/pushmessaging', () => ({
  pushMessaging: { requestNotificationPermission: async () => 'unasked' },
}));

// Opened once for all the tests; what a test changes is written again by storeLogin, not by
// reopening.
beforeAll(() => variables.initSharedPreference());
beforeEach(async () => {
  // mockClear forgets the calls and keeps the implementation, so both functions still resolve
  // while their counts start at 0.
  dropToken.mockClear();
  emptyPictureCache.mockClear();
  // Set anew each time because one test replaces it with null. The cast is needed as the object
  // has dropToken and nothing else of a real handle.
  appHandle.fbm = { dropToken } as unknown as typeof appHandle.fbm;
  // Closes the old connection first, so that the next access opens a database in the new, empty
  // folder.
  await DBManager.close();
  useNewDatabaseFolder();
});
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

const confirmDialog = () => screen.getByTestId('confirm-dialog');
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Confirms: at once the note of the sign-out is held and the credentials read ""; then waits for
 * the login screen, which comes once the emptying of the device is done and its note gone.
 */
async function confirmSignOut() {
  // A synchronous act returns without waiting for the emptying, which leaves a moment to look at
  // the state right after the tap. An awaited one could already have let the sign-out finish.
  act(() => fireEvent.press(within(confirmDialog()).getByRole('button', { name: 'Sign out' })));
  expect([secureStorage.has(signOutMarkKey), variables.getPreference('token')]).toEqual([true, '']);
  await waitFor(() => expect(stack()).toEqual(['LoginView']));
  // Checked after the stack has changed, because the note must last as long as the emptying does:
  // a run cut short before this point finds it at the next start.
  expect(secureStorage.has(signOutMarkKey)).toBe(false);
}

async function chooseSignOut() {
  fireEvent.press(screen.getByLabelText('More options'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
}

describe('signing out', () => {
  test('after the confirmation the login is gone from the device and the login screen is the whole stack', async () => {
    await storeLogin();
    await openMenuOverStudents();
    // Kept to show that the sign-out moves the epoch on.
    const login = loginEpoch();
    // A spy without an implementation of its own still runs the real function, so the answers
    // really are dropped and the call is counted as well.
    const dropExamAnswers = jest.spyOn(examAnswers, 'dropAllUnsentExamAnswers');

    await chooseSignOut();
    expect(within(confirmDialog()).getByText(signOutQuestion)).toBeOnTheScreen();
    await confirmSignOut();

    // Answers still on their way for the old login are no longer stored.
    expect(loginEpoch()).not.toBe(login);
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The key is compared along with its value, so a failure names the preference that was left
    // behind.
    for (const key of Object.keys(loginValues)) {
      expect([key, variables.getPreference(key as TextPreferenceKey)]).toEqual([key, '']);
    }
    // These are held in variables of the module and not in the preference store, so emptying the
    // store alone would leave them set.
    expect({ companyURL: variables.companyURL, companyYearURL: variables.companyYearURL, isAds: variables.isAds }).toEqual({
      companyURL: '',
      companyYearURL: '',
      isAds: false,
    });
    // What a restart would read: only the device's own permission note is left.
    expect([...secureStorage.keys()]).toEqual([]);
    // The permission note describes the device and not the login, so it outlives the sign-out.
    expect([...plainStorage.keys()]).toEqual(['corvena.pref.isPermission']);
    // A new SharedPreferences has to read from the stores. The checks above go through the
    // instance in memory, which would read "" even if the stored values had stayed.
    const restarted = new SharedPreferences();
    await restarted.open();
    expect([restarted.getString('mobile'), restarted.getString('token'), restarted.getString('otp'), restarted.getBool('isPermission')]).toEqual([
      '',
      '',
      '',
      true,
    ]);
    expect(await DBManager.db.getStudent()).toEqual([]);
    // The highest message id of an empty table is 0; with the message of storeLogin still there it
    // would be 4.
    expect(await DBManager.db.getMaxMessagesID(7)).toBe(0);
    expect(dropToken).toHaveBeenCalledTimes(1);
    expect(dropExamAnswers).toHaveBeenCalledTimes(1);
    expect(emptyPictureCache).toHaveBeenCalledTimes(1);
  });

  test('the kept link previews go with the login: a lesson link is fetched anew, and none is left in the store', async () => {
    const lesson = 'https://videos.example.org/lessons/5-a/motion';
    const report: LinkPreviewReport = { kind: 'page', image: 'https://videos.example.org/lessons/5-a/motion.png' };
    const fetchReport = jest.fn(async () => report);
    // Makes a preview of its own around a counted fetch, so the number of fetches tells whether a
    // report was kept or fetched anew.
    const { getLinkPreview } = createLinkPreview(fetchReport);
    await storeLogin();
    await getLinkPreview(lesson);
    // The preview keeps its report in the store without waiting for it.
    await waitFor(() => expect([...plainStorage.keys()]).toContain(`corvena.linkpreview.${lesson}`));
    // The second request gets the same report while the count stays at 1, so the report came from
    // what was kept.
    await expect(getLinkPreview(lesson)).resolves.toEqual(report);
    expect(fetchReport).toHaveBeenCalledTimes(1);
    await openMenuOverStudents();

    await chooseSignOut();
    await confirmSignOut();

    expect([...plainStorage.keys()]).toEqual(['corvena.pref.isPermission']);
    // The same getLinkPreview is used before and after, so a copy that it held in memory would
    // answer here. The count of 2 shows that such a copy went as well as the stored one.
    await expect(getLinkPreview(lesson)).resolves.toEqual(report);
    expect(fetchReport).toHaveBeenCalledTimes(2);
  });

  test('"Cancel" leaves the login, the stack and the push token as they were', async () => {
    await storeLogin();
    await openMenuOverStudents();

    await chooseSignOut();
    // Awaited, unlike the press on "Sign out", so that work wrongly started by "Cancel" would have
    // a chance to run before the checks.
    await act(async () => fireEvent.press(within(confirmDialog()).getByRole('button', { name: 'Cancel' })));

    expect(stack()).toEqual(['StudentView', 'MenuView']);
    // The token is checked twice, once as the app reads it and once in the secure store itself,
    // since either could be lost without the other.
    expect(variables.getPreference('token')).toBe('token value');
    expect(secureStorage.get('token')).toBe('token value');
    expect(await DBManager.db.getStudent()).toHaveLength(1);
    expect(dropToken).not.toHaveBeenCalled();
    expect(emptyPictureCache).not.toHaveBeenCalled();
  });

  // Three steps are hindered at once: the tables and the pictures reject, and there is no push
  // handle. The login must still end, because a failed removal is logged and does not hold up the
  // rest.
  test('a store and a picture cache that cannot be emptied and a push service that cannot be reached still end at the login, without the credentials', async () => {
    await storeLogin();
    // The rejection covers one call, after which the real function is back.
    jest.spyOn(DBManager.db, 'clearLoginTables').mockRejectedValueOnce(new Error('disk full'));
    emptyPictureCache.mockRejectedValueOnce(new Error('image cache not emptied'));
    appHandle.fbm = null;
    await openMenuOverStudents();

    await chooseSignOut();
    // Includes the check that the note is gone: a removal that failed must not keep it, or the
    // next login would be emptied at its next start.
    await confirmSignOut();

    expect([variables.getPreference('token'), variables.getPreference('mobile')]).toEqual(['', '']);
    // The preferences are removed independently of the steps that failed, so nothing of the login
    // may remain in the secure store.
    expect([...secureStorage.keys()]).toEqual([]);
  });
});
