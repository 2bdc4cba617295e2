import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { keyboardFocus } from '../platform/views/keyboardfocus';

/**
 * A screen's outermost view, which takes the keyboard focus each time the screen comes on top
 * unless the focus is in it or in a dialog already: otherwise it would stay on the page's body,
 * or on a control of the screen now covered. The next Tab goes to the screen's first control.
 */
export function ScreenFocusRoot({ children }: { children: ReactNode }) {
  const root = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      if (root.current !== null) {
        keyboardFocus.focusScreen(root.current);
      }
    }, []),
  );
  return (
    <View ref={root} tabIndex={-1} style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Focused by the app, not by Tab: no ring around the whole screen.
  root: { flex: 1, outlineWidth: 0 },
});
