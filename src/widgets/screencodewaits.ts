/**
 * The screens on show whose code a person is waiting for. The code fetched ahead waits until there
 * is none, so that on a slow link the file of a tapped screen does not share the bandwidth with
 * files that may never be needed.
 */
let awaited = 0;
let whenNone: (() => void)[] = [];

/** Counts `loading` as awaited on screen until it settles, however it settles; answers it. */
export function awaitedOnScreen<T>(loading: Promise<T>): Promise<T> {
  awaited += 1;
  const settled = () => {
    awaited -= 1;
    if (awaited === 0) {
      const waiting = whenNone;
      whenNone = [];
      waiting.forEach((resume) => resume());
    }
  };
  loading.then(settled, settled);
  return loading;
}

/** Settles once no screen on show waits for its code: at once when none does. */
export function noScreenCodeAwaited(): Promise<void> {
  return awaited === 0 ? Promise.resolve() : new Promise((resolve) => whenNone.push(resolve));
}
