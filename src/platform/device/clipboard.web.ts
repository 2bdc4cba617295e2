import { debugLog } from '../debuglog';
import type { CopyText } from './clipboard.types';

export type { CopyText } from './clipboard.types';

/**
 * The browser's clipboard. expo-clipboard is not used here: when the Clipboard API refuses, its
 * web side falls back to the old copy command and answers true whatever that command did.
 * Outside a secure context (plain http away from this machine) there is no Clipboard API at all,
 * and the old command is the only way; its own answer is passed on.
 */
export const copyText = (async (text) => {
  if (navigator.clipboard !== undefined) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      debugLog('clipboard refused the text', error);
    }
  }
  return copyWithCommand(text);
}) satisfies CopyText;

/** Selects the text in an unseen text field and asks the browser to copy the selection. */
function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    // Deprecated, yet the only copy there is without the Clipboard API; it answers false when refused.
    return document.execCommand('copy');
  } catch (error) {
    debugLog('clipboard unavailable', error);
    return false;
  } finally {
    field.remove();
  }
}
