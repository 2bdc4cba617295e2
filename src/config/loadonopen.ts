import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from './debuglog';

/** Where a screen's load stands: still running, failed with an error, or done with its value. */
export type LoadState<T> = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; value: T };

/**
 * The load on display, and `start` to replace it with a new one: from then on only the new
 * load's outcome shows, and an earlier one that arrives late is dropped, as is any that arrives
 * after the screen has closed. A load that rejects, or throws before it returns a promise, is
 * logged and reported as failed.
 */
export function useLatestLoad<T>(): [LoadState<T>, (load: () => Promise<T>) => void] {
  const [state, setState] = useState<LoadState<T>>({ state: 'loading' });
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  const start = useCallback((load: () => Promise<T>) => {
    latest.current += 1;
    const ticket = latest.current;
    setState((current) => (current.state === 'loading' ? current : { state: 'loading' }));
    new Promise<T>((resolve) => resolve(load())).then(
      (value) => {
        if (latest.current === ticket) {
          setState({ state: 'loaded', value });
        }
      },
      (error: unknown) => {
        debugLog('load failed', error);
        if (latest.current === ticket) {
          setState({ state: 'failed' });
        }
      },
    );
  }, []);
  return [state, start];
}

/**
 * Runs `load` once when the screen opens and follows its outcome. Re-rendering never starts it
 * again, and the `load` of a later render is not used.
 */
export function useLoadOnOpen<T>(load: () => Promise<T>): LoadState<T> {
  const [state, start] = useLatestLoad<T>();
  const first = useRef(load);
  useEffect(() => start(first.current), [start]);
  return state;
}
