/*
 * Checks the student list from request to tap: a queued answer of studentListRequest goes in, and
 * the tests look at the cards drawn, the rows in DBManager.db and the fields left on MenuView. The
 * list request, page pushes, update offer and sign-out are mocked, while the screen's own load,
 * store and fallback logic runs against a fresh database folder per test. The answer must be
 * queued before the screen is rendered, because showing the screen starts the load. A second pair
 * of hooks fails a test whose state updates land outside act.
 */
import { CommonActions, createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { StudentsModel } from '../models/students';
import { endLoginEpoch } from '../platform/storage/logintables';
import { signOut } from '../signout/signout';
import { pushPage } from '../stack/navigation';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { openStudentScreen, renderStudentScreen, withCellBatches } from '../test/studentscreen';
import { ModalHost } from '../widgets/modalhost';
import { UpgradeAlert } from '../widgets/upgradealert';
import { MenuView } from './menu_screen';
import { StudentView } from './student_screen';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding and
// fetches the replacement module itself with requireActual.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../stack/navigation', () => ({ pushPage: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { studentListRequest: jest.fn() } }));
// Draws nothing, but being a jest.fn it records whether the screen rendered the update offer at
// all.
jest.mock('../widgets/upgradealert', () => ({ UpgradeAlert: jest.fn(() => null) }));
jest.mock('../signout/signout', () => ({ signOut: jest.fn(async () => undefined) }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

const studentListRequest = ApiService.studentListRequest as jest.Mock;

const aarav = { std_id: 101, dep_id: 3, name: 'Aarav Shah', standard: '10', division: 'A', photo: '101.png' };
/**
 * The null photo and the different class set this record apart from the first; both share dep_id
 * 3, so std_id alone tells the two students apart.
 */
const diya = { std_id: 102, dep_id: 3, name: 'Diya Shah', standard: '8', division: 'B', photo: null };

beforeAll(() => variables.initSharedPreference());
beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, so UpgradeAlert still draws null and signOut
  // still resolves.
  jest.clearAllMocks();
  // The old connection is closed before the folder changes; left open, it would carry one test's
  // students into the next.
  await DBManager.close();
  useNewDatabaseFolder();
  // The load reads both preferences when it starts and passes them on with the request, so they
  // have to be set before a screen is rendered.
  variables.setPreference('mobile', '9876543210');
  variables.setPreference('year', '2026');
});
afterAll(async () => {
  // Closed first, so that no open connection holds files in the folders being removed.
  await DBManager.close();
  removeDatabaseFolders();
});

// An update that lands outside act means a test stopped looking before the screen had settled.
let consoleError: jest.SpyInstance;
beforeEach(() => {
  // The spy still calls through, so errors stay visible in the test output while they are being
  // collected.
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  // Other console errors are let through; the first argument may be something other than text,
  // hence String().
  const unwrapped = consoleError.mock.calls.filter((call: unknown[]) => String(call[0]).includes('not wrapped in act'));
  // Restoring also drops the recorded calls, so they are filtered beforehand; it precedes the
  // expectation so that a failure does not leave the spy in place.
  consoleError.mockRestore();
  expect(unwrapped).toEqual([]);
});

test('the students received are stored and shown as cards, a later record replacing an earlier one', async () => {
  // Three records for two students: number 101 comes twice with the same dep_id, and the second
  // name must win.
  studentListRequest.mockResolvedValueOnce([aarav, diya, { ...aarav, name: 'Aarav K. Shah' }]);
  await openStudentScreen();

  // The first argument is the screen's build context, which has no value worth comparing here.
  expect(studentListRequest).toHaveBeenCalledWith(expect.anything(), '9876543210', '2026');
  expect(screen.getAllByTestId('student-card')).toHaveLength(2);
  expect(screen.getByText('Aarav K. Shah')).toBeOnTheScreen();
  expect(screen.getByText('10-A')).toBeOnTheScreen();
  expect(screen.getByText('8-B')).toBeOnTheScreen();
  expect(await DBManager.db.getStudent()).toHaveLength(2);
});

// Follows useShownOnce: a preloaded screen is mounted without focus, so "shown" stays false and
// holds back both the query and UpgradeAlert until the first focus.
test('drawn ahead, hidden under another screen, the list asks for nothing and offers no update until it is shown', async () => {
  studentListRequest.mockResolvedValueOnce([aarav]);
  const navigation = createNavigationContainerRef<{ Splash: undefined; List: undefined }>();
  const Stack = createNativeStackNavigator();
  await withCellBatches(async () => {
    render(
      <>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={View} />
            <Stack.Screen name="List" component={StudentView} />
          </Stack.Navigator>
        </NavigationContainer>
        <ModalHost />
      </>,
    );
    await act(async () => navigation.dispatch(CommonActions.preload('List')));
    // Hidden elements are left out of queries by default; including them proves the list really
    // was drawn, not merely absent.
    expect(screen.getByTestId('student-list', { includeHiddenElements: true })).not.toBeVisible();
    await act(async () => {
      // Gives a load or an offer that wrongly starts late a full second of faked time to show
      // itself before the two checks below.
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(studentListRequest).not.toHaveBeenCalled();
    expect(UpgradeAlert).not.toHaveBeenCalled();

    // Replacing the splash puts the list on top, which turns focus on and lets the waiting load
    // run.
    await act(async () => navigation.dispatch(StackActions.replace('List')));
    await waitFor(() => expect(screen.getAllByTestId('student-card')).toHaveLength(1));
  });
  // One request over both phases: neither the preload nor the renders after focus asked again.
  // UpgradeAlert gets no exact count, since a rerender may call it again.
  expect(studentListRequest).toHaveBeenCalledTimes(1);
  expect(UpgradeAlert).toHaveBeenCalled();
});

test('an empty list shows "No Data Found" in a 300 high dialog and still lists the stored students', async () => {
  // Stored before the screen opens. The empty answer saves nothing, so this row is what getStudent
  // returns after the dialog has been raised.
  await DBManager.db.saveStudent(StudentsModel.fromJson(diya));
  studentListRequest.mockResolvedValueOnce([]);
  await openStudentScreen();

  expect(screen.getByText('No Data Found')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Please contact your School/College/Classes for any further details. \n\r \n\rજો તમારું નામ કે મેસેજ ના આવતા હોઈ તો તમારી સ્કૂલ, કોલેજ કે કલાસીસ નો સંપર્ક કરવો.',
    ),
  ).toBeOnTheScreen();
  // The style may be a nested array, so it is flattened before the height, the last argument given
  // to ShowAlertDialog, is read.
  expect(StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style).height).toBe(300);
  expect(screen.getByText('Diya Shah')).toBeOnTheScreen();
});

test('a failed request stores nothing and lists what was stored before', async () => {
  await DBManager.db.saveStudent(StudentsModel.fromJson(aarav));
  // undefined means no answer, unlike an empty list: the load skips both the dialog and the save
  // and goes straight to the stored rows.
  studentListRequest.mockResolvedValueOnce(undefined);
  await openStudentScreen();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  expect(screen.getAllByTestId('student-card')).toHaveLength(1);
});

test('a full store: the fetched students still show, and the guardian is told why they are not kept', async () => {
  await DBManager.db.saveStudent(StudentsModel.fromJson(aarav));
  const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  // One save is rejected and getStudent stays real. Once the rejection is used up the spy calls
  // through again.
  jest.spyOn(DBManager.db, 'saveStudents').mockRejectedValueOnce(full);
  studentListRequest.mockResolvedValueOnce([aarav, diya]);
  await withCellBatches(async () => {
    renderStudentScreen();
    // The store holds one student, so two cards can only come from the fetched list that the
    // failed save falls back to.
    await waitFor(() => expect(screen.getAllByTestId('student-card')).toHaveLength(2));
  });

  expect(screen.getByText('Storage full')).toBeOnTheScreen();
  expect(screen.getByText('Not enough storage space on this device: the students could not be kept for use without a connection.')).toBeOnTheScreen();
  // What was stored before stays.
  expect((await DBManager.db.getStudent()).map((student) => student.name)).toEqual(['Aarav Shah']);
});

test('a tap makes the student current, with the year stored at the moment of the tap, and opens the menu', async () => {
  studentListRequest.mockResolvedValueOnce([aarav, { std_id: 103, dep_id: 4, name: 'Kabir Shah', standard: '5' }]);
  await openStudentScreen();
  // Changed after the list was loaded with 2026: selectStudent must read the year at the tap, so
  // the menu gets 2027.
  variables.setPreference('year', '2027');

  fireEvent.press(screen.getByText('Kabir Shah'));

  // The record has no division, so the label is the standard, the hyphen and an empty text.
  expect(screen.getByText('5-')).toBeOnTheScreen();
  // Spreading copies the fields into a plain object for the comparison. The absent division and
  // photo must arrive as empty strings, not as undefined.
  expect({ ...MenuView }).toEqual({ stdid: 103, depid: 4, std: '5', division: '', cyear: '2027', name: 'Kabir Shah', photo: '' });
  expect(pushPage).toHaveBeenCalledWith('MenuView');
});

test.each([
  ['the name alone', { name: 'Aarav K. Shah' }, 'Aarav K. Shah', '10-A'],
  ['the class alone', { standard: '11' }, 'Aarav Shah', '11-A'],
  ['the division alone', { division: 'C' }, 'Aarav Shah', '10-C'],
])('a stored student with %s changed on the server: the card shows the change, it is kept, and the menu asks with it', async (_case, change, name, label) => {
  await DBManager.db.saveStudents([StudentsModel.fromJson(aarav)]);
  // The change overrides one field of the stored record; with division C, for example, the label
  // goes from 10-A to 10-C while the name stays.
  const changed = { ...aarav, ...change };
  studentListRequest.mockResolvedValueOnce([changed]);
  await openStudentScreen();

  // The button's name also contains the class label, so the student's name is matched as a pattern
  // within it.
  expect(within(screen.getByRole('button', { name: new RegExp(name) })).getByText(label)).toBeOnTheScreen();
  // Exactly one row, equal to the changed record: the save updated the student in place rather
  // than adding a second one.
  expect(await DBManager.db.getStudent()).toEqual([StudentsModel.fromJson(changed)]);
  fireEvent.press(screen.getByText(name));
  expect({ ...MenuView }).toMatchObject({ stdid: 101, depid: 3, std: changed.standard, division: changed.division, name });
});

test('a card is a button named by the text it shows, the name and the class label; the photo beside the name stays out', async () => {
  studentListRequest.mockResolvedValueOnce([aarav]);
  await openStudentScreen();
  const card = screen.getByRole('button', { name: /Aarav Shah/ });
  // No label of its own: a label in place of the words on the card hides them from voice control.
  expect(card).not.toHaveProp('accessibilityLabel');
  // The pattern matches any text with a character in it, so the result is everything the card
  // says, in reading order.
  expect(within(card).getAllByText(/./).map((text) => text.props.children)).toEqual(['Aarav Shah', '10-A']);
  expect(within(card).queryByLabelText('Photo of Aarav Shah')).toBeNull();
  // The photo is still drawn, inside the aria-hidden view; this tells "left out of the name" apart
  // from "missing".
  expect(within(card).getByLabelText('Photo of Aarav Shah', { includeHiddenElements: true })).not.toBeVisible();
});

test('thousands of students are stored whole but only a screenful of cards is mounted', async () => {
  // Distinct numbers from 1000 to 2999, so that no record replaces another and all 2000 must be
  // stored.
  const many = Array.from({ length: 2000 }, (_, i) => ({ ...aarav, std_id: 1000 + i, name: `Student ${i}` }));
  studentListRequest.mockResolvedValueOnce(many);
  await openStudentScreen();

  expect(await DBManager.db.getStudent()).toHaveLength(2000);
  const cards = screen.getAllByTestId('student-card');
  // An upper bound, not an exact count: FlatList starts with 8 rows and may add some as its
  // batches run.
  expect(cards.length).toBeLessThanOrEqual(20);
  expect(within(cards[0]).getByText('Student 0')).toBeOnTheScreen();
});

describe('signing out', () => {
  test('a guardian without students gets "No Data Found", then the way out from the page\'s overflow menu, after a confirmation', async () => {
    studentListRequest.mockResolvedValueOnce([]);
    await openStudentScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryAllByTestId('student-card')).toEqual([]);

    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
    // The menu item merely opens the confirmation; signing out waits for the button inside that
    // dialog.
    expect(signOut).not.toHaveBeenCalled();
    // Searched within the dialog, because the menu item carries the same name.
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Sign out' }));

    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('a list that arrives after the sign-out is neither stored nor shown', async () => {
    let answer: (list: unknown) => void = () => undefined;
    // The promise runs its executor at once, so "answer" already holds the resolver when the
    // screen asks for the list.
    studentListRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await withCellBatches(async () => {
      renderStudentScreen();
      // Has to fall between the start of the load, which notes the login epoch, and the answer:
      // the epochs then differ and the load returns an empty list before saving.
      endLoginEpoch();
      await act(async () => answer([aarav, diya]));
      // The store's turns are real (setImmediate) under the faked batch timers.
      for (let turn = 0; turn < 5; turn++) {
        // Five turns give a save that should not happen time to reach the store; checking at once
        // could pass too early.
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
    });

    expect(await DBManager.db.getStudent()).toEqual([]);
    expect(screen.queryAllByTestId('student-card')).toEqual([]);
  });

  test('a tap beside the overflow menu closes it and signs nobody out', async () => {
    studentListRequest.mockResolvedValueOnce([aarav]);
    await openStudentScreen();
    fireEvent.press(screen.getByLabelText('More options'));
    // The area around the open menu is itself pressable under this label.
    fireEvent.press(screen.getByLabelText('Close menu'));

    expect(screen.queryByRole('menuitem', { name: 'Sign out' })).toBeNull();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });
});
