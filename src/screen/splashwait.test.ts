/*
 * Measures on a fake clock when startSplashWait ends. `endOf` starts a wait of 3000 ms, settles
 * `ready` at a chosen moment or not at all, and answers the time at which `onEnd` ran, which the
 * table compares with the expected end.
 */
import { startSplashWait } from './splashwait';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A promise settled by hand, and the time it settled. */
function deferred() {
  let settle: (ok: boolean) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('failed')))));
  return { promise, settle };
}

/** Runs one wait on the fake clock; answers when it ended, in ms from its start, or undefined. */
async function endOf(shownForMs: number, settleAt: number | undefined, ok = true, runFor = 10_000): Promise<number | undefined> {
  const ready = deferred();
  let endedAt: number | undefined;
  const start = Date.now();
  const onEnd = jest.fn(() => (endedAt = Date.now() - start));
  startSplashWait({ waitMs: 3000, shownForMs, ready: ready.promise, onEnd });
  if (settleAt !== undefined) {
    setTimeout(() => ready.settle(ok), settleAt);
  }
  // Ten seconds reach past both timers, so a second `onEnd` from the later one would be counted.
  await jest.advanceTimersByTimeAsync(runFor);
  expect(onEnd.mock.calls.length).toBeLessThanOrEqual(1);
  return endedAt;
}

describe('the splash wait', () => {
  test.each([
    ['nothing shown before, ready at once', 0, 0, 3000],
    ['nothing shown before, never ready: the three seconds still end it', 0, undefined, 3000],
    ['shown 2.5 s before, ready at once', 2500, 0, 500],
    ['shown 2.5 s before, ready after 1.2 s', 2500, 1200, 1200],
    ['shown 2.5 s before, never ready', 2500, undefined, 3000],
    ['shown 10 s before, ready after 40 ms', 10_000, 40, 40],
    ['shown 10 s before, ready after 5 s: the three seconds come first', 10_000, 5000, 3000],
  ])('%s', async (_case, shownForMs, settleAt, expected) => {
    // Shown 2500 ms and ready at 1200: the early timer fires at 500 and finds nothing prepared, so
    // the end comes at 1200. Shown 10 000 ms, the early delay is clamped to 0, and readiness at 40
    // ends it.
    expect(await endOf(shownForMs, settleAt)).toBe(expected);
  });

  test('a failed preparation ends it as well, once', async () => {
    // The rejection at 100 ms counts as prepared; the end still waits for 3000 - 2000 = 1000 ms.
    expect(await endOf(2000, 100, false)).toBe(1000);
  });

  test('cancelled, it never ends', async () => {
    const onEnd = jest.fn();
    const cancel = startSplashWait({ waitMs: 3000, shownForMs: 2900, ready: Promise.resolve(), onEnd });
    // The early end is due at 3000 - 2900 = 100 ms, so cancelling at 50 comes before either timer.
    await jest.advanceTimersByTimeAsync(50);
    cancel();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
