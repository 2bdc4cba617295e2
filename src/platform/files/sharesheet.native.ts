/*
 * Downloads an address in full, writes the bytes to a share folder in the cache and opens the
 * system's sheet on that copy; an error at any step ends in the log.
 */
import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog } from '../debuglog';
import { fetchAllBytes, isPlainFileName } from './filedownload';
import type { ShareFile } from './sharesheet.types';

export type { ShareFile } from './sharesheet.types';

/** The system's share sheet, through a copy of the file in the app's cache. */
export const shareFile = (async (address, fileName, mimeType) => {
  try {
    const bytes = await fetchAllBytes(address, (url) => fetch(url) as unknown as Promise<Response>);
    const folder = new Directory(Paths.cache, 'share');
    folder.create({ intermediates: true, idempotent: true });
    // A name that isPlainFileName turns down never becomes part of the path; the sheet's title
    // still shows it.
    const file = new File(folder, isPlainFileName(fileName) ? fileName : 'file');
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  } catch (error) {
    debugLog('sharing failed', error);
  }
}) satisfies ShareFile;
