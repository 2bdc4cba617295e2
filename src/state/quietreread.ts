import { useFocusEffect } from '@react-navigation/native';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `reread` when what the screen shows can have changed while the user was away from it:
 * when the app comes back to the foreground while the screen is on top (from a page opened
 * outside the app: on a phone from the browser, on the web from another tab), and when the screen
 * comes back on top after its query was invalidated (invalidateQueries; a failed request, which
 * the library also marks invalid, is not one). A screen above that closes with nothing
 * invalidated runs nothing. Re-rendering runs nothing, and the arguments of a later render are
 * not used.
 */
export function useQuietReread(client: QueryClient, queryKey: QueryKey, reread: () => void): void {
  const first = useRef({ client, queryKey, reread });
  const invalidated = useRef(false);
  useEffect(() => {
    const { client: own, queryKey: key } = first.current;
    const cache = own.getQueryCache();
    return cache.subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'invalidate' && event.query === cache.find({ queryKey: key, exact: true })) {
        invalidated.current = true;
      }
    });
  }, []);
  useFocusEffect(
    useCallback(() => {
      const run = () => {
        invalidated.current = false;
        first.current.reread();
      };
      if (invalidated.current) {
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
