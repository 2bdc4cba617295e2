import type { View } from 'react-native';

import type { KeyboardFocus } from './keyboardfocus.types';

export type { KeyboardFocus } from './keyboardfocus.types';

/**
 * The control that lost the focus by being disabled while it had it: a pressed button waiting for
 * its request drops the focus to the page's body before the dialog with the answer opens. A focus
 * given up any other way (a tap beside a field) is not taken back.
 */
let disabledWhileFocused: HTMLElement | null = null;
document.addEventListener('focusout', (event) => {
  const { target } = event;
  disabledWhileFocused = target instanceof HTMLElement && target.matches(':disabled, [aria-disabled="true"]') ? target : null;
});

export const keyboardFocus = {
  markFocus() {
    const active = document.activeElement;
    const marked = active instanceof HTMLElement && active !== document.body ? active : disabledWhileFocused;
    return () => {
      // A person who has already moved on (a tap on a field as the dialog faded) keeps the focus
      // where they put it: only a focus lost to the page's body, or left in a dialog, comes back.
      const now = document.activeElement;
      const lost = now === null || now === document.body || now.closest('[aria-modal="true"], [role="dialog"]') !== null;
      if (lost && marked !== null && marked.isConnected) {
        marked.focus({ preventScroll: true });
      }
    };
  },
  focusScreen(view: View) {
    // On the web a view is its DOM element.
    const screen = view as unknown as HTMLElement;
    const active = document.activeElement;
    if (active !== null && (screen.contains(active) || active.closest('[aria-modal="true"], [role="dialog"]') !== null)) {
      return;
    }
    screen.focus({ preventScroll: true });
  },
} satisfies KeyboardFocus;
