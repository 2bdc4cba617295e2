import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `reread` when what the screen shows can have changed while the user was away from it:
 * when the app comes back to the foreground while the screen is on top (from a page opened
 * outside the app: on a phone from the browser, on the web from another tab), and when the screen
 * comes back on top after `changes()` has moved since the screen last read (its opening counts as
 * a read; the opening's own load is the screen's to start). A screen above that closes with
 * `changes()` unmoved runs nothing. Re-rendering runs nothing, and the arguments of a later render
 * are not used.
 */
export function useRereadWhenChanged(reread: () => void, changes: () => number): void {
  const first = useRef({ reread, changes });
  const seen = useRef<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      const run = () => {
        seen.current = first.current.changes();
        first.current.reread();
      };
      if (seen.current === null) {
        seen.current = first.current.changes();
      } else if (seen.current !== first.current.changes()) {
        run();
      }
      let state: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && state !== 'active') {
          run();
        }
        state = next;
      });
      return () => subscription.remove();
    }, []),
  );
}
