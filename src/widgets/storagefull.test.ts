/*
 * Checks which errors count as a full store and when the person is told of one. The dialog and the
 * room probe are mocked, so a test chooses the probe's answer and reads what would have been
 * shown. The time of the last message stays in the module between tests, so the clock values must
 * keep moving forward.
 */
import { hasStorageRoom } from '../platform/storage/storageroom';
import { ShowAlertDialog } from './alertdilog';
import { isStorageFull, reportIfStorageFull, reportStorageFull, storageFullQuietMs } from './storagefull';

jest.mock('./alertdilog', () => ({ ShowAlertDialog: jest.fn() }));
jest.mock('../platform/storage/storageroom', () => ({ hasStorageRoom: jest.fn() }));

describe('isStorageFull', () => {
  const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  // The wrapped quota error passes because the causes are walked too; the plain string fails
  // because only objects are looked at, whatever the text says.
  test.each<[string, unknown, boolean]>([
    ["SQLite's SQLITE_FULL", Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), true],
    ["SQLite's message alone", new Error('Error code 13: database or disk is full'), true],
    ["the browser's quota", quota, true],
    ['a full store as the cause of another error', new Error('transaction failed', { cause: quota }), true],
    ['a locked database', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), false],
    ['a network failure', new TypeError('Failed to fetch'), false],
    ['no error object', 'full', false],
  ])('%s: %s', (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});

describe('reportIfStorageFull', () => {
  // What a full disk gave, measured: native SQLite (better-sqlite3 on a full 1 MB tmpfs) and the
  // web build in Chromium with its profile on a full 64 MB tmpfs (expo-sqlite's worker, wa-sqlite
  // over the private file system), and errors of other faults that read the same or nearly.
  const sqliteError = (message: string, code?: string | number) => Object.assign(new Error(message), code === undefined ? {} : { code });
  let now = 0;
  // After the error come the probe's answer and whether a message is expected. The first two rows
  // are told although there is room, since an error that names a full store does not ask the
  // probe. Code 778 is 10 + 3 · 256, so it leaves 10 and is suspected like a plain 10.
  test.each<[string, unknown, boolean, boolean]>([
    ['native: the insert on a full disk', sqliteError('database or disk is full', 'SQLITE_FULL'), true, true],
    ['native: the same through expo-sqlite', new Error("Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code 13: database or disk is full"), true, true],
    ['web: the write that found no room', new Error('Error: Error code 10: disk I/O error'), false, true],
    ['web: the step error lost to the finalizing', new Error('Error: Error finalizing statement'), false, true],
    ['web: the rollback after it', new Error('Error: Error code 1: cannot rollback - no transaction is active'), false, true],
    ['web: an I/O error where the disk has room', new Error('Error: Error code 10: disk I/O error'), true, false],
    ['an extended I/O error code (SQLITE_IOERR_WRITE)', sqliteError('disk I/O error', 778), false, true],
    ['a constraint, not the disk', sqliteError('UNIQUE constraint failed: MESSAGE.msgid', 'SQLITE_CONSTRAINT'), false, false],
    ['a locked database', sqliteError('database is locked', 'SQLITE_BUSY'), false, false],
  ])('%s', async (_case, error, roomLeft, told) => {
    (hasStorageRoom as jest.Mock).mockResolvedValue(roomLeft);
    (ShowAlertDialog as jest.Mock).mockClear();
    // Moves each case 30 s past the one before: the quiet check is a strict less-than, so exactly
    // that gap lets a new message through.
    now += storageFullQuietMs;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    expect(await reportIfStorageFull(error, 'the messages could not be kept.')).toBe(told);
    expect((ShowAlertDialog as jest.Mock).mock.calls.map((call) => call[1])).toEqual(told ? ['Storage full'] : []);
  });
});

test('one message for a burst of failures; another 30 s after the first', () => {
  reportStorageFull('the students could not be kept.', 1_000_000);
  // At 29,999 ms this one is dropped without moving the time of the last message, so the next call
  // counts 30,000 ms from the first and is shown.
  reportStorageFull('the messages could not be kept.', 1_000_000 + 29_999);
  reportStorageFull('the messages could not be kept.', 1_000_000 + 30_000);
  expect((ShowAlertDialog as jest.Mock).mock.calls.map((call) => call.slice(1, 3))).toEqual([
    ['Storage full', 'Not enough storage space on this device: the students could not be kept.'],
    ['Storage full', 'Not enough storage space on this device: the messages could not be kept.'],
  ]);
});
