import { ShowAlertDialog } from './alertdilog';
import { isStorageFull, reportStorageFull } from './storagefull';

jest.mock('./alertdilog', () => ({ ShowAlertDialog: jest.fn() }));

describe('isStorageFull', () => {
  const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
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

test('one message for a burst of failures; another 30 s after the first', () => {
  reportStorageFull('the students could not be kept.', 1_000_000);
  reportStorageFull('the messages could not be kept.', 1_000_000 + 29_999);
  reportStorageFull('the messages could not be kept.', 1_000_000 + 30_000);
  expect((ShowAlertDialog as jest.Mock).mock.calls.map((call) => call.slice(1, 3))).toEqual([
    ['Storage full', 'Not enough storage space on this device: the students could not be kept.'],
    ['Storage full', 'Not enough storage space on this device: the messages could not be kept.'],
  ]);
});
