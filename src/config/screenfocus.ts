import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * Runs `onFocus` each time the screen comes to the top of the stack: when it is first shown, and
 * again whenever a screen opened over it closes. Re-rendering runs nothing, and the `onFocus` of a
 * later render is not used.
 */
export function useOnEachFocus(onFocus: () => void): void {
  const first = useRef(onFocus);
  useFocusEffect(useCallback(() => first.current(), []));
}
