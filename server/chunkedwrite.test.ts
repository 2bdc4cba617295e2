import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeInChunks } from './chunkedwrite';
import { type Db, openDatabase } from './db';

let workDir: string;
let db: Db;

beforeEach(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-chunks-'));
  db = openDatabase(workDir);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
});

afterEach(() => {
  db.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('writeInChunks', () => {
  test('writes every row in order, the first step before them, and answers each row\'s result', async () => {
    const add = db.prepare('INSERT INTO notes (body) VALUES (?)');
    const order: string[] = [];

    const ids = await writeInChunks(
      db,
      1_201,
      (i) => Number(add.run(`note ${i}`).lastInsertRowid),
      () => order.push('first'),
    );

    expect(order).toEqual(['first']);
    expect(ids).toEqual(Array.from({ length: 1_201 }, (_, i) => i + 1));
    expect(db.prepare('SELECT body FROM notes WHERE id = 1201').get()).toEqual({ body: 'note 1200' });
  });

  test('a long write puts each chunk back into the database as it goes: the log never holds the whole write', async () => {
    // About 3 MiB of rows: below the thousand pages at which SQLite would copy them back itself,
    // so without a checkpoint per chunk the whole write would wait in the log for one long one.
    const add = db.prepare('INSERT INTO notes (body) VALUES (?)');
    const body = 'x'.repeat(300);

    await writeInChunks(db, 10_000, () => add.run(body));

    expect(statSync(path.join(workDir, 'institution.db-wal')).size).toBeLessThan(1024 * 1024);
    expect(db.prepare('SELECT count(*) AS rows FROM notes').get()).toEqual({ rows: 10_000 });
  });
});
