export type StoragePermissionStatus = 'granted' | 'denied';

/** A page may always hand files to the browser's downloads. */
export async function storagePermissionStatus(): Promise<StoragePermissionStatus> {
  return 'granted';
}
