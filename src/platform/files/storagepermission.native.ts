import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '../debuglog';
import type { StoragePermission, StoragePermissionStatus } from './storagepermission.types';

export type { StoragePermission, StoragePermissionStatus } from './storagepermission.types';

/** Android 10, the first to take files into the public downloads through the media store. */
const mediaStoreApiLevel = 29;

/**
 * Whether storing a download needs a permission at all. From Android 10 on, downloads go through
 * the media store, which needs none; before that they are plain files in the public downloads
 * directory, which need WRITE_EXTERNAL_STORAGE. iOS stores them in the app's own documents.
 */
function needsWritePermission(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) < mediaStoreApiLevel;
}

export const storagePermissionStatus = (async () => {
  if (!needsWritePermission()) {
    return 'granted';
  }
  try {
    const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return granted ? 'granted' : 'denied';
  } catch (error) {
    debugLog('storage permission check failed', error);
    return 'denied';
  }
}) satisfies StoragePermission['storagePermissionStatus'];

export const requestStoragePermission = (async (): Promise<StoragePermissionStatus> => {
  if ((await storagePermissionStatus()) === 'granted') {
    return 'granted';
  }
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  } catch (error) {
    debugLog('storage permission request failed', error);
    return 'denied';
  }
}) satisfies StoragePermission['requestStoragePermission'];
