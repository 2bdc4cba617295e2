import type { HasStorageRoom } from './storageroom.types';

export type { HasStorageRoom } from './storageroom.types';

/**
 * On the phones SQLite itself tells a full disk (SQLITE_FULL, "database or disk is full"), so no
 * other write failure is taken for one.
 */
export const hasStorageRoom: HasStorageRoom = async () => true;
