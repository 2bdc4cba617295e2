/*
 * Drives `registerNotification`, `onForegroundMessage` and `setNotificationTokenFromServer`
 * against a mocked messaging platform and in-memory stores, so neither Firebase nor a device is
 * needed. The banner tests render the host and pass messages straight to the foreground handler
 * under fake timers. The registration tests have the mocked `messaging()` return a fake handle and
 * check which of its functions were called. The token tests pass such a handle directly and read
 * the result back from the preferences.
 */
import { act, render, screen } from '@testing-library/react-native';

import { getPreference, initSharedPreference, setNotificationTokenFromServer } from '../../config/variables';
import { NotificationHost } from '../../widgets/notificationbanner';
import { onForegroundMessage, registerNotification } from './notifications';
import type { MessagingHandle } from './pushmessaging';

// Jest hoists these mocks above the imports, so the modules under test load with them already in
// place.
jest.mock('./pushmessaging', () => ({ pushMessaging: { initializeApp: jest.fn(), messaging: jest.fn() } }));
jest.mock('../storage/keyvaluestore', () => jest.requireActual('../../test/memorystorage').keyValueStoreMock);
jest.mock('../storage/securestore', () => jest.requireActual('../../test/memorystorage').secureStoreMock);

const { pushMessaging } = jest.requireMock('./pushmessaging') as {
  pushMessaging: { initializeApp: jest.Mock; messaging: jest.Mock };
};

/**
 * Every function of the handle succeeds by default; the overrides are spread last, so a test
 * replaces just the one whose failure or answer it needs.
 */
function fakeHandle(overrides: Partial<MessagingHandle> = {}): MessagingHandle & Record<string, jest.Mock> {
  return {
    getToken: jest.fn(async () => 'device-token-1'),
    requestPermission: jest.fn(async () => undefined),
    onMessage: jest.fn(),
    onNotificationOpenedApp: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    ...overrides,
  } as MessagingHandle & Record<string, jest.Mock>;
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so `initializeApp` has to be set to
  // succeed again after the test that makes it reject.
  jest.clearAllMocks();
  pushMessaging.initializeApp.mockResolvedValue(undefined);
});

describe('foreground banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the title and body with the logo, and is gone after 5 seconds', async () => {
    render(<NotificationHost />);
    act(() => onForegroundMessage({ notification: { title: 'Holiday', body: 'School is closed on Monday.' } }));
    expect(screen.getByText('Holiday')).toBeOnTheScreen();
    expect(screen.getByText('School is closed on Monday.')).toBeOnTheScreen();

    await act(async () => {
      // The two advances bracket the 5 seconds: at 4900 ms the banner must still be there, at 4900
      // + 1500 = 6400 ms it must be gone.
      await jest.advanceTimersByTimeAsync(4900);
    });
    expect(screen.queryByText('Holiday')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(screen.queryByText('Holiday')).toBeNull();
  });

  test('a message without "notification" shows no banner', () => {
    render(<NotificationHost />);
    // The title under `data` is bait: the banner takes its text from `notification` alone.
    act(() => onForegroundMessage({ data: { title: 'Holiday' } }));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });
});

describe('registration', () => {
  test('registers the handlers after the permission request and hands the handle over', async () => {
    const handle = fakeHandle();
    pushMessaging.messaging.mockReturnValue(handle);
    const setHandle = jest.fn();
    await registerNotification(setHandle);
    expect(setHandle).toHaveBeenCalledWith(handle);
    expect(handle.requestPermission).toHaveBeenCalled();
    expect(handle.onMessage).toHaveBeenCalledWith(onForegroundMessage);
    expect(handle.onNotificationOpenedApp).toHaveBeenCalled();
    // The entry module registers the background handler, once; a second registration here would replace it.
    expect(handle.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });

  test('a platform that cannot be initialised stops it quietly, without a handle', async () => {
    // The rejection is caught inside `registerNotification`, which therefore still resolves,
    // before `messaging()` or `setHandle` is reached.
    pushMessaging.initializeApp.mockRejectedValue(new Error('no Firebase configuration'));
    const setHandle = jest.fn();
    await expect(registerNotification(setHandle)).resolves.toBeUndefined();
    expect(setHandle).not.toHaveBeenCalled();
    expect(pushMessaging.messaging).not.toHaveBeenCalled();
  });

  test('a failing permission request registers no handlers', async () => {
    // The request is awaited before `onMessage` is called, so its rejection skips the listeners;
    // the handle has already been handed over by then.
    const handle = fakeHandle({ requestPermission: jest.fn(async () => Promise.reject(new Error('denied'))) });
    pushMessaging.messaging.mockReturnValue(handle);
    await registerNotification(jest.fn());
    expect(handle.onMessage).not.toHaveBeenCalled();
  });
});

describe('push token', () => {
  beforeAll(() => initSharedPreference());

  test('the token from the handle is stored, and never written to the debug log', async () => {
    await setNotificationTokenFromServer(fakeHandle());
    expect(getPreference('notificationToken')).toBe('device-token-1');
    // Joins every logged argument into one text, so the token is found wherever in a line it
    // stands.
    expect((console.log as jest.Mock).mock.calls.flat().map(String).join('\n')).not.toContain('device-token-1');
  });

  test('without a handle, or when the token cannot be had, the stored token stays', async () => {
    // Stores a value different from the earlier test's token, so a leftover cannot pass for it;
    // the null handle and the rejecting one must then both leave it alone.
    await setNotificationTokenFromServer(fakeHandle({ getToken: jest.fn(async () => 'kept') }));
    await setNotificationTokenFromServer(null);
    await setNotificationTokenFromServer(fakeHandle({ getToken: jest.fn(async () => Promise.reject(new Error('offline'))) }));
    expect(getPreference('notificationToken')).toBe('kept');
  });
});
