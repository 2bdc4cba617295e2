import { PermissionsAndroid, Platform } from 'react-native';

import { debugLog } from '../config/debuglog';

export type StoragePermissionStatus = 'granted' | 'denied';

/** Reads the storage permission without prompting. iOS has no such permission: always granted. */
export async function storagePermissionStatus(): Promise<StoragePermissionStatus> {
  if (Platform.OS !== 'android') {
    return 'granted';
  }
  try {
    const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return granted ? 'granted' : 'denied';
  } catch (error) {
    debugLog('storage permission check failed', error);
    return 'denied';
  }
}
