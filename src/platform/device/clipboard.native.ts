import * as Clipboard from 'expo-clipboard';

import { debugLog } from '../debuglog';
import type { CopyText } from './clipboard.types';

export type { CopyText } from './clipboard.types';

/** The system clipboard through expo-clipboard, which rejects when the text could not be set. */
export const copyText = (async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    debugLog('clipboard unavailable', error);
    return false;
  }
}) satisfies CopyText;
