import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../platform/debuglog';

/** Where a screen's load stands: still running, failed with an error, or done with its value. */
export type LoadState<T> = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; value: T };

/** How a load starts: in place of what is shown (its ring), or behind it, as a pull to refresh does. */
export interface StartOptions {
  /** Keeps the outcome on display until the new one arrives; `refreshing` is true meanwhile. */
  keepShown?: boolean;
}

/** Starts a load; see useLatestLoad. */
export type StartLoad<T> = (load: () => Promise<T>, options?: StartOptions) => void;

/**
 * The load on display, and `start` to replace it with a new one: from then on only the new
 * load's outcome shows, and an earlier one that arrives late is dropped, as is any that arrives
 * after the screen has closed. A load that rejects, or throws before it returns a promise, is
 * logged and reported as failed. A load started with `keepShown` leaves the outcome on display
 * until its own arrives, and the third value is true while it runs.
 */
export function useLatestLoad<T>(): [LoadState<T>, StartLoad<T>, boolean] {
  const [state, setState] = useState<LoadState<T>>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  const start = useCallback((load: () => Promise<T>, options: StartOptions = {}) => {
    latest.current += 1;
    const ticket = latest.current;
    setRefreshing(options.keepShown === true);
    if (options.keepShown !== true) {
      setState((current) => (current.state === 'loading' ? current : { state: 'loading' }));
    }
    new Promise<T>((resolve) => resolve(load())).then(
      (value) => {
        if (latest.current === ticket) {
          setState({ state: 'loaded', value });
          setRefreshing(false);
        }
      },
      (error: unknown) => {
        debugLog('load failed', error);
        if (latest.current === ticket) {
          setState({ state: 'failed' });
          setRefreshing(false);
        }
      },
    );
  }, []);
  return [state, start, refreshing];
}

/**
 * Runs `load` once when the screen opens and follows its outcome. Re-rendering never starts it
 * again, and the `load` of a later render is not used.
 */
export function useLoadOnOpen<T>(load: () => Promise<T>): LoadState<T> {
  return useRefreshableLoad(load).state;
}

/** A load of the opening that can be run again with the same request, keeping what is shown meanwhile. */
export interface RefreshableLoad<T> {
  state: LoadState<T>;
  /** True from a refresh until its outcome arrives. */
  refreshing: boolean;
  /** Runs the opening's load again; its ring does not show, the outcome on display stays until the new one. */
  refresh: () => void;
}

/**
 * useLoadOnOpen with a way to run the same load again (a pull to refresh). Re-rendering never
 * starts it, and the `load` of a later render is not used.
 */
export function useRefreshableLoad<T>(load: () => Promise<T>): RefreshableLoad<T> {
  const [state, start, refreshing] = useLatestLoad<T>();
  const first = useRef(load);
  useEffect(() => start(first.current), [start]);
  const refresh = useCallback(() => start(first.current, { keepShown: true }), [start]);
  return { state, refreshing, refresh };
}
