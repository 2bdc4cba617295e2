import { debugLog } from '../debuglog';
import type { HasStorageRoom } from './storageroom.types';

export type { HasStorageRoom } from './storageroom.types';

const probeName = 'storage-room-probe';

/**
 * Writes the bytes to a file of the origin's private file system, the store the database lives
 * in, and removes it. The quota that navigator.storage.estimate() reports is no help here: on a
 * 64 MB disk with 96 KB free, Chromium reported about 1 GB of quota, of which 6 MB was used.
 */
export const hasStorageRoom = (async (bytes) => {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    return true;
  }
  let root: FileSystemDirectoryHandle | undefined;
  try {
    root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(probeName, { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
    return true;
  } catch (error) {
    debugLog('storage room probe failed', error);
    return false;
  } finally {
    await root?.removeEntry(probeName).catch(() => undefined);
  }
}) satisfies HasStorageRoom;
