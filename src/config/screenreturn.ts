import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Runs `onReturn` each time the user comes back to the screen after its first showing: when a
 * screen opened over it closes, and when the app comes back to the foreground while the screen is
 * on top (from a page opened outside the app, on a phone from the browser, on the web from another
 * tab). Re-rendering runs nothing, and the `onReturn` of a later render is not used.
 */
export function useOnEachReturn(onReturn: () => void): void {
  const first = useRef(onReturn);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) {
        first.current();
      }
      shown.current = true;
      let state: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && state !== 'active') {
          first.current();
        }
        state = next;
      });
      return () => subscription.remove();
    }, []),
  );
}
