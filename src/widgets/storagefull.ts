import { ShowAlertDialog } from './alertdilog';

/**
 * Whether an error is the device's storage being full: SQLite's SQLITE_FULL ("database or disk is
 * full"), or the browser's quota (QuotaExceededError, from local storage or the private file
 * system). The error may be the cause of another.
 */
export function isStorageFull(error: unknown): boolean {
  for (let at: unknown = error, depth = 0; typeof at === 'object' && at !== null && depth < 5; depth++) {
    const { name, code, message } = at as { name?: unknown; code?: unknown; message?: unknown };
    if (name === 'QuotaExceededError' || code === 'SQLITE_FULL' || code === 13 || (typeof message === 'string' && /database or disk is full|quota/i.test(message))) {
      return true;
    }
    at = (at as { cause?: unknown }).cause;
  }
  return false;
}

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

/** Tells the person when the error is a full store (see reportStorageFull); anything else is left to the caller. */
export function reportIfStorageFull(error: unknown, what: string): void {
  if (isStorageFull(error)) {
    reportStorageFull(what);
  }
}
