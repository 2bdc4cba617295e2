/*
 * Downloads the address into memory, wraps the bytes in a File and offers that to navigator.share
 * or, failing support, to saveThroughBrowser.
 */
import { debugLog } from '../debuglog';
import { saveThroughBrowser } from './browsersave';
import { fetchAllBytes } from './filedownload';
import type { ShareFile } from './sharesheet.types';

export type { ShareFile } from './sharesheet.types';

/** The browser's share sheet; without file sharing, the browser saves the file instead. */
export const shareFile = (async (address, fileName, mimeType) => {
  try {
    const bytes = await fetchAllBytes(address, (url) => fetch(url));
    const file = new File([new Uint8Array(bytes)], fileName, { type: mimeType });
    const data: ShareData = { files: [file], title: fileName };
    // Some browsers have no canShare, so its type is checked before the call.
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      await navigator.share(data);
    } else {
      saveThroughBrowser(fileName, file);
    }
  } catch (error) {
    debugLog('sharing failed', error);
  }
}) satisfies ShareFile;
