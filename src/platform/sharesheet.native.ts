import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog } from '../config/debuglog';
import { fetchAllBytes, isPlainFileName } from './filedownload';

/**
 * Fetches address afresh (whatever the answer's status) and hands the bytes to the system's share
 * sheet as a file called fileName, with fileName as the sheet's title. Never rejects: a failure is
 * only logged.
 */
export async function shareFile(address: string, fileName: string, mimeType: string): Promise<void> {
  try {
    const bytes = await fetchAllBytes(address, (url) => fetch(url) as unknown as Promise<Response>);
    const folder = new Directory(Paths.cache, 'share');
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, isPlainFileName(fileName) ? fileName : 'file');
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  } catch (error) {
    debugLog('sharing failed', error);
  }
}
