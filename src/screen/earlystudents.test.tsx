/*
 * Checks the hand-over of one student-list request from the splash to the student list. The splash
 * runs on a fake clock and sends the request at 2000 ms; at 3000 ms it moves on, is unmounted, and
 * the list is opened on real timers to take the answer. Between the two the request lives in
 * module state, so the tests watch three things: how often the request was sent, what the database
 * holds and which names are on screen. The database is a real one in a fresh folder per test,
 * while the network, navigation and connectivity are mocked.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { StudentsModel } from '../models/students';
import { endLoginEpoch } from '../platform/storage/logintables';
import { pushReplacementNamed } from '../stack/navigation';
import { connectivityMock } from '../test/connectivity';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { openStudentScreen, renderStudentScreen, withCellBatches } from '../test/studentscreen';
import { SplashView } from './splash_screen';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../stack/navigation', () => ({ pushReplacementNamed: jest.fn(), pushPage: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { sendLoginRequest: jest.fn(async () => undefined), studentListRequest: jest.fn() } }));
jest.mock('../platform/connectivity/connectivity', () => jest.requireActual('../test/connectivity').connectivityMock);
jest.mock('../platform/startup/launchscreen', () => ({ launchScreen: { shownForMs: () => 0, hide: () => undefined } }));
jest.mock('../widgets/upgradealert', () => ({ UpgradeAlert: () => null }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

/**
 * Both the splash's early request and the list's own go through this one mock, so its call count
 * tells whether the list asked again.
 */
const studentListRequest = ApiService.studentListRequest as jest.Mock;

/**
 * Three different names let a test tell from the card on screen which answer, or which stored row,
 * reached the list.
 */
const aarav = { std_id: 101, dep_id: 3, name: 'Aarav Shah', standard: '10', division: 'A', photo: '101.png' };
const diya = { std_id: 102, dep_id: 3, name: 'Diya Shah', standard: '8', division: 'B', photo: null };
const kabir = { std_id: 103, dep_id: 4, name: 'Kabir Shah', standard: '5', division: 'C', photo: null };

/** A request whose answer the test gives when it likes. */
function heldAnswer() {
  // The promise runs its callback at once, so the real resolver has replaced this empty function
  // before the caller gets anything back. Only the next request is held; one after it would get
  // the mock's default result.
  let answer: (list: unknown) => void = () => undefined;
  studentListRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  return (list: unknown) => act(async () => answer(list));
}

/**
 * The async form lets promises settle between timers, which the splash needs: its connection check
 * has to resolve before the request goes out.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const storedNames = async () => (await DBManager.db.getStudent()).map((student) => student.name);

beforeAll(() => variables.initSharedPreference());
beforeEach(async () => {
  // Clears recorded calls only. Answers queued with a "Once" method survive it, so each test must
  // use up what it queues; lasting results survive too, which is why the connection is set back to
  // true on the next line.
  jest.clearAllMocks();
  connectivityMock.hasNetworkConnection.mockResolvedValue(true);
  // Closed before the folder is swapped, so that no test starts with students stored by an earlier
  // one.
  await DBManager.close();
  useNewDatabaseFolder();
  variables.setPreference('mobile', '9876543210');
  variables.setPreference('token', 't');
  variables.setPreference('year', '2026');
  // The splash's clock is faked; the store's turns stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

/** The splash of a returning user up to its decision; `during` runs a second before it. */
async function splashUntilDecision(during: () => Promise<void> = async () => undefined) {
  const splash = render(<SplashView />);
  // One millisecond short of the mark: 1999 ms sends nothing, the next one makes 2000 and sends,
  // and the last 1000 bring the decision at 3000.
  await advance(1999);
  expect(studentListRequest).not.toHaveBeenCalled();
  await advance(1);
  await during();
  expect(pushReplacementNamed).not.toHaveBeenCalled();
  await advance(1000);
  expect(pushReplacementNamed).toHaveBeenCalledWith('/student');
  // The splash goes away before the list is drawn, so later screen queries see the list alone. The
  // request sent ahead outlives it, as no component holds it.
  splash.unmount();
  // Back to real timers here, not only in afterEach, because the list is opened after this within
  // the same test.
  jest.useRealTimers();
}

describe("a returning user's student list, asked for while the splash waits", () => {
  test('sent a second before the decision, answered then, stored and shown only by the list, with no second request', async () => {
    const answer = heldAnswer();
    await splashUntilDecision(async () => {
      expect(studentListRequest).toHaveBeenCalledTimes(1);
      expect(studentListRequest).toHaveBeenCalledWith(expect.anything(), '9876543210', '2026');
      await answer([aarav, diya]);
      // The answer has arrived, yet the database is still empty: the early request only keeps its
      // promise, and storing is left to the list.
      expect(await storedNames()).toEqual([]);
    });

    await openStudentScreen();
    expect(screen.getAllByTestId('student-card')).toHaveLength(2);
    expect(screen.getByText('Aarav Shah')).toBeOnTheScreen();
    expect(await storedNames()).toEqual(['Aarav Shah', 'Diya Shah']);
    expect(studentListRequest).toHaveBeenCalledTimes(1);
  });

  test('still on its way when the list opens: the list waits for it and sends none of its own', async () => {
    const answer = heldAnswer();
    await splashUntilDecision();
    await withCellBatches(async () => {
      renderStudentScreen();
      // The list is already drawn and waiting on the same promise when the answer is given, so a
      // second request would show in the count below.
      await answer([kabir]);
      await waitFor(() => expect(screen.getByText('Kabir Shah')).toBeOnTheScreen());
    });
    expect(studentListRequest).toHaveBeenCalledTimes(1);
  });

  test('a failed request is handled as the list\'s own: nothing stored, the stored students shown, no dialog, no second try', async () => {
    await DBManager.db.saveStudent(StudentsModel.fromJson(diya));
    // An undefined list still counts as sent, so it is handed on as it is and does not lead to a
    // new request. Only a missing connection does that.
    studentListRequest.mockResolvedValueOnce(undefined);
    await splashUntilDecision();
    await openStudentScreen();
    expect(screen.getByText('Diya Shah')).toBeOnTheScreen();
    expect(screen.getAllByTestId('student-card')).toHaveLength(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(studentListRequest).toHaveBeenCalledTimes(1);
  });

  test('an empty answer shows "No Data Found" over the list, not over the splash', async () => {
    studentListRequest.mockResolvedValueOnce([]);
    await splashUntilDecision(async () => expect(screen.queryByText('No Data Found')).toBeNull());
    await openStudentScreen();
    expect(screen.getByText('No Data Found')).toBeOnTheScreen();
  });

  test('without a connection a second before the decision nothing is sent then: the list sends its own, which tells of it over the list', async () => {
    connectivityMock.hasNetworkConnection.mockResolvedValue(false);
    await splashUntilDecision(async () => expect(studentListRequest).not.toHaveBeenCalled());
    // Queued after the splash is done, for the list's own call. The mocked request does not look
    // at the connection, so it answers although connectivity is still false.
    studentListRequest.mockResolvedValueOnce([aarav]);
    await openStudentScreen();
    expect(studentListRequest).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Aarav Shah')).toBeOnTheScreen();
  });

  test.each([
    ['the login ended (a sign-out in another tab)', () => endLoginEpoch()],
    ['the mobile number changed', () => variables.setPreference('mobile', '9876500000')],
    ['the year changed', () => variables.setPreference('year', '2027')],
  ])('%s before the list opened: the answer sent ahead is never shown, the list asks anew', async (_case, change) => {
    studentListRequest.mockResolvedValueOnce([aarav]);
    await splashUntilDecision();
    // Each case alters one of the three values compared when the list takes the request: login,
    // mobile number or year. A single difference is enough to drop the early answer, which makes
    // two calls in all.
    change();
    studentListRequest.mockResolvedValueOnce([kabir]);
    await openStudentScreen();
    expect(studentListRequest).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Kabir Shah')).toBeOnTheScreen();
    expect(screen.queryByText('Aarav Shah')).toBeNull();
  });
});

test('a first start sends nothing ahead', async () => {
  variables.setPreference('token', '');
  render(<SplashView />);
  // Runs past the 2000 ms mark at which a returning user's request would have gone out, up to the
  // decision at 3000.
  await advance(3000);
  expect(pushReplacementNamed).toHaveBeenCalledWith('/terms');
  expect(studentListRequest).not.toHaveBeenCalled();
});
