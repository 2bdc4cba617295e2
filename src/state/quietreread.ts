import { useFocusEffect } from '@react-navigation/native';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `reread` when what the screen shows can have changed while the user was away from it:
 * when the app comes back to the foreground while the screen is on top (from a page opened
 * outside the app: on a phone from the browser, on the web from another tab), and when the screen
 * comes back on top with its query invalidated meanwhile (see invalidateQueries; the reread is
 * what clears the mark). A screen above that closes with nothing invalidated runs nothing.
 * Re-rendering runs nothing, and the arguments of a later render are not used.
 */
export function useQuietReread(client: QueryClient, queryKey: QueryKey, reread: () => void): void {
  const first = useRef({ client, queryKey, reread });
  useFocusEffect(
    useCallback(() => {
      const { client: own, queryKey: key, reread: run } = first.current;
      if (own.getQueryState(key)?.isInvalidated === true) {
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
