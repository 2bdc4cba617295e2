import type { StoragePermission } from './storagepermission.types';

export type { StoragePermission, StoragePermissionStatus } from './storagepermission.types';

/** A page may always store files in its own storage and hand them to the browser's downloads. */
export const storagePermissionStatus = (async () => 'granted' as const) satisfies StoragePermission['storagePermissionStatus'];

export const requestStoragePermission = storagePermissionStatus satisfies StoragePermission['requestStoragePermission'];
