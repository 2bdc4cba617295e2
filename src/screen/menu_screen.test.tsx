/*
 * Tests the student's menu: which entries the stored switches show, what a tap opens, which
 * pending fee amount is shown and when it is read again, signing out, and the advertising of the
 * plans. The menu is mounted in a real navigation stack, so that another screen can cover and
 * uncover it, while its own pushes go to mocked functions and are only recorded. Switches,
 * institution and student are shared module state, set afresh before each test. A test that needs
 * other switches must set them before the menu is mounted.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { ApiService } from '../config/apiservice';
import { initFullAd } from '../config/googleads';
import * as variables from '../config/variables';
import { signOut } from '../signout/signout';
import { pushNamed, pushPage, type RootStackParamList } from '../stack/navigation';
import { notePaymentPageOpened } from '../state/fees';
import { pending } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { MenuView } from './menu_screen';
import { SubjectView } from './subject_screen';

// Only the app's own push helpers are mocked. The tests move the real stack through its container
// ref, so a tap never changes the screen on top.
jest.mock('../stack/navigation', () => ({ pushNamed: jest.fn(), pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getFees: jest.fn() } }));
jest.mock('../signout/signout', () => ({ signOut: jest.fn(async () => undefined) }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

const getFees = ApiService.getFees as jest.Mock;
const flagKeys = ['attendance', 'homework', 'help', 'exam', 'learning', 'fees'] as const;

/**
 * Writes the same value to all six switches; a test that wants one entry sets all to "N" first and
 * then turns that one on.
 */
function setFlags(value: string) {
  for (const key of flagKeys) {
    variables.setPreference(key, value);
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const stack = createNavigationContainerRef<RootStackParamList>();
/**
 * Takes the place of the fee screen, so that covering the menu makes no fee request of its own and
 * the call counts belong to the menu alone.
 */
const FeesStandIn = () => <Text>Fees screen</Text>;

/** The menu at the top of a stack, as the student list opens it, with a screen to open over it. */
function renderMenu() {
  render(
    <>
      <NavigationContainer ref={stack}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MenuView" component={MenuView} />
          <Stack.Screen name="FeeView" component={FeesStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <ModalHost />
    </>,
  );
}

async function openMenu() {
  renderMenu();
  // The async act lets the already resolved fee answer arrive and be drawn before the test looks
  // at the amount.
  await act(async () => undefined);
}

/** The app's foreground changes, as the platform reports them to the screen on top. */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/**
 * Calls the listeners registered at this moment. It is async so that a reread started by a
 * listener, and its mocked answer, are finished when the caller goes on.
 */
function appGoes(state: AppStateStatus) {
  return act(async () => appStateListeners.forEach((listener) => listener(state)));
}

beforeAll(() => variables.initSharedPreference());
beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so signOut still answers with a
  // promise in each test.
  jest.clearAllMocks();
  appStateListeners = [];
  // Replaces the platform's subscription so that a test can play the app state itself. Listeners
  // for other event types are ignored, and remove drops just its own listener, which keeps an
  // unmounted screen from being called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') {
      appStateListeners.push(listener);
    }
    return { remove: () => (appStateListeners = appStateListeners.filter((kept) => kept !== listener)) };
  });
  setFlags('Y');
  variables.setInstitutionContext('12', '2026', 'Paid');
  // By default the server gives no fee answer; a test queues its own with the "Once" variants,
  // which are used up first.
  getFees.mockResolvedValue(undefined);
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026', name: 'Aarav Shah', photo: '101.png' });
});

test('shows the current student and asks for the fees of the student and year', async () => {
  await openMenu();
  expect(screen.getByText('Aarav Shah')).toBeOnTheScreen();
  expect(screen.getByText('10-A')).toBeOnTheScreen();
  expect(getFees).toHaveBeenCalledWith(expect.anything(), 101, 3, '2026');
});

// A switch counts as on only when it is exactly "Y": lower case, a trailing space, an empty value
// and the text "null" all leave the entry out.
test.each(['N', 'y', '', 'null', 'Y '])('with every switch %j only the header and the Messages bar remain', async (value) => {
  setFlags(value);
  await openMenu();
  expect(screen.getByText('Messages')).toBeOnTheScreen();
  for (const label of ['Attendance', 'Homework', 'Helpline', 'Fees', 'Learning', 'Exam', 'Lecture', 'Online Exam']) {
    expect(screen.queryByText(label)).toBeNull();
  }
});

test('each switch shows only its own entries', async () => {
  setFlags('N');
  variables.setPreference('learning', 'Y');
  await openMenu();
  expect(screen.getByText('Learning')).toBeOnTheScreen();
  expect(screen.getByText('Assignment')).toBeOnTheScreen();
  expect(screen.queryByText('Online Exam')).toBeNull();
  expect(screen.queryByText('Attendance')).toBeNull();
});

// The pending amount is the sum of both totals, the second being negative: 12000 + (-5000) = 7000,
// also when they come as strings. A fraction, a text that is no number or a missing total makes
// the whole amount 0, not a partial sum.
test.each([
  [{ plus_total: 12000, minus_total: -5000 }, '7000'],
  [{ plus_total: '12000', minus_total: '-5000' }, '7000'],
  [{ plus_total: 12000.5, minus_total: -5000 }, '0'],
  [{ plus_total: 'abc', minus_total: 0 }, '0'],
  [{ plus_total: 100 }, '0'],
  [{}, '0'],
  [undefined, '0'],
])('fee data %j shows %s pending', async (fees, shown) => {
  getFees.mockResolvedValueOnce(fees);
  await openMenu();
  expect(screen.getByTestId('pending-fees')).toHaveTextContent(shown);
});

test.each([
  ['Daily', 'DailyAttendanceView'],
  ['daily', 'LectureAttendanceView'],
  ['', 'LectureAttendanceView'],
  ['Lecture', 'LectureAttendanceView'],
])('attendance type %j read at the tap opens %s', async (type, screenName) => {
  // The menu is mounted with "Daily" and the value changed afterwards, so the test fails if the
  // type were read at mounting instead of at the tap.
  variables.setPreference('attendancetype', 'Daily');
  await openMenu();
  variables.setPreference('attendancetype', type);
  fireEvent.press(screen.getByLabelText('Attendance'));
  expect(pushPage).toHaveBeenCalledWith(screenName);
});

test.each([
  ['Video', 'Video', 'VIDEO'],
  ['Material', 'Material', 'STUDY'],
  ['Test', 'Test', 'TEST'],
  ['Paper', 'Paper', 'PAPER'],
  ['Online Exam', 'Online Exam', 'ONLINEEXAM'],
])('%s sets the subject chooser to %s / %s and opens it', async (label, title, type) => {
  await openMenu();
  fireEvent.press(screen.getByLabelText(label));
  // The route carries no arguments; the choice is handed over in these two static fields.
  expect([SubjectView.title, SubjectView.type]).toEqual([title, type]);
  expect(pushNamed).toHaveBeenCalledWith('/subject');
});

test.each([
  ['Lecture', '/lecture'],
  ['Assignment', '/assignment'],
  ['Exam', '/exam'],
  ['Result', '/result'],
])('%s opens %s', async (label, route) => {
  await openMenu();
  fireEvent.press(screen.getByLabelText(label));
  expect(pushNamed).toHaveBeenCalledWith(route);
});

test('Messages, Homework and Helpline open their screens as pages; Fees opens "/fees"', async () => {
  await openMenu();
  fireEvent.press(screen.getByText('Messages'));
  fireEvent.press(screen.getByLabelText('Homework'));
  fireEvent.press(screen.getByLabelText('Helpline'));
  fireEvent.press(screen.getByText('Fees'));
  // The whole call list is compared, so a second push or a changed order would show as well.
  expect((pushPage as jest.Mock).mock.calls).toEqual([['MessagesView'], ['HomeworkView'], ['HelpdeskView']]);
  expect(pushNamed).toHaveBeenCalledWith('/fees');
});

describe('the pending fees after coming back', () => {
  // Looks the element up anew at each use, so the text compared is the one drawn at that moment.
  const pendingShown = () => screen.getByTestId('pending-fees');

  /** A screen opened over the menu and closed again; with `paid`, the payment page was opened meanwhile. */
  async function overAndBack(paid: boolean) {
    // The menu stays mounted below the fee screen. Going back therefore uncovers the same instance
    // with its amount, and does not count as a new opening.
    await act(async () => stack.navigate('FeeView'));
    if (paid) {
      notePaymentPageOpened();
    }
    await act(async () => stack.goBack());
  }

  test('are read once per opening: a screen closing above reads nothing', async () => {
    getFees.mockResolvedValueOnce({ plus_total: 12000, minus_total: -5000 });
    await openMenu();
    await overAndBack(false);
    await overAndBack(false);
    expect(getFees).toHaveBeenCalledTimes(1);
    expect(pendingShown()).toHaveTextContent('7000');
  });

  test('after the payment page was opened, are read again quietly, the last amount shown until the new one arrives', async () => {
    getFees.mockResolvedValueOnce({ plus_total: 12000, minus_total: -5000 });
    await openMenu();
    // An answer held back by the test, which makes the time between the reread and its result
    // observable.
    const afterPayment = pending();
    getFees.mockReturnValueOnce(afterPayment.promise);
    await overAndBack(true);
    expect(getFees).toHaveBeenCalledTimes(2);
    // A null context marks the quiet read; the first read of an opening passes a real one.
    expect(getFees).toHaveBeenLastCalledWith(null, 101, 3, '2026');
    expect(pendingShown()).toHaveTextContent('7000');

    await afterPayment.answer({ plus_total: 12000, minus_total: -9000 });
    expect(pendingShown()).toHaveTextContent('3000');
    // One payment page, one reread.
    await overAndBack(false);
    expect(getFees).toHaveBeenCalledTimes(2);
  });

  test('the app back in the foreground reads them again quietly while the menu is on top, not under another screen', async () => {
    getFees.mockResolvedValueOnce({ plus_total: 12000, minus_total: -5000 });
    await openMenu();
    // This answer stays queued while the menu is covered, since no read happens there. It is taken
    // by the reread after going back, which gives 12000 - 4000 = 8000.
    getFees.mockResolvedValueOnce({ plus_total: 12000, minus_total: -4000 });
    await act(async () => stack.navigate('FeeView'));
    await appGoes('background');
    await appGoes('active');
    expect(getFees).toHaveBeenCalledTimes(1);

    await act(async () => stack.goBack());
    await appGoes('background');
    await appGoes('active');
    expect(getFees.mock.calls).toEqual([
      [expect.anything(), 101, 3, '2026'],
      [null, 101, 3, '2026'],
    ]);
    expect(pendingShown()).toHaveTextContent('8000');
  });

  test.each([
    ['no answer', undefined],
    ['an empty record', {}],
    ['a total that is not whole', { plus_total: 12000.5, minus_total: 0 }],
    ['a failed request', new Error('broken')],
  ])('%s on coming back leaves the amount shown', async (_case, answer) => {
    getFees.mockResolvedValueOnce({ plus_total: 12000, minus_total: -5000 });
    await openMenu();
    // A rejection has to be queued differently from an answer; queued as a value, the Error would
    // arrive as a successful result.
    if (answer instanceof Error) {
      getFees.mockRejectedValueOnce(answer);
    } else {
      getFees.mockResolvedValueOnce(answer);
    }
    await overAndBack(true);
    expect(getFees).toHaveBeenCalledTimes(2);
    expect(pendingShown()).toHaveTextContent('7000');
  });

  // The opening read is still unanswered when the reread after the payment page brings 500. The
  // late first answer would give 7000 and has to be dropped, because it was asked for earlier.
  test('an older answer arriving after a newer one does not replace it', async () => {
    const first = pending();
    getFees.mockReturnValueOnce(first.promise);
    await openMenu();
    getFees.mockResolvedValueOnce({ plus_total: 500, minus_total: 0 });
    await overAndBack(true);
    expect(pendingShown()).toHaveTextContent('500');

    await first.answer({ plus_total: 12000, minus_total: -5000 });
    expect(pendingShown()).toHaveTextContent('500');
  });
});

test('"Sign out" in the overflow menu asks first, then signs out', async () => {
  await openMenu();
  fireEvent.press(screen.getByLabelText('More options'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Sign out' }));
  expect(signOut).not.toHaveBeenCalled();
  // The search is limited to the dialog, because the entry in the overflow menu has the same name.
  fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Sign out' }));
  expect(signOut).toHaveBeenCalledTimes(1);
});

describe('advertising', () => {
  // The interstitial waits on a timer, so time is advanced by hand; the real timers are put back
  // afterwards for the other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['Free', true],
    ['Paid', false],
  ])('plan %s: banner strip and the interstitial 2 seconds after opening: %s', async (plan, shown) => {
    // The plan is set before initFullAd and before the menu is mounted, so both see the plan under
    // test.
    variables.setInstitutionContext('12', '2026', plan);
    initFullAd();
    renderMenu();
    // 1999 ms and then 1 ms more pin the moment to exactly 2 seconds: not there before, there
    // after, and on the paid plan not there at all.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1999);
    });
    expect(screen.queryByTestId('ad-interstitial')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('ad-interstitial') !== null).toBe(shown);
    expect(screen.queryByTestId('ad-bottom-bar') !== null).toBe(shown);
  });
});
