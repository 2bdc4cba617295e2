/*
 * Checks when the wait for screen code ends, with promises that the test settles by hand. The
 * count of awaited loads lives in the module and is shared by the tests, so each test has to leave
 * its loads settled.
 */
import { awaitedOnScreen, noScreenCodeAwaited } from './screencodewaits';

/** A promise with its settling handed out. */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs at once, so both placeholders are replaced before they are returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the pending promise callbacks, so a waiter that was released has
 * resumed by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('noScreenCodeAwaited', () => {
  it('settles at once while no screen waits for its code', async () => {
    await expect(noScreenCodeAwaited()).resolves.toBeUndefined();
  });

  it('waits until every awaited load has settled, a failed one too', async () => {
    const first = deferred();
    const second = deferred();
    void awaitedOnScreen(first.promise);
    awaitedOnScreen(second.promise).catch(() => undefined);
    let free = false;
    void noScreenCodeAwaited().then(() => (free = true));

    first.resolve();
    await flush();
    expect(free).toBe(false);
    second.reject(new Error('code file did not arrive whole'));
    await flush();
    expect(free).toBe(true);
    // Settled loads no longer count.
    await expect(noScreenCodeAwaited()).resolves.toBeUndefined();
  });

  it('answers the awaited load itself, its failure included', async () => {
    const failure = new Error('timed out');
    await expect(awaitedOnScreen(Promise.resolve('screen'))).resolves.toBe('screen');
    await expect(awaitedOnScreen(Promise.reject(failure))).rejects.toBe(failure);
  });
});
