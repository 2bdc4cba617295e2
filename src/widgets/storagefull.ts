import { hasStorageRoom } from '../platform/storage/storageroom';
import { ShowAlertDialog } from './alertdilog';

/**
 * Whether an error is the device's storage being full: SQLite's SQLITE_FULL ("database or disk is
 * full"), or the browser's quota (QuotaExceededError, from local storage or the private file
 * system). The error may be the cause of another.
 */
export function isStorageFull(error: unknown): boolean {
  return someInChain(
    error,
    ({ name, code, message }) =>
      name === 'QuotaExceededError' || code === 'SQLITE_FULL' || code === 13 || /database or disk is full|quota/i.test(message),
  );
}

/**
 * Whether the error is one that a full disk gives on the web, where it names no cause: the
 * browser's file system writes short and wa-sqlite answers SQLITE_IOERR ("Error code 10: disk
 * I/O error", extended codes 10 + 256·n); expo-sqlite's worker then loses even that to the
 * statement's finalizing ("Error finalizing statement") or to the rollback after it ("cannot
 * rollback - no transaction is active"). Other faults raise the same, so it is only a suspicion.
 */
export function mayBeStorageFull(error: unknown): boolean {
  return someInChain(
    error,
    ({ code, message }) =>
      code === 'SQLITE_IOERR' ||
      (typeof code === 'number' && code % 256 === 10) ||
      /disk I\/O error|Error finalizing statement|cannot rollback - no transaction is active/.test(message),
  );
}

/** Whether the error, or one of the causes under it, passes the test. */
function someInChain(error: unknown, test: (fields: { name: unknown; code: unknown; message: string }) => boolean): boolean {
  for (let at: unknown = error, depth = 0; typeof at === 'object' && at !== null && depth < 5; depth++) {
    const { name, code, message, cause } = at as { name?: unknown; code?: unknown; message?: unknown; cause?: unknown };
    if (test({ name, code, message: typeof message === 'string' ? message : '' })) {
      return true;
    }
    at = cause;
  }
  return false;
}

/** What a write that failed on a suspicion of a full disk (mayBeStorageFull) tries to write to make sure. */
export const roomProbeBytes = 256 * 1024;

/** How long after one storage message another is not shown: one full store fails many writes at once. */
export const storageFullQuietMs = 30_000;
let toldAt = -Infinity;

/**
 * Tells the person, once for a burst of failures, that the device has no room for what the app
 * wanted to keep: "Not enough storage space on this device: " and what that means. What was stored
 * before stays, and the screen shows what it fetched.
 */
export function reportStorageFull(what: string, now: number = Date.now()): void {
  if (now - toldAt < storageFullQuietMs) {
    return;
  }
  toldAt = now;
  ShowAlertDialog({}, 'Storage full', `Not enough storage space on this device: ${what}`, 230);
}

/**
 * Tells the person when the error is a full store (see reportStorageFull); anything else is left
 * to the caller. An error that is only a suspicion (mayBeStorageFull) is told when the store
 * cannot take `roomProbeBytes` more either. Answers whether the store was found full.
 */
export async function reportIfStorageFull(error: unknown, what: string): Promise<boolean> {
  const full = isStorageFull(error) || (mayBeStorageFull(error) && !(await hasStorageRoom(roomProbeBytes)));
  if (full) {
    reportStorageFull(what);
  }
  return full;
}
