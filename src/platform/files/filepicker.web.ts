import * as DocumentPicker from 'expo-document-picker';

import { debugLog } from '../debuglog';
import type { PickPdf } from './filepicker.types';

export type { PickedFile, PickPdf } from './filepicker.types';

/**
 * The browser's file chooser, PDF files only. The upload reads the picked File itself, so it is
 * not read into a data address here (base64 off).
 */
export const pickPdf = (async () => {
  try {
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset?.file === undefined) {
      debugLog('file picker: nothing picked');
      return null;
    }
    return { uri: asset.uri, name: asset.file.name, file: asset.file, size: asset.file.size };
  } catch (error) {
    debugLog('file picker failed', error);
    return null;
  }
}) satisfies PickPdf;
