/*
 * Starts the whole app root on a chosen platform and OS version, then checks which Android
 * permissions were requested or merely looked up and what reached the stored "isPermission". A
 * test picks the platform first, changes the answers of the permission spies if it needs to, and
 * only then starts the app, because the start-up steps run during that start. Storage is read
 * last, once the steps have settled and their writes are flushed. The background push handler
 * follows another path: it is registered at module load, so its calls are copied before the first
 * test clears the mocks.
 */
import { act, render } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { MyApp } from '../main';
import * as notifications from '../platform/push/notifications';
import { plainStorage } from '../test/memorystorage';
import * as variables from './variables';

// The real device adapters run: the permission library (PermissionsAndroid) and Firebase are
// replaced at their own boundary.
jest.mock('../platform/push/pushmessaging', () => jest.requireActual('../platform/push/pushmessaging.native'));
// The native variant is required by name, so the test does not depend on which platform file Jest
// would resolve.
jest.mock('../platform/files/storagepermission', () => jest.requireActual('../platform/files/storagepermission.native'));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'device-token'),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));

/**
 * This is the same mock object that the app's own import receives, so calls made deep inside the
 * start-up can be checked here.
 */
const firebaseMessaging = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');
const { POST_NOTIFICATIONS, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

/** The registration made while the entry module loaded, before any test cleared the mocks. */
const backgroundRegistrations = [...firebaseMessaging.setBackgroundMessageHandler.mock.calls];

/** "isPermission" as it reached the device's storage (under the store's key prefix). */
const storedPermission = () => plainStorage.get('corvena.pref.isPermission');

let request: jest.SpyInstance;
let check: jest.SpyInstance;

/**
 * Must run before `startApp`, since the permission step reads the platform during the start.
 * Values that a module read from `Platform` while loading are not changed by it.
 */
function runOn(os: 'android' | 'ios', version: number) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/**
 * Shows the root as at a start of the program and waits for its start-up steps to end (the
 * preference store's opening, the permission step, the push registration), then for what they
 * stored to reach the device's storage.
 */
async function startApp() {
  // These spies call through: the real steps run, and the spies only keep their calls and the
  // promises they returned.
  const steps = [
    jest.spyOn(variables, 'initSharedPreference'),
    jest.spyOn(variables, 'requestPermissions'),
    jest.spyOn(notifications, 'registerNotification'),
  ];
  // Spying on a function that is already spied on hands back the same spy, so calls of an earlier
  // start are dropped before the count below.
  steps.forEach((step) => step.mockClear());
  const app = render(<MyApp />);
  await act(async () => {
    // The promises are collected once, so only steps already called by now are waited for. A step
    // that rejects does not throw here; a test has to notice it by what was stored.
    await Promise.allSettled(steps.flatMap((step) => step.mock.results.map((result) => result.value as Promise<unknown>)));
    await variables.preferences?.flush();
  });
  // Also guards the wait above: a step that was never called would have left nothing to wait for.
  expect(steps.map((step) => step.mock.calls.length)).toEqual([1, 1, 1]);
  app.unmount();
}

beforeEach(() => {
  jest.clearAllMocks();
  plainStorage.clear();
  // Clearing the mocks forgets calls but keeps implementations, so the default answers are set
  // again; a rejecting or slow request would otherwise carry over into the next test.
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
});

describe('the start-up permission step', () => {
  test.each([
    ['granted', PermissionsAndroid.RESULTS.GRANTED],
    ['denied', PermissionsAndroid.RESULTS.DENIED],
    ['denied for good', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN],
  ])('Android 13 asks for POST_NOTIFICATIONS only (%s); downloads need no storage permission there', async (_answer, answer) => {
    runOn('android', 33);
    request.mockResolvedValue(answer);
    await startApp();
    expect(request.mock.calls).toEqual([[POST_NOTIFICATIONS]]);
    expect(check).not.toHaveBeenCalled();
    expect(storedPermission()).toBe('true');
  });

  // API 29 and 32 are the two ends of the range between Android 9 (28) and Android 13 (33).
  test.each([32, 29])('Android API %i asks for nothing and finds storing allowed (media store)', async (version) => {
    runOn('android', version);
    await startApp();
    expect(request).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
    expect(storedPermission()).toBe('true');
  });

  // A missing permission leaves no entry at all, hence undefined and not "false".
  test.each([
    [true, 'true'],
    [false, undefined],
  ])('Android 9 reads WRITE_EXTERNAL_STORAGE without prompting: granted %s stores "isPermission" %s', async (granted, stored) => {
    runOn('android', 28);
    check.mockResolvedValue(granted);
    await startApp();
    expect(request).not.toHaveBeenCalled();
    expect(check.mock.calls.every(([permission]) => permission === WRITE_EXTERNAL_STORAGE)).toBe(true);
    // Needed beside the line above, because `every` is also true for an empty list of calls.
    expect(check).toHaveBeenCalled();
    expect(storedPermission()).toBe(stored);
  });

  test('iOS asks nothing of Android\'s permissions; its notification prompt comes with the registration', async () => {
    runOn('ios', 17);
    await startApp();
    expect(request).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
    expect(firebaseMessaging.requestPermission).toHaveBeenCalledWith({}, { alert: true, sound: true, badge: true, provisional: false });
    expect(storedPermission()).toBe('true');
  });

  test('a prompt the person answers after a while: storage is read once it is answered', async () => {
    runOn('android', 33);
    // The answer comes after 200 ms of real time, so the test passes only if the step's promise
    // covers the prompt and the storage check after it.
    request.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(PermissionsAndroid.RESULTS.GRANTED), 200)));
    await startApp();
    expect(storedPermission()).toBe('true');
  });

  test('a failing permission request is no failure of the start: storage is still read', async () => {
    runOn('android', 34);
    request.mockRejectedValue(new Error('no activity'));
    await startApp();
    expect(request).toHaveBeenCalledWith(POST_NOTIFICATIONS);
    expect(storedPermission()).toBe('true');
  });
});

describe('the background push handler', () => {
  test('is registered once, when the entry module loads, and not again by the push registration', async () => {
    expect(backgroundRegistrations).toHaveLength(1);
    const [, handler] = backgroundRegistrations[0] as [unknown, (message: object) => Promise<void>];
    const log = jest.spyOn(console, 'log');
    await handler({ notification: { title: 'Holiday' } });
    expect(log.mock.calls.flat().join(' ')).toContain('onBackgroundMessage received: ');

    runOn('android', 33);
    await startApp();
    expect(firebaseMessaging.onMessage).toHaveBeenCalled();
    // The call made at module load was cleared before this test, so this sees only what the start
    // itself did.
    expect(firebaseMessaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
  });
});
