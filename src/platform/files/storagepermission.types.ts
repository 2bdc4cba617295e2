export type StoragePermissionStatus = 'granted' | 'denied';

/** The permission to store downloads in the device's public downloads directory. */
export interface StoragePermission {
  /** Reads the permission without prompting. Never rejects: an unreadable status reads as denied. */
  storagePermissionStatus(): Promise<StoragePermissionStatus>;
  /**
   * The status, after asking the user when it is not granted yet. Never rejects: a request that
   * fails reads as denied.
   */
  requestStoragePermission(): Promise<StoragePermissionStatus>;
}
