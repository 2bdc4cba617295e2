/**
 * Whether the device's storage can take `bytes` more now, found by writing them (and removing
 * them again), not from a reported quota. Never rejects: a check that cannot be made answers true.
 */
export type HasStorageRoom = (bytes: number) => Promise<boolean>;
