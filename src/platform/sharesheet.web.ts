import { debugLog } from '../config/debuglog';
import { saveThroughBrowser } from './browsersave';
import { fetchAllBytes } from './filedownload';

/**
 * Fetches address afresh (whatever the answer's status) and offers the bytes to the browser's
 * share sheet as a file called fileName; without file sharing, the browser saves the file
 * instead. Never rejects: a failure, a cancelled sheet included, is only logged.
 */
export async function shareFile(address: string, fileName: string, mimeType: string): Promise<void> {
  try {
    const bytes = await fetchAllBytes(address, (url) => fetch(url));
    const file = new File([new Uint8Array(bytes)], fileName, { type: mimeType });
    const data: ShareData = { files: [file], title: fileName };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      await navigator.share(data);
    } else {
      saveThroughBrowser(fileName, file);
    }
  } catch (error) {
    debugLog('sharing failed', error);
  }
}
