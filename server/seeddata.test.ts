/*
 * Seeds a real database in a temporary folder once and checks that the data holds the extreme
 * cases the screens must cope with. The tests only read, so they can share that database and run
 * in any order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Db, openDatabase } from './db';
import { seed, seedSettingsFromEnv } from './seed';

let workDir: string;
let db: Db;

beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-seed-'));
  db = openDatabase(workDir);
  // The empty environment keeps DEMO_ variables set on the machine from changing the result.
  seed(db, workDir, seedSettingsFromEnv({}));
});

afterAll(() => {
  // The database is closed before its folder is removed, since an open file can block the deletion
  // on some platforms.
  db.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** Whether some row of class 10-A answers the condition. */
const some = (table: string, condition: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE standard = '10' AND division = 'A' AND (${condition})`).get() as { n: number }).n > 0;

describe('the seed shows the cards at their limits', () => {
  test.each([
    ['assignments', 'a long title', 'length(title) > 80'],
    ['assignments', 'a long message', 'length(message) > 200'],
    ['assignments', 'an upper-case PDF question file', "paper_ext = 'PDF'"],
    ['homeworks', 'a long message', 'length(message) > 200'],
    ['papers', 'a long title', 'length(title) > 80'],
    ['papers', 'an image question file', "lower(file_ext) <> 'pdf'"],
    ['papers', 'no message', 'message IS NULL'],
    ['tests', 'a long title', 'length(title) > 80'],
    ['tests', 'no message', 'message IS NULL'],
  ])('%s: %s', (table, _kind, condition) => {
    expect(some(table, condition)).toBe(true);
  });

  test('class 10 has two semesters of at least four subjects each', () => {
    const counts = db
      .prepare("SELECT sem, COUNT(*) AS n FROM subjects WHERE standard = '10' GROUP BY sem ORDER BY sem")
      .all() as { sem: string; n: number }[];
    // The exact list also rejects a third semester, and ORDER BY makes the comparison independent
    // of insertion order.
    expect(counts.map((row) => row.sem)).toEqual(['1', '2']);
    counts.forEach((row) => expect(row.n).toBeGreaterThanOrEqual(4));
  });
});
