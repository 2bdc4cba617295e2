import { startSplashWait } from './splashwait';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** When each part of the splash comes, in ms from the screen's start; undefined: never. */
interface Timeline {
  /** The page's still had been on screen this long when the screen started. */
  shownForMs: number;
  /** The preference store opens, and with it the look is known. */
  storeAt: number | undefined;
  /** The look is drawn: the pictures in, an institution's logo loaded. */
  drawnAt: number | undefined;
  sameAsStill: boolean;
  storeFails?: boolean;
}

/** How long before the end the wait is asked to run its early work. */
const beforeEndMs = 1000;

/**
 * Runs one wait on the fake clock; answers when it ended and when its work before the end ran, in
 * ms from its start, or undefined.
 */
async function timesOf({ shownForMs, storeAt, drawnAt, sameAsStill, storeFails = false }: Timeline) {
  let drawn: () => void = () => undefined;
  const onScreen = new Promise<void>((resolve) => (drawn = resolve));
  const look = new Promise<{ sameAsStill: boolean; onScreen: Promise<unknown> }>((resolve, reject) => {
    if (storeAt !== undefined) {
      setTimeout(() => (storeFails ? reject(new Error('store not opened')) : resolve({ sameAsStill, onScreen })), storeAt);
    }
  });
  if (drawnAt !== undefined) {
    setTimeout(drawn, drawnAt);
  }
  let endedAt: number | undefined;
  const start = Date.now();
  const onEnd = jest.fn(() => (endedAt = Date.now() - start));
  let ranAt: number | undefined;
  const run = jest.fn(() => (ranAt = Date.now() - start));
  startSplashWait({ waitMs: 3000, shownForMs, look, onEnd, beforeEnd: { ms: beforeEndMs, run } });
  await jest.advanceTimersByTimeAsync(20_000);
  expect(onEnd.mock.calls.length).toBeLessThanOrEqual(1);
  expect(run.mock.calls.length).toBeLessThanOrEqual(1);
  return { endedAt, ranAt };
}

/** When one wait ended, in ms from its start, or undefined. */
const endOf = async (timeline: Timeline) => (await timesOf(timeline)).endedAt;

describe('the splash wait, where the still showed what the splash shows (a first start)', () => {
  test.each([
    ['nothing shown before, drawn at once', 0, 0, 0, 3000],
    ['nothing shown before, never drawn: the three seconds still end it', 0, 0, undefined, 3000],
    ['shown 2.5 s before, drawn at once', 2500, 0, 0, 500],
    ['shown 2.5 s before, drawn after 1.2 s', 2500, 0, 1200, 1200],
    ['shown 2.5 s before, never drawn', 2500, 0, undefined, 3000],
    ['shown 2.5 s before, drawn at once, the store open after 1.5 s: the end waits for it', 2500, 1500, 0, 1500],
    ['shown 2.5 s before, a store that never opens', 2500, undefined, 0, 3000],
    ['shown 10 s before, drawn after 40 ms', 10_000, 0, 40, 40],
    ['shown 10 s before, drawn after 5 s: the three seconds come first', 10_000, 0, 5000, 3000],
  ])('%s', async (_case, shownForMs, storeAt, drawnAt, expected) => {
    expect(await endOf({ shownForMs, storeAt, drawnAt, sameAsStill: true })).toBe(expected);
  });

  test('a store that fails to open ends it as well, once: nothing stored can be shown', async () => {
    expect(await endOf({ shownForMs: 2000, storeAt: 100, drawnAt: undefined, sameAsStill: false, storeFails: true })).toBe(1000);
  });
});

describe('the splash wait, where the splash shows a stored institution that the still did not', () => {
  test.each([
    // A slow start: the still stood 2.5 s, the app's splash drew the institution 0.23 s later.
    ['shown 2.5 s before, drawn after 0.23 s: three whole seconds of it', 2500, 100, 230, 3230],
    ['nothing shown before, drawn after 50 ms', 0, 10, 50, 3050],
    ['shown 2.5 s before, its logo in after 1.2 s', 2500, 100, 1200, 4200],
    ['shown 10 s before, drawn after 40 ms', 10_000, 20, 40, 3040],
    ['never drawn: it counts from three seconds after the start', 2500, 100, undefined, 6000],
    ['drawn after 4 s: it counts from three seconds after the start', 0, 100, 4000, 6000],
    ['the store open only after 3.5 s: the three seconds from the start have ended it', 0, 3500, 3600, 3000],
  ])('%s', async (_case, shownForMs, storeAt, drawnAt, expected) => {
    expect(await endOf({ shownForMs, storeAt, drawnAt, sameAsStill: false })).toBe(expected);
  });
});

describe('the work run before the end', () => {
  test.each([
    ['a stored institution drawn after 0.23 s: a second before its three seconds end', 2500, 100, 230, false, 2230, 3230],
    ['a stored institution drawn after 1.2 s', 0, 100, 1200, false, 3200, 4200],
    ['a stored institution never drawn: at its latest first planned moment, ahead of a later end', 0, 100, undefined, false, 2000, 6000],
    ['the still\'s look, drawn at once, nothing shown before', 0, 0, 0, true, 2000, 3000],
    ['the still\'s look ending early: never, the end came first', 2500, 0, 0, true, undefined, 500],
  ])('%s', async (_case, shownForMs, storeAt, drawnAt, sameAsStill, ranAt, endedAt) => {
    expect(await timesOf({ shownForMs, storeAt, drawnAt, sameAsStill })).toEqual({ ranAt, endedAt });
  });

  test('cancelled, it never runs', async () => {
    const run = jest.fn();
    const look = Promise.resolve({ sameAsStill: false, onScreen: Promise.resolve() });
    const cancel = startSplashWait({ waitMs: 3000, shownForMs: 0, look, onEnd: jest.fn(), beforeEnd: { ms: beforeEndMs, run } });
    await jest.advanceTimersByTimeAsync(1500);
    cancel();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(run).not.toHaveBeenCalled();
  });
});

test('cancelled, it never ends', async () => {
  const onEnd = jest.fn();
  const look = Promise.resolve({ sameAsStill: false, onScreen: Promise.resolve() });
  const cancel = startSplashWait({ waitMs: 3000, shownForMs: 2900, look, onEnd });
  await jest.advanceTimersByTimeAsync(50);
  cancel();
  await jest.advanceTimersByTimeAsync(10_000);
  expect(onEnd).not.toHaveBeenCalled();
});
