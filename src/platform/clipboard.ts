import * as Clipboard from 'expo-clipboard';

import { debugLog } from '../config/debuglog';

/** Puts the text on the clipboard (expo-clipboard serves the phones and the browser alike). */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    debugLog('clipboard unavailable', error);
    return false;
  }
}
