/*
 * Runs guardCodeLoader against a mocked `load` and stubbed checks, with no browser or server. The
 * tests look at how the guarded promise settles and at the addresses `load` received: these show
 * whether a call joined a load, reused a finished one or fetched afresh under `?attempt=1`. Each
 * test builds its own guard, because the known loads and attempt numbers live in the guard's
 * closure.
 */
import { type CodeFileChecks, CodeFileError, guardCodeLoader } from './codefiles';

const path = '/_expo/static/js/web/menu_screen-0a1b.js';

/** Checks whose file runs as `ran` says, answered by `status` when asked after a failure. */
function checksFor(ran: (address: string) => Promise<boolean>, status: number | undefined = 200): CodeFileChecks {
  // `ran` is asked only after `load` resolves; a rejected load rejects ranAsCode too, which the
  // guard counts as 'failed'.
  return { ranAsCode: (address, load) => load().then(() => ran(address)), statusNow: async () => status, timeoutMs: 20_000 };
}

describe('guardCodeLoader', () => {
  test('a page answered with 200 in place of the code, then the code: the second try runs it', async () => {
    const load = jest.fn(async () => undefined);
    // Only the bare path is refused, so the second try passes because its address has become
    // `?attempt=1`.
    const guarded = guardCodeLoader(load, checksFor(async (address) => address !== path));
    await expect(guarded(path)).rejects.toBeInstanceOf(CodeFileError);
    await expect(guarded(path)).resolves.toBeUndefined();
  });

  test('a file that runs loads once, under its own address: asked for while it loads or after, it is not fetched again', async () => {
    let arrive: () => void = () => undefined;
    const load = jest.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const guarded = guardCodeLoader(load, checksFor(async () => true));
    const first = guarded(path);
    const second = guarded(path);
    // The guard calls `load` synchronously within guarded(path), so `arrive` is already the real
    // resolve here.
    arrive();
    await Promise.all([first, second]);
    await guarded(path);
    expect(load.mock.calls).toEqual([[path]]);
  });

  test('loads that joined one that fails fail with it, and the next try fetches once, afresh', async () => {
    const load = jest.fn((address: string) => (address === path ? Promise.reject(new Error('empty answer')) : Promise.resolve()));
    const guarded = guardCodeLoader(load, checksFor(async () => true));
    // Both calls are made before either settles, so the second joins the first; each catch turns
    // the rejection into a value to compare.
    const failures = await Promise.all([guarded(path).catch((error: unknown) => error), guarded(path).catch((error: unknown) => error)]);
    expect(failures).toEqual([new CodeFileError(path, 'failed'), new CodeFileError(path, 'failed')]);
    await Promise.all([guarded(path), guarded(path)]);
    expect(load.mock.calls).toEqual([[path], [`${path}?attempt=1`]]);
  });

  test('a try while a failed load still waits for the server to say why starts afresh, and is not failed by it', async () => {
    let answerStatus: (status: number) => void = () => undefined;
    const statusAsked = new Promise<number>((resolve) => (answerStatus = resolve));
    const load = jest.fn((address: string) => (address === path ? Promise.reject(new Error('offline')) : Promise.resolve()));
    const guarded = guardCodeLoader(load, { ...checksFor(async () => true), statusNow: () => statusAsked });
    const first = guarded(path);
    const firstFailed = expect(first).rejects.toEqual(new CodeFileError(path, 'failed'));
    // Lets the pending promise callbacks run, so that the guard has seen the rejection, forgotten
    // the load and begun to wait for the status. Without this turn the next call would join the
    // failing load.
    await new Promise((turn) => setImmediate(turn));
    expect(load.mock.calls).toEqual([[path]]);

    await expect(guarded(path)).resolves.toBeUndefined();
    answerStatus(200);
    await firstFailed;
    // The fresh load that ran is the one kept: the failed one going does not forget it.
    await guarded(path);
    expect(load.mock.calls).toEqual([[path], [`${path}?attempt=1`]]);
  });

  test.each([
    ['a page answered with 200 in place of the code', 'failed', checksFor(async (address) => address !== path)],
    ['a failed fetch', 'failed', { ...checksFor(async () => true), ranAsCode: (_address: string, load: () => Promise<void>) => load().then(() => Promise.reject(new Error('network'))) }],
    ['a file the server no longer has', 'outdated', checksFor(async () => false, 404)],
  ] as const)('%s fails as "%s", and the next try fetches under a fresh address', async (_case, failure, checks) => {
    const load = jest.fn(async () => undefined);
    const guarded = guardCodeLoader(load, checks);
    await expect(guarded(path)).rejects.toEqual(new CodeFileError(path, failure));
    // Some rows fail again here; only the address of the second fetch matters.
    await guarded(path).catch(() => undefined);
    expect(load).toHaveBeenLastCalledWith(`${path}?attempt=1`);
  });

  test('a file that never answers fails after the bound (and a quarter of it for the status), and the next try does not wait on it', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn((address: string) => (address === path ? new Promise<void>(() => undefined) : Promise.resolve()));
      // The server does not answer the question of the file's status either.
      const guarded = guardCodeLoader(load, { ...checksFor(async () => true), statusNow: () => new Promise(() => undefined) });
      let settled = false;
      const first = guarded(path).finally(() => (settled = true));
      // Attached before the clock moves, so that the rejection has a handler when it comes.
      const failed = expect(first).rejects.toEqual(new CodeFileError(path, 'timed out'));
      // The load's bound ends at 20,000 ms; the status question then gets 20,000 / 4 = 5,000 ms
      // more, so the failure comes at 25,000 ms and not yet here.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(5_000);
      await failed;
      await expect(guarded(path)).resolves.toBeUndefined();
      expect(load.mock.calls).toEqual([[path], [`${path}?attempt=1`]]);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      jest.useRealTimers();
    }
  });
});
