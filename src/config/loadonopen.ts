import { useEffect, useRef, useState } from 'react';

import { debugLog } from './debuglog';

/** Where a screen's opening load stands: still running, failed with an error, or done with its value. */
export type LoadState<T> = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; value: T };

/**
 * Runs `load` once when the screen opens and follows its outcome. Re-rendering never starts it
 * again, and the `load` of a later render is not used; an outcome that arrives after the screen
 * has closed is dropped. A load that rejects is logged and reported as failed.
 */
export function useLoadOnOpen<T>(load: () => Promise<T>): LoadState<T> {
  const [state, setState] = useState<LoadState<T>>({ state: 'loading' });
  const first = useRef(load);

  useEffect(() => {
    let open = true;
    // A load that throws before it returns a promise fails the same way as one that rejects.
    new Promise<T>((resolve) => resolve(first.current())).then(
      (value) => {
        if (open) {
          setState({ state: 'loaded', value });
        }
      },
      (error: unknown) => {
        debugLog('load failed', error);
        if (open) {
          setState({ state: 'failed' });
        }
      },
    );
    return () => {
      open = false;
    };
  }, []);

  return state;
}
