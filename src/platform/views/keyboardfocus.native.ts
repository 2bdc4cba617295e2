import type { KeyboardFocus } from './keyboardfocus.types';

export type { KeyboardFocus } from './keyboardfocus.types';

/** A device's modal and screens move the accessibility focus themselves. */
export const keyboardFocus = {
  markFocus: () => () => undefined,
  focusScreen: (_view) => undefined,
} satisfies KeyboardFocus;
