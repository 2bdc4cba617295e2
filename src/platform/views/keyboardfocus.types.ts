import type { View } from 'react-native';

/**
 * Where the keyboard focus goes when what holds it goes away: a dialog that closes, a screen that
 * another replaces or covers. On a device the platform's own views and screen reader see to it.
 */
export interface KeyboardFocus {
  /**
   * A way back to the control that holds the focus now, or held it last (a button that was
   * disabled while its request ran has lost it meanwhile): calling it focuses that control again
   * where it still stands on the page and the focus has not been put elsewhere since, and does
   * nothing otherwise.
   */
  markFocus(): () => void;
  /**
   * Moves the focus onto a screen's view as the screen comes on top, unless the focus is in that
   * screen or a dialog already: what had it went away with the screen before, or lies under the
   * new one. The next Tab starts there.
   */
  focusScreen(view: View): void;
}
