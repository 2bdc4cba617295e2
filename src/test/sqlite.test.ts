import { openDatabaseAsync, removeDatabaseFolders, type StandInDatabase, useNewDatabaseFolder } from './sqlite';

// In whichever test file better-sqlite3 loads first, its own error class still passes
// `instanceof Error`; only the class itself shows whether the error was re-made in this realm.
describe('errors from the SQLite stand-in', () => {
  let database: StandInDatabase;

  beforeAll(async () => {
    // Must come before the open, which throws when no folder has been made.
    useNewDatabaseFolder();
    database = await openDatabaseAsync('errors.db');
    await database.execAsync('CREATE TABLE T (id INTEGER PRIMARY KEY)');
    await database.runAsync('INSERT INTO T (id) VALUES (1)');
  });
  afterAll(async () => {
    // Closed before its folder is deleted, because some systems refuse to remove a file that is
    // still open.
    await database.closeAsync();
    removeDatabaseFolders();
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` has assigned
  // `database`.
  test.each([
    ['execAsync', () => database.execAsync('DROP TABLE MISSING'), /no such table: MISSING/, 'SQLITE_ERROR'],
    ['runAsync', () => database.runAsync('INSERT INTO T (id) VALUES (?)', [1]), /UNIQUE constraint failed: T\.id/, 'SQLITE_CONSTRAINT_PRIMARYKEY'],
    ['getAllAsync', () => database.getAllAsync('SELECT * FROM MISSING'), /no such table: MISSING/, 'SQLITE_ERROR'],
    ['getFirstAsync', () => database.getFirstAsync('SELEC 1'), /syntax error/, 'SQLITE_ERROR'],
  ] as [string, () => Promise<unknown>, RegExp, string][])(
    '%s rejects with a plain Error carrying SQLite message and code',
    async (_name, failing, message, code) => {
      // Turns the rejection into a value to inspect; a call that wrongly succeeds gives undefined
      // and fails the first expectation.
      const error: unknown = await failing().then(
        () => undefined,
        (rejection: unknown) => rejection,
      );

      expect(error).toBeInstanceOf(Error);
      expect((error as Error).constructor).toBe(Error);
      expect(error).toMatchObject({ message: expect.stringMatching(message), code });
    },
  );

  test('a failed statement inside withTransactionAsync rolls back and rejects the same way', async () => {
    await expect(
      database.withTransactionAsync(async () => {
        // Id 2 is accepted first so that the rollback has something to undo; id 1 then breaks the
        // primary key.
        await database.runAsync('INSERT INTO T (id) VALUES (2)');
        await database.runAsync('INSERT INTO T (id) VALUES (1)');
      }),
    ).rejects.toMatchObject({ constructor: Error, code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });

    expect(await database.getAllAsync('SELECT id FROM T')).toEqual([{ id: 1 }]);
  });
});
