import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { debugLog } from '../debuglog';
import type { PickPdf } from './filepicker.types';

export type { PickedFile, PickPdf } from './filepicker.types';

/** The size of the picked file's copy, read from the file system; undefined when it cannot be read. */
function sizeOnDisk(uri: string): number | undefined {
  try {
    const file = new File(uri);
    return file.exists ? file.size : undefined;
  } catch (error) {
    debugLog('picked file size unreadable', error);
    return undefined;
  }
}

/**
 * The system's document picker, PDF files only. The picked file is copied into the app's cache
 * first, so its address is a file:// one that fetch can read; the name is the file's display
 * name (the copy's own name is generated).
 */
export const pickPdf = (async () => {
  try {
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) {
      debugLog('file picker: nothing picked');
      return null;
    }
    return { uri: asset.uri, name: asset.name, size: asset.size ?? sizeOnDisk(asset.uri) };
  } catch (error) {
    debugLog('file picker failed', error);
    return null;
  }
}) satisfies PickPdf;
