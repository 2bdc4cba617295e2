import { timeoutManager } from '@tanstack/react-query';
import { cleanup, configure } from '@testing-library/react-native';

import { closeAllModals } from '../widgets/modalhost';

// A cold run (a fresh clone, every file compiled while the suites run side by side) can take more
// than the default second for a screen to read its store and redraw.
configure({ asyncUtilTimeout: 5000 });

// The query library drops a query that no screen shows once its gcTime is over, by a timer. Such a
// timer must not hold a test worker open after its last test (jest then forces the worker out):
// it is unref'd. The global setTimeout is read at each call, so fake timers still take them.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unrefd(setTimeout(callback, delay)),
  clearTimeout: (id) => clearTimeout(id as Parameters<typeof clearTimeout>[0]),
  setInterval: (callback, delay) => unrefd(setInterval(callback, delay)),
  clearInterval: (id) => clearInterval(id as Parameters<typeof clearInterval>[0]),
});

function unrefd<T>(id: T): T {
  (id as { unref?: () => void }).unref?.();
  return id;
}

// Dialogs live in a process-wide stack: unmount what the test rendered, then close them all.
afterEach(() => {
  cleanup();
  closeAllModals();
});

// The debug log goes to console.log: keep test output readable; tests may still inspect the calls.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The advertising SDK has no native side under jest; the browser implementation (placeholder
// banner, stand-in interstitial) stands in for it.
jest.mock('../platform/ads/advertising', () => jest.requireActual('../platform/ads/advertising.web'));

// Firebase has no native side under jest either; the browser's transport stands in (it only
// reaches the network when a test asks it to).
jest.mock('../platform/push/pushmessaging', () => jest.requireActual('../platform/push/pushmessaging.web'));

// The sign-out's note goes to the keychain's synchronous calls, which have no native side under
// jest: a note in memory, in the keychain's stand-in, takes their place.
jest.mock('../platform/storage/signoutmark', () => jest.requireActual('./memorystorage').signOutMarkMock);

// The PDF view's device library has no native side under jest; tests see an empty view.
jest.mock('../platform/pdf/pdfview', () => ({ PdfView: () => null }));
