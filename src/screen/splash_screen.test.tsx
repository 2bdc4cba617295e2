/*
 * Renders the splash screen on a fake clock and checks where it goes, at which millisecond, and
 * what it starts while it waits. Navigation, requests, the local database and the page's still are
 * mocks, while the preferences and the wait itself run for real over in-memory storage. A test
 * fills the preferences, renders, moves the clock, and fires picture events by hand, since no
 * image loads here. Preferences live in module state that outlasts a test, so the order matters:
 * the first group needs a store not yet opened, and the later groups open it beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { launchScreen } from '../platform/startup/launchscreen';
import { endLoginEpoch } from '../platform/storage/logintables';
import { fetchAheadAfter, preloadNamed, pushReplacementNamed } from '../stack/navigation';
import { keyValueStoreMock, plainStorage } from '../test/memorystorage';
import { SplashView } from './splash_screen';

// Jest hoists these calls above the imports, so the splash screen already receives the mocks when
// it is loaded.
jest.mock('../stack/navigation', () => ({ pushReplacementNamed: jest.fn(), preloadNamed: jest.fn(), fetchAheadAfter: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { sendLoginRequest: jest.fn(), studentListRequest: jest.fn(async () => undefined) } }));
jest.mock('../config/dbManager', () => ({ DBManager: { openEarly: jest.fn() } }));
// With 0 ms shown before, the still's time and the latest end fall together, 3000 ms after the
// start. Tests about a still override this for one call.
jest.mock('../platform/startup/launchscreen', () => ({ launchScreen: { shownForMs: jest.fn(() => 0), hide: jest.fn() } }));
// The factory has to require the module itself, because a hoisted factory runs before the imports
// above are set. It gets the same instance as the import, so a spy on `keyValueStoreMock` reaches
// the store in use.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

const sendLoginRequest = ApiService.sendLoginRequest as jest.Mock;
const shownForMs = launchScreen.shownForMs as jest.Mock;

const storedKeys = ['mobile', 'token', 'otp', 'code', 'cmpid', 'year', 'package', 'attendancetype', 'company', 'logo'] as const;

function store(values: Partial<Record<(typeof storedKeys)[number], string>>) {
  for (const key of storedKeys) {
    // Keys left out are written as '', which the screen reads as not stored. This also wipes what
    // an earlier test left behind.
    variables.setPreference(key, values[key] ?? '');
  }
}

/**
 * The async advance lets promises settle between timers, which the wait needs because it learns
 * its look from a promise. With 0 ms only what is due at once runs, and the wait stays open.
 */
async function openSplashAndWait(ms = 3000) {
  render(<SplashView />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // The fake clock must be in place before a render, as the screen's effect sets its timers on
  // mount.
  jest.useFakeTimers();
  // Clears the recorded calls only; the implementations given in the mock factories stay.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

// Runs first: nothing in this file has opened the preference store before it.
describe('a returning user', () => {
  test('the stored logo shows once the store opens after the first render', async () => {
    // Written straight to the storage, not through `setPreference`, so the values can reach the
    // screen only by the store's opening.
    plainStorage.set('corvena.pref.cmpid', '12');
    plainStorage.set('corvena.pref.logo', 'crest.png');
    // Taken before the spy replaces it, so the delayed version below can call the real read
    // without calling itself.
    const { getMany } = keyValueStoreMock.keyValueStore;
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    jest.spyOn(keyValueStoreMock.keyValueStore, 'getMany').mockImplementationOnce(async (keys) => {
      await opened;
      return getMany(keys);
    });

    render(<SplashView />);
    expect(screen.getByTestId('local-logo')).toBeOnTheScreen();

    // Opening resolves the held read, and the rebuild that follows it in the effect swaps the
    // local logo for the stored one.
    await act(async () => open());
    expect(screen.getByTestId('institution-logo').props.source).toEqual([
      expect.objectContaining({ uri: variables.companiesBaseURL + '12/crest.png' }),
    ]);
    expect(screen.queryByTestId('local-logo')).toBeNull();
  });
});

describe('the decision after the wait', () => {
  beforeAll(() => variables.initSharedPreference());

  test.each([
    ['an empty store', {}],
    ['a mobile number without a token', { mobile: '9876543210' }],
    ['a token without a mobile number', { token: 't' }],
  ])('%s leads to the disclaimer after 3 seconds, without a login', async (_case, values) => {
    store(values);
    // One millisecond short of the end, then exactly on it: this pins the 3000 ms from both sides.
    await openSplashAndWait(2999);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(pushReplacementNamed).toHaveBeenCalledWith('/terms');
    expect(sendLoginRequest).not.toHaveBeenCalled();
  });

  test('a stored login goes to the student list at once and repeats the login in the background', async () => {
    store({ mobile: '9876543210', token: 't', otp: '123456', code: 'QUARN', cmpid: '12', year: '2026', package: 'Free' });
    variables.setPreference('notificationToken', 'push-1');
    let answer: (value: unknown) => void = () => undefined;
    // The answer is held back, so reaching the student list below proves that navigation does not
    // wait for it.
    sendLoginRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

    await openSplashAndWait();

    expect(pushReplacementNamed).toHaveBeenCalledWith('/student');
    // It carries the stored login's session: a 401 to it ends that login.
    expect(sendLoginRequest).toHaveBeenCalledWith(expect.anything(), '123456', 'QUARN', 'push-1', '0', 'session');
    // The stored plan 'Free' sets this before the list opens.
    expect(variables.isAds).toBe(true);
    expect(variables.companyURL).toBe(variables.companiesBaseURL + '12/');
    expect(variables.getPreference('cmppath')).toBe(variables.companyURL);
    expect(variables.companyYearURL).toBe(variables.companiesBaseURL + '12/2026');

    await act(async () => answer({ status: 1, data: { cmp_id: 12, current_year: 2026, package: 'Paid', attendance_type: 'Lecture' } }));
    expect(variables.getPreference('attendancetype')).toBe('Lecture');
    expect(variables.getPreference('package')).toBe('Paid');
    // The answer stored 'Paid' as the preference, but `onReLogin` does not set the institution
    // context again, so the running session keeps the plan it started with.
    expect(variables.isAds).toBe(true);
  });

  // The first three cases each stop at their own early return in `onReLogin`. The refusal carries
  // usable data on purpose: the status decides, not the presence of data.
  test.each([
    ['nothing', undefined],
    ['an empty object', {}],
    ['a refusal', { status: 0, message: 'Invalid OTP.', data: { attendance_type: 'Lecture' } }],
    ['status 1 without data', { status: 1 }],
  ])('a re-login answered with %s changes no stored setting', async (_case, result) => {
    store({ mobile: '9876543210', token: 't', attendancetype: 'Daily' });
    sendLoginRequest.mockResolvedValueOnce(result);
    await openSplashAndWait();
    expect(pushReplacementNamed).toHaveBeenCalledWith('/student');
    expect(variables.getPreference('attendancetype')).toBe('Daily');
  });

  test('a re-login answered after a sign-out stores nothing: the signed-out device keeps no institution setting', async () => {
    store({ mobile: '9876543210', token: 't' });
    let answer: (value: unknown) => void = () => undefined;
    sendLoginRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openSplashAndWait();
    expect(pushReplacementNamed).toHaveBeenCalledWith('/student');

    // `decide` noted the epoch when it sent the request. Ending it makes the two differ, so an
    // answer that would otherwise be stored is dropped.
    endLoginEpoch();
    store({});
    await act(async () => answer({ status: 1, data: { cmp_id: 12, current_year: 2026, package: 'Paid', attendance_type: 'Lecture' } }));
    expect(variables.getPreference('attendancetype')).toBe('');
    expect(variables.getPreference('package')).toBe('');
  });
});

test('the background picture covers the screen at the screen\'s size, not at its file\'s 1080 × 1920', async () => {
  await openSplashAndWait(0);
  expect(StyleSheet.flatten(screen.getByTestId('screen-background').props.style)).toMatchObject({ width: '100%', height: '100%' });
});

describe('the local store', () => {
  beforeAll(() => variables.initSharedPreference());

  test.each([
    [1, 'a stored login', { mobile: '9876543210', token: 't' }],
    [0, 'a first start', {}],
    [0, 'a mobile number without a token', { mobile: '9876543210' }],
  ])('opens %d time(s) while the wait runs, with %s', async (openings, _case, values) => {
    store(values);
    // No time needs to pass: the opening hangs on the preference store's promise, not on the
    // decision at the end of the wait.
    await openSplashAndWait(0);
    expect(DBManager.openEarly).toHaveBeenCalledTimes(openings);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
  });
});

describe('after the page\'s still of the splash', () => {
  beforeAll(() => variables.initSharedPreference());

  const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  // Settles both pictures the screen waits for, one by loading and one by failing, since either
  // counts. An institution's logo is tracked apart and is not included.
  const picturesIn = () => {
    fireEvent(screen.getByTestId('screen-background'), 'load');
    fireEvent(screen.getByTestId('splash-image'), 'error');
  };

  test('the three seconds count from the still: shown 2.5 s before, the decision follows once both pictures are in, and the still goes then', async () => {
    // The still's time is over at 3000 - 2500 = 500 ms. At 800 ms only the pictures are missing,
    // so their arrival ends the wait well before the 3000 ms limit.
    shownForMs.mockReturnValueOnce(2500);
    store({});
    render(<SplashView />);
    await advance(800);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    expect(launchScreen.hide).not.toHaveBeenCalled();
    await act(async () => picturesIn());
    expect(launchScreen.hide).toHaveBeenCalled();
    expect(pushReplacementNamed).toHaveBeenCalledWith('/terms');
  });

  test('an early end waits for the preference store: a returning user is not sent to the disclaimer before it is open', async () => {
    shownForMs.mockReturnValueOnce(2500);
    store({ mobile: '9876543210', token: 't' });
    let open: () => void = () => undefined;
    // The login is already readable, so only this unresolved promise holds the end back. At 1500
    // ms the still's time is over and the pictures are in, yet the look is unknown until `open` is
    // called.
    jest.spyOn(variables, 'initSharedPreference').mockReturnValueOnce(new Promise<void>((resolve) => (open = resolve)));
    render(<SplashView />);
    await act(async () => picturesIn());
    await advance(1500);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    await act(async () => open());
    expect(pushReplacementNamed).toHaveBeenCalledWith('/student');
  });

  test('a returning user sees the stored institution for three whole seconds from when it is drawn, not from the still', async () => {
    shownForMs.mockReturnValueOnce(2500);
    // A stored name or logo makes the look differ from the still, so the count starts only when
    // the pictures and the logo are in.
    store({ mobile: '9876543210', token: 't', cmpid: '12', company: 'Quarn Academy', logo: 'crest.png' });
    render(<SplashView />);
    await advance(100);
    await act(async () => picturesIn());
    // The still goes with the two bundled pictures and does not wait for the institution's logo.
    expect(launchScreen.hide).toHaveBeenCalled();
    expect(screen.getByText('Quarn Academy')).toBeOnTheScreen();
    await advance(130);
    // The logo settles at 100 + 130 = 230 ms, which drops the timers planned so far and starts a
    // full 3000 ms, ending at 3230 ms. Counted from the still it would have ended at 500 ms.
    await act(async () => fireEvent(screen.getByTestId('institution-logo'), 'load', { nativeEvent: {} }));
    await advance(2999);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    await advance(1);
    expect(pushReplacementNamed).toHaveBeenCalledWith('/student');
  });

  test.each([
    ['a first start', {}, '/terms'],
    ['a stored login', { mobile: '9876543210', token: 't', cmpid: '12', year: '2026', package: 'Free' }, '/student'],
  ])('once its look is on screen, %s draws the next screen ahead, hidden, and the end shows that one', async (_case, values, next) => {
    // Puts another plan in force first, so the ads flag checked below must come from the stored
    // 'Free', set before the list is drawn ahead.
    variables.setInstitutionContext('12', '2026', 'Paid');
    store(values);
    render(<SplashView />);
    await advance(100);
    expect(preloadNamed).not.toHaveBeenCalled();
    await act(async () => picturesIn());
    expect(preloadNamed).toHaveBeenCalledWith(next);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    if (next === '/student') {
      // The list is drawn for the stored plan, and the menu's code comes while the splash waits.
      expect(variables.isAds).toBe(true);
      expect(fetchAheadAfter).toHaveBeenCalledWith('StudentView');
    } else {
      expect(fetchAheadAfter).not.toHaveBeenCalled();
    }
    // 100 + 2900 reaches the 3000 ms end, as no still was shown before and neither case stores a
    // name or logo.
    await advance(2900);
    expect(pushReplacementNamed).toHaveBeenCalledWith(next);
    expect(preloadNamed).toHaveBeenCalledTimes(1);
  });

  test('pictures that never come hold the splash no longer than three seconds from its start, and the still goes with the screen', async () => {
    // The still's time is over at 500 ms, but that end also needs the pictures. Without them the
    // limit of 3000 ms from the screen's own start decides.
    shownForMs.mockReturnValueOnce(2500);
    store({});
    const { unmount } = render(<SplashView />);
    await advance(2999);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    await advance(1);
    expect(pushReplacementNamed).toHaveBeenCalledWith('/terms');
    expect(launchScreen.hide).not.toHaveBeenCalled();
    // Pictures that come after the end draw nothing ahead: the next screen is on already.
    await act(async () => picturesIn());
    // The end of the wait cleared the `waiting` flag, which is checked after the pictures settle
    // and before anything is preloaded.
    expect(preloadNamed).not.toHaveBeenCalled();
    unmount();
    expect(launchScreen.hide).toHaveBeenCalled();
  });
});
