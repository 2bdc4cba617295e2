/*
 * Checks the local student and message store by running it on actual SQLite files and comparing
 * both what its operations answer and what ends up in the file. Each test begins with the shared
 * handle closed and an empty folder, so the first operation it makes opens the database. Calls go
 * through the shared DBManager instance, while a second, short-lived connection sets up older
 * files, damages tables or reads results without relying on the code under test. The opening
 * function is wrapped in a mock, and some tests spy on the open handle to count statements or make
 * one fail. The groups cover opening, error passing, students, messages and emptying the login's
 * tables.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type MessagesMap, MessagesModel } from '../models/messages';
import { StudentsModel } from '../models/students';
import { databaseFolder, openDatabaseAsync as openStandIn, removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { DBManager, insertRows, newFilePageSize } from './dbManager';

// Real SQLite files (better-sqlite3) in place of expo-sqlite's native module; the opening is
// wrapped so that tests can count and fail it.
jest.mock('expo-sqlite', () => {
  // The module is required inside the factory because jest moves the mock call above the imports,
  // where the imported names are not yet available.
  const standIn: typeof import('../test/sqlite') = jest.requireActual('../test/sqlite');
  return { ...standIn, openDatabaseAsync: jest.fn(standIn.openDatabaseAsync) };
});

/**
 * This is the wrapped function. The helper connections use the unwrapped import, so they never add
 * to the opening counts checked below.
 */
const { openDatabaseAsync } = jest.requireMock('expo-sqlite') as { openDatabaseAsync: jest.Mock };

const db = DBManager.db;

// Each test starts on a new, empty file; the shared handle to the last one is closed first.
beforeEach(async () => {
  await DBManager.close();
  useNewDatabaseFolder();
  // Clears only the recorded calls and keeps the call-through, so each test counts its own
  // openings from zero.
  openDatabaseAsync.mockClear();
});
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

/** Reads the current database file through a connection of its own. */
async function onDisk<T>(read: (database: Awaited<ReturnType<typeof openStandIn>>) => Promise<T>): Promise<T> {
  // Opening makes the file when there is none, so a test can also use this helper to lay out an
  // older file before DBManager first opens it.
  const database = await openStandIn('corvena.db');
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // connection, while the read is still going on.
    return await read(database);
  } finally {
    await database.closeAsync();
  }
}

/**
 * Describes the file as its user_version and a map from table name to column names, which lets one
 * comparison cover the whole schema.
 */
async function schemaOnDisk(): Promise<{ version: number | undefined; tables: Record<string, string[]> }> {
  return onDisk(async (database) => {
    const version = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    const tables = await database.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    const columns: Record<string, string[]> = {};
    for (const { name } of tables) {
      const info = await database.getAllAsync<{ name: string }>('SELECT name FROM pragma_table_info(?)', [name]);
      columns[name] = info.map((column) => column.name);
    }
    return { version: version?.user_version, tables: columns };
  });
}

/**
 * The photo path follows the name: 'Asha' gives photos/Asha.jpg. Saving a student under a new name
 * therefore changes two columns at once.
 */
const student = (std_id: number, dep_id: number, name: string, standard = '5'): StudentsModel =>
  new StudentsModel({ std_id, dep_id, photo: `photos/${name}.jpg`, name, standard, division: 'A' });

/** A message of student 7's class 5-A unless the fields say otherwise. */
const message = (fields: Partial<MessagesMap> & Pick<MessagesMap, 'msg_id'>): MessagesModel =>
  new MessagesModel({
    msgid: null,
    std_id: 7,
    dep_id: 2,
    std: '5',
    division: 'A',
    update_dt: '2024-03-01 09:30:00',
    type: 'text',
    message: `message ${fields.msg_id}`,
    img: '',
    pdf: '',
    read: 'N',
    ...fields,
  });

/**
 * Keeps the order of the list, so comparing the ids also checks how the rows were sorted.
 */
const messageIds = (messages: MessagesModel[]): number[] => messages.map((stored) => stored.msg_id);

/**
 * Works only while console.log is a jest mock. Each call becomes one string, its arguments joined
 * by a space.
 */
const logged = (): string[] => (console.log as jest.Mock).mock.calls.map((call: unknown[]) => call.map(String).join(' '));

describe('opening the database', () => {
  // Reads and writes are both listed, because whichever comes first on a new file has to find the
  // tables ready. What each one answers is not checked here.
  const firstOperations: [string, () => Promise<unknown>][] = [
    ['getStudent', () => db.getStudent()],
    ['getMaxMessagesID', () => db.getMaxMessagesID(7)],
    ['getUnrealMessage', () => db.getUnrealMessage(7, 2, '5', 'A')],
    ['saveMessage', () => db.saveMessage(message({ msg_id: 1 }))],
    ['saveStudent', () => db.saveStudent(student(7, 2, 'Asha'))],
  ];

  test.each(firstOperations)('a new file gets both tables and user_version 1 when %s comes first', async (_name, first) => {
    await first();

    // toEqual compares the whole object, so an additional table, a missing column or a changed
    // column order fails here.
    expect(await schemaOnDisk()).toEqual({
      version: 1,
      tables: {
        STUDENTS: ['std_id', 'dep_id', 'photo', 'name', 'standard', 'division'],
        MESSAGE: ['msgid', 'std_id', 'dep_id', 'std', 'division', 'msg_id', 'update_dt', 'type', 'message', 'img', 'pdf', 'read'],
      },
    });
  });

  test('callers arriving during the first opening share it, across instances', async () => {
    // All three calls start before the opening has finished, so they can share it only if the
    // pending promise is kept, not just the finished handle.
    const [viaShared, viaOther, students] = await Promise.all([db.database, new DBManager().database, db.getStudent()]);

    // toBe asks for the very same object: a second instance holds no connection of its own.
    expect(viaOther).toBe(viaShared);
    expect(students).toEqual([]);
    expect(openDatabaseAsync).toHaveBeenCalledTimes(1);
  });

  test('opening an existing file again keeps its data and leaves the schema alone', async () => {
    await db.saveStudent(student(7, 2, 'Asha'));
    await db.saveMessage(message({ msg_id: 4 }));
    const schema = await schemaOnDisk();

    await DBManager.close();

    expect(await new DBManager().getStudent()).toEqual([student(7, 2, 'Asha')]);
    expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual([4]);
    // One opening for the first save and one after the close. Reading the schema in between is not
    // counted.
    expect(openDatabaseAsync).toHaveBeenCalledTimes(2);
    expect(await schemaOnDisk()).toEqual(schema);
  });

  test('a file made before the look-up indexes existed keeps its rows and gains the indexes', async () => {
    // The old file is written before DBManager touches it. Its user_version is already 1, so the
    // indexes have to be added even though the version alone says that the tables exist.
    await onDisk(async (database) => {
      await database.execAsync(
        'CREATE TABLE STUDENTS(std_id INTEGER,dep_id INTEGER,photo TEXT,name TEXT,standard TEXT,division TEXT);' +
          'CREATE TABLE MESSAGE(msgid INTEGER PRIMARY KEY,std_id INTEGER,dep_id INTEGER,std TEXT,division TEXT,msg_id INTEGER,update_dt TEXT,type TEXT,message TEXT,img TEXT,pdf TEXT,read TEXT);' +
          "INSERT INTO STUDENTS VALUES (7, 2, 'p.jpg', 'Asha', '5', 'A');" +
          'PRAGMA user_version = 1',
      );
    });

    // This first read opens the file through DBManager, which is what adds the indexes examined
    // next.
    expect(await db.getStudent()).toEqual([new StudentsModel({ std_id: 7, dep_id: 2, photo: 'p.jpg', name: 'Asha', standard: '5', division: 'A' })]);
    const indexes = await onDisk((database) =>
      database.getAllAsync<{ tbl_name: string; sql: string }>("SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index'"),
    );
    // Exactly three entries are expected. MESSAGE's INTEGER PRIMARY KEY adds none, since SQLite
    // uses the row id itself for such a column.
    expect(indexes).toEqual([
      { tbl_name: 'STUDENTS', sql: expect.stringContaining('(std_id, dep_id)') },
      { tbl_name: 'MESSAGE', sql: expect.stringContaining('(std_id, msg_id)') },
      { tbl_name: 'MESSAGE', sql: expect.stringContaining('(std_id, dep_id, std, division, read)') },
    ]);
    // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it. The detail
    // texts of all steps are joined so that one pattern can search them.
    const planOf = (sql: string, values: (string | number)[]) =>
      onDisk(async (database) => (await database.getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, values)).map((step) => step.detail).join(' '));
    // COVERING is optional in the pattern: the selected column is itself part of the index, so
    // SQLite may answer without reading the table.
    expect(await planOf('SELECT std_id FROM STUDENTS WHERE std_id =? and dep_id =?', [7, 2])).toMatch(/USING (COVERING )?INDEX STUDENTS_BY_ID/);
    // The unread count never reads a row of the table (a message's text stands before "read").
    expect(
      await planOf('SELECT COUNT(*) AS unread FROM MESSAGE WHERE std_id = ? and dep_id = ? and std = ? and division = ? and read = ?', [7, 2, '5', 'A', 'N']),
    ).toMatch(/USING COVERING INDEX MESSAGE_UNREAD/);
  });

  describe('page size', () => {
    const pageSizeOnDisk = () => onDisk(async (database) => (await database.getFirstAsync<{ page_size: number }>('PRAGMA page_size'))?.page_size);

    test('a new file is made with 16 KiB pages', async () => {
      await db.getStudent();
      expect(await pageSizeOnDisk()).toBe(newFilePageSize);
      expect(newFilePageSize).toBe(16384);
    });

    test('a stored file keeps the page size it was made with, and its rows', async () => {
      await onDisk((database) =>
        database.execAsync(
          'PRAGMA page_size = 4096;' +
            'CREATE TABLE STUDENTS(std_id INTEGER,dep_id INTEGER,photo TEXT,name TEXT,standard TEXT,division TEXT);' +
            'CREATE TABLE MESSAGE(msgid INTEGER PRIMARY KEY,std_id INTEGER,dep_id INTEGER,std TEXT,division TEXT,msg_id INTEGER,update_dt TEXT,type TEXT,message TEXT,img TEXT,pdf TEXT,read TEXT);' +
            "INSERT INTO STUDENTS VALUES (7, 2, 'p.jpg', 'Asha', '5', 'A');" +
            'PRAGMA user_version = 1',
        ),
      );

      await db.saveMessages([message({ msg_id: 1 })]);

      // The size is read after a write through DBManager, so neither opening the file nor storing
      // in it may rebuild it with the larger pages.
      expect(await pageSizeOnDisk()).toBe(4096);
      expect((await db.getStudent()).map((stored) => stored.name)).toEqual(['Asha']);
      expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual([1]);
    });
  });

  test('a failed opening is not kept: the next operation opens again', async () => {
    // Only the next opening is rejected; the one after it falls back to the call-through.
    openDatabaseAsync.mockRejectedValueOnce(new Error('disk unavailable'));

    await expect(db.getStudent()).rejects.toThrow('disk unavailable');
    await expect(db.getStudent()).resolves.toEqual([]);
    // The failed attempt counts as well, hence two. Had the rejected promise been kept, the second
    // read would have failed too and the count would be one.
    expect(openDatabaseAsync).toHaveBeenCalledTimes(2);
  });

  test('an early opening starts at once, makes the file, and is the one the first operation takes', async () => {
    DBManager.openEarly();
    // Checked before anything is awaited, which proves that the opening begins inside the call
    // itself.
    expect(openDatabaseAsync).toHaveBeenCalledTimes(1);
    // Waits until the opening is complete, so that the separate connection does not read a
    // half-made schema.
    await db.database;
    expect((await schemaOnDisk()).version).toBe(1);

    expect(await db.getStudent()).toEqual([]);
    expect(openDatabaseAsync).toHaveBeenCalledTimes(1);
  });

  test('an early opening that fails is no failure of its own: the first operation opens again', async () => {
    openDatabaseAsync.mockRejectedValueOnce(new Error('no SQLite engine'));
    DBManager.openEarly();
    // openEarly gives nothing to await. A turn of the event loop lets the rejection settle and be
    // logged before the log is read.
    await new Promise((resolve) => setImmediate(resolve));

    expect(logged()).toEqual(['local database not opened ahead of use Error: no SQLite engine']);
    (console.log as jest.Mock).mockClear();

    await expect(db.getStudent()).resolves.toEqual([]);
    expect(openDatabaseAsync).toHaveBeenCalledTimes(2);
  });
});

describe('database errors', () => {
  // A MESSAGE table gone from under the app makes every message statement fail.
  beforeEach(async () => {
    // The read makes DBManager create the tables and hold its connection; without it there would
    // be no MESSAGE table to drop.
    await db.getStudent();
    await onDisk((database) => database.execAsync('DROP TABLE MESSAGE'));
  });

  test('getMaxMessagesID answers 0 and logs the error', async () => {
    // The answer is the same as for a student with no messages, so only the log line tells the two
    // cases apart.
    await expect(db.getMaxMessagesID(7)).resolves.toBe(0);
    expect(logged()).toEqual([expect.stringMatching(/^exp==>.*no such table: MESSAGE/)]);
  });

  test.each([
    ['saveMessage', () => db.saveMessage(message({ msg_id: 1 }))],
    ['saveMessages', () => db.saveMessages([message({ msg_id: 1 })])],
    ['getMessage', () => db.getMessage(7, 2, '5', 'A')],
    ['getUnrealMessage', () => db.getUnrealMessage(7, 2, '5', 'A')],
    ['readMessageUpdate', () => db.readMessageUpdate(7, 2, '5', 'A')],
  ] as [string, () => Promise<unknown>][])('%s passes the error to its caller', async (_name, operation) => {
    await expect(operation()).rejects.toThrow(/no such table: MESSAGE/);
    // The failure does not block the operations queued after it.
    await expect(db.getStudent()).resolves.toEqual([]);
  });
});

describe('students', () => {
  test('saving the same std_id and dep_id again updates that one row in place', async () => {
    const firstRowId = await db.saveStudent(student(7, 2, 'Asha'));
    const secondRowId = await db.saveStudent(student(7, 3, 'Ravi'));
    const updated = await db.saveStudent(student(7, 2, 'Asha Patel', '6'));

    expect(updated).toBe(1);
    expect(await db.getStudent()).toEqual([student(7, 2, 'Asha Patel', '6'), student(7, 3, 'Ravi')]);
    const rowIds = await onDisk((database) =>
      database.getAllAsync<{ rowid: number }>('SELECT rowid FROM STUDENTS ORDER BY name'),
    );
    // Unchanged row ids prove an update in place. Deleting and inserting again would have given
    // the first student row id 3, one above the highest id left.
    expect(rowIds.map((row) => row.rowid)).toEqual([firstRowId, secondRowId]);
  });

  test('two saves of one student at the same time still leave one row, with the later values', async () => {
    // Both saves start together. If each looked for the row before the other had written it, both
    // would insert, so look-up and write must not interleave.
    await Promise.all([db.saveStudent(student(7, 2, 'Asha')), db.saveStudent(student(7, 2, 'Asha Patel'))]);

    expect(await db.getStudent()).toEqual([student(7, 2, 'Asha Patel')]);
  });

  test('a student from the server comes back from storage as it went in', async () => {
    // The record mixes awkward input: an id as text, a null photo, a numeric standard, no
    // division, and a name with a quote and SQL in it. The expected value is the model fromJson
    // makes of it, not the raw record.
    const fromServer = StudentsModel.fromJson({ std_id: '12', dep_id: 3, photo: null, name: "O'Brien; DROP TABLE STUDENTS", standard: 10 });

    await db.saveStudent(fromServer);

    expect(await db.getStudent()).toEqual([fromServer]);
  });
});

describe('saveStudents', () => {
  test('adds new pairs in list order, updates changed ones in place, keeps a repeated pair once with its later values', async () => {
    await db.saveStudent(student(7, 2, 'Asha'));
    await db.saveStudent(student(8, 2, 'Ravi'));

    // The list holds a new pair (9, 2), a changed one (7, 2), another new one (5, 1), an unchanged
    // one (8, 2), and (9, 2) again under another name.
    const added = await db.saveStudents([
      student(9, 2, 'Mira'),
      student(7, 2, 'Asha Patel', '6'),
      student(5, 1, 'Dev'),
      student(8, 2, 'Ravi'),
      student(9, 2, 'Mira Shah'),
    ]);

    // Only distinct new pairs are counted, here (9, 2) and (5, 1). The update, the unchanged
    // student and the repeat add nothing.
    expect(added).toBe(2);
    // Stored rows keep their places and new ones follow in the order first met, so std_id 5 comes
    // after 9. The repeated pair takes its first position but its last name.
    expect(await db.getStudent()).toEqual([
      student(7, 2, 'Asha Patel', '6'),
      student(8, 2, 'Ravi'),
      student(9, 2, 'Mira Shah'),
      student(5, 1, 'Dev'),
    ]);
  });

  test('a list too long for one statement is stored whole and in order, by multi-row statements', async () => {
    // std_id, photo and name differ in every row, so 700 students need at least 2,100 bound values
    // even where a shared column is bound once.
    const many = Array.from({ length: 700 }, (_, i) => student(i + 1, 1, `Student ${i + 1}`));
    const statements: string[] = [];
    const database = await db.database;
    // The spy is set after the opening, so it sees only what the save runs, and it still passes
    // each call on to SQLite.
    const run = jest.spyOn(database, 'runAsync');

    await db.saveStudents(many);

    // The statements are copied out before mockRestore, which also discards the recorded calls.
    statements.push(...run.mock.calls.map((call) => String(call[0])));
    run.mockRestore();
    expect(statements.length).toBeGreaterThan(1);
    expect(statements.every((sql) => sql.startsWith('INSERT INTO STUDENTS'))).toBe(true);
    expect((await db.getStudent()).map((each) => each.std_id)).toEqual(many.map((each) => each.std_id));
  });

  test('insertRows binds a column once where every row shares it, and keeps below the bound-value limit when all do', async () => {
    const database = await db.database;
    // All six columns are equal in all 400 rows. Bound row by row they would take 2,400 values,
    // bound once per column only six.
    const same = Array.from({ length: 400 }, () => student(1, 1, 'Twin').toMap());
    // Only division is the same in all three rows. dep_id (1, 1, 9) and standard (6, 6, 7) match
    // in the first two alone, so treating them as shared would store the last student wrongly.
    const mixed = [student(2, 1, 'Ann', '6'), student(3, 1, 'Ben', '6'), student(4, 9, 'Cy', '7')].map((each) => each.toMap());

    await insertRows(database, 'STUDENTS', same);
    await insertRows(database, 'STUDENTS', mixed);

    const stored = await db.getStudent();
    expect(stored).toHaveLength(403);
    // Index 399 is the last of the 400 twins, so the slice shows where the two calls meet. It also
    // shows that insertRows keeps duplicates; skipping them is left to its callers.
    expect(stored.slice(399)).toEqual([student(1, 1, 'Twin'), student(2, 1, 'Ann', '6'), student(3, 1, 'Ben', '6'), student(4, 9, 'Cy', '7')]);
  });

  test('a list the store already holds as it is opens no transaction; one changed student still does', async () => {
    await db.saveStudents([student(1, 1, 'Asha'), student(2, 1, 'Ravi')]);
    const database = await db.database;
    const execAsync = jest.spyOn(database, 'execAsync');
    // Counts transactions by the bare BEGIN that withTransactionAsync sends through execAsync, so
    // it depends on that exact text.
    const transactions = () => execAsync.mock.calls.filter(([source]) => source === 'BEGIN').length;

    // The same students in reverse order still count as unchanged, since rows are matched by their
    // ids and not by their place in the list.
    expect(await db.saveStudents([student(2, 1, 'Ravi'), student(1, 1, 'Asha')])).toBe(0);
    expect(transactions()).toBe(0);

    // The answer is 0 again because an update is not an addition; only the transaction count shows
    // that something was written.
    expect(await db.saveStudents([student(1, 1, 'Asha'), student(2, 1, 'Ravi Shah')])).toBe(0);
    expect(transactions()).toBe(1);
    execAsync.mockRestore();
    expect(await db.getStudent()).toEqual([student(1, 1, 'Asha'), student(2, 1, 'Ravi Shah')]);
  });

  test('a failure part-way stores none of the list', async () => {
    await db.saveStudents([student(1, 1, 'Kept')]);
    const database = await db.database;
    // The real method is bound before the spy replaces it, so that the first mocked call can still
    // reach SQLite.
    const realRun = database.runAsync.bind(database);
    const run = jest.spyOn(database, 'runAsync');
    // The update of the changed student goes through; the insert of the new one fails.
    run.mockImplementationOnce(realRun).mockImplementationOnce(() => Promise.reject(new Error('disk full')));

    await expect(db.saveStudents([student(1, 1, 'Changed'), student(2, 1, 'New')])).rejects.toThrow('disk full');
    // Two calls show that the update had already run when the insert failed. Without that, the
    // unchanged row below would say nothing about a rollback.
    expect(run).toHaveBeenCalledTimes(2);
    run.mockRestore();

    expect(await db.getStudent()).toEqual([student(1, 1, 'Kept')]);
  });
});

describe('messages', () => {
  test('getMaxMessagesID is the highest msg_id of the student over all its classes, 0 with none', async () => {
    expect(await db.getMaxMessagesID(7)).toBe(0);

    await db.saveMessage(message({ msg_id: 10 }));
    await db.saveMessage(message({ msg_id: 42, dep_id: 5, std: '6', division: 'B' }));
    // Saved after 42 but lower, so an answer taken from the latest row instead of the highest id
    // would give 30.
    await db.saveMessage(message({ msg_id: 30 }));
    await db.saveMessage(message({ msg_id: 99, std_id: 8 }));

    expect(await db.getMaxMessagesID(7)).toBe(42);
    expect(await db.getMaxMessagesID(8)).toBe(99);
    expect(await db.getMaxMessagesID(9)).toBe(0);
  });

  test("getMessage gives the class's messages only, every field intact, ordered by msg_id", async () => {
    const saved = [
      message({ msg_id: 30, type: 'pdf', pdf: 'files/a.pdf', read: 'Y' }),
      message({ msg_id: 10, message: '<b>Holiday</b> on Friday', img: 'img/holiday.png' }),
      message({ msg_id: 20, message: "it's 5' = 5" }),
    ];
    // SQLite assigns msgid when it is null, so the ids that saveMessage answers are kept to build
    // the expected rows.
    const rowIds: number[] = [];
    for (const each of saved) {
      rowIds.push(await db.saveMessage(each));
    }
    // Each differs from the class asked for in one of the four values.
    for (const other of [{ std_id: 8 }, { dep_id: 3 }, { std: '6' }, { division: 'B' }]) {
      // With msg_id 15 such a message would appear between 10 and 20 if the query left out any one
      // of the four conditions.
      await db.saveMessage(message({ msg_id: 15, ...other }));
    }

    const stored = await db.getMessage(7, 2, '5', 'A');

    const expected = saved.map((each, index) => new MessagesModel({ ...each.toMap(), msgid: rowIds[index] }));
    // Saved as 30, 10, 20 and expected as 10, 20, 30, which are positions 1, 2 and 0 of the saved
    // list.
    expect(stored).toEqual([expected[1], expected[2], expected[0]]);
  });

  test('a sync larger than one statement of ids skips exactly the stored ones', async () => {
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(await db.saveMessages(ids(1, 1000).map((msg_id) => message({ msg_id })))).toBe(1000);
    // 2,100 ids across three look-ups of stored ids, the stored ones spread over all three.
    const incoming = [...ids(1, 1000), ...ids(1001, 1100), ...ids(1, 1000)].map((msg_id) => message({ msg_id }));
    // Of the 2,100 messages the first and the last thousand are stored already, which leaves 1001
    // to 1100.
    expect(await db.saveMessages(incoming)).toBe(100);
    expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual(ids(1, 1100));
  });

  test('the stored ids of a sync are looked up once per student, however many it brings', async () => {
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // Stores the thousand multiples of 3 up to 3000, plus 9000 far above them, so stored and new
    // ids alternate and a wide gap follows.
    await db.saveMessages([...ids(1, 3000).filter((id) => id % 3 === 0), 9000].map((msg_id) => message({ msg_id })));
    await db.saveMessages([message({ msg_id: 1, std_id: 8 })]);
    const database = await db.database;
    const read = jest.spyOn(database, 'getAllAsync');

    // Student 7's ids spread over the stored ones, and student 8's one id that student 7 has.
    const incoming = [...ids(1, 3000), 9000, 9001].map((msg_id) => message({ msg_id }));
    // Ids are compared per student: 3 is stored for student 7 but new for student 8, while 1 is
    // the other way round.
    const inserted = await db.saveMessages([...incoming, message({ msg_id: 3, std_id: 8 }), message({ msg_id: 1, std_id: 8 })]);

    const lookUps = read.mock.calls.filter(([sql]) => String(sql).startsWith('SELECT msg_id FROM MESSAGE'));
    read.mockRestore();
    expect(lookUps).toHaveLength(2);
    // 2,000 ids of the range that are not multiples of 3, then 9001 for student 7 and 3 for
    // student 8. The ids 9000 and student 8's 1 are skipped.
    expect(inserted).toBe(2000 + 1 + 1);
    expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual([...ids(1, 3000), 9000, 9001]);
    expect(messageIds(await db.getMessage(8, 2, '5', 'A'))).toEqual([1, 3]);
  });

  describe('previewMessageSync', () => {
    // Messages 1 to 5 of the class, the two newest unread, and one of another class.
    beforeEach(async () => {
      await db.saveMessages([1, 2, 3, 4, 5].map((msg_id) => message({ msg_id, read: msg_id > 3 ? 'N' : 'Y' })));
      await db.saveMessage(message({ msg_id: 6, division: 'B' }));
    });
    // A function rather than a constant, so the preview and the write each get models of their
    // own. Id 9 comes twice, and 2 and 6 are stored already.
    const incoming = () => [message({ msg_id: 9 }), message({ msg_id: 2 }), message({ msg_id: 7 }), message({ msg_id: 9, message: 'again' }), message({ msg_id: 6 })];

    test('answers what the write would store, in stored order, with the unread count and newest page, and writes nothing', async () => {
      const preview = await db.previewMessageSync(incoming(), 7, 2, '5', 'A', 3);

      // 6 is stored for the student, though in another class: the save skips it too.
      expect(messageIds(preview.newMessages)).toEqual([7, 9]);
      // For an id repeated within one sync the first message wins, unlike saveStudents, where the
      // later values do.
      expect(preview.newMessages.map((each) => each.message)).toEqual(['message 7', 'message 9']);
      // Counts messages 4 and 5 only; the new ones are not included, so a caller has to add them
      // itself.
      expect(preview.storedUnread).toBe(2);
      expect(messageIds(preview.newest)).toEqual([3, 4, 5]);
      expect(await db.getUnrealMessage(7, 2, '5', 'A')).toBe(2);
      expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual([1, 2, 3, 4, 5]);
    });

    test('the write that follows it stores exactly the messages it named, and counts them with the stored unread', async () => {
      const preview = await db.previewMessageSync(incoming(), 7, 2, '5', 'A', 3);

      // Answers 4: the two stored unread messages and the new ones, 7 and 9.
      const unread = await db.saveAndReadMessages(incoming(), 7, 2, '5', 'A');

      expect(unread).toBe(preview.storedUnread + preview.newMessages.length);
      const stored = await db.getMessage(7, 2, '5', 'A');
      // The slice passes over the five messages stored beforehand. Only id and text are compared,
      // because storing gives each message its msgid.
      expect(stored.slice(5).map((each) => [each.msg_id, each.message])).toEqual(preview.newMessages.map((each) => [each.msg_id, each.message]));
    });
  });

  describe('pages of a class next to a msg_id', () => {
    // msg_ids 2, 4, ..., 20 in the class, saved out of order, with a message of each other class between them.
    beforeEach(async () => {
      await db.saveMessages([14, 2, 20, 8, 6, 4, 18, 10, 16, 12].map((msg_id) => message({ msg_id })));
      // All four have id 11, between 10 and 12, so a page that missed one of the class conditions
      // would contain an 11.
      await db.saveMessages([{ std_id: 8 }, { dep_id: 3 }, { std: '6' }, { division: 'B' }].map((other) => message({ msg_id: 11, ...other })));
    });

    // A beforeId is left out of its page and a fromId is included. Both directions answer in
    // rising order with the ids closest to the bound: before 12 with a limit of 3 gives 6, 8, 10,
    // not 2, 4, 6. A page is short or empty when the class runs out.
    test.each([
      ['the newest', { beforeId: null }, 3, [16, 18, 20]],
      ['below an id', { beforeId: 12 }, 3, [6, 8, 10]],
      ['below an id that is not stored', { beforeId: 11 }, 2, [8, 10]],
      ['below the oldest', { beforeId: 2 }, 3, []],
      ['from an id on, that one included', { fromId: 12 }, 3, [12, 14, 16]],
      ['from an id that is not stored', { fromId: 13 }, 5, [14, 16, 18, 20]],
      ['from past the newest', { fromId: 21 }, 3, []],
    ] as const)('%s', async (_case, page, limit, ids) => {
      const read = await db.getMessagePage(7, 2, '5', 'A', page, limit);
      expect(read.map((each) => each.msg_id)).toEqual(ids);
      expect(read.every((each) => each.dep_id === 2 && each.std === '5' && each.division === 'A')).toBe(true);
    });

    // Counting starts at 1 for the newest, so the third newest of 2 to 20 is 16. The class has ten
    // messages, and asking for an eleventh gives null instead of the oldest.
    test.each([
      [1, 20],
      [3, 16],
      [10, 2],
      [11, null],
    ])("the class's %i-th newest message is %p", async (count, id) => {
      expect(await db.getNewestMessageId(7, 2, '5', 'A', count)).toBe(id);
    });
  });

  test('after readMessageUpdate the class has no unread message; other classes keep theirs', async () => {
    await db.saveMessage(message({ msg_id: 1 }));
    await db.saveMessage(message({ msg_id: 2 }));
    await db.saveMessage(message({ msg_id: 3, read: 'Y' }));
    await db.saveMessage(message({ msg_id: 4, division: 'B' }));
    await db.saveMessage(message({ msg_id: 5, std_id: 8 }));
    expect(await db.getUnrealMessage(7, 2, '5', 'A')).toBe(2);

    const changed = await db.readMessageUpdate(7, 2, '5', 'A');

    expect(await db.getUnrealMessage(7, 2, '5', 'A')).toBe(0);
    expect(await db.getUnrealMessage(7, 2, '5', 'B')).toBe(1);
    expect(await db.getUnrealMessage(8, 2, '5', 'A')).toBe(1);
    expect(logged()).toContain(`update ${changed}`);
    // Message 3 was read before and is not counted, so the update touches only rows that are still
    // unread.
    expect(changed).toBe(2);
  });

  test('saveMessages stores new msg_ids in order and skips those the student already has', async () => {
    await db.saveMessage(message({ msg_id: 5, message: 'kept' }));

    const inserted = await db.saveMessages([
      message({ msg_id: 7 }),
      message({ msg_id: 5, message: 'again' }),
      message({ msg_id: 5, std: '6', division: 'B', message: 'again, other class' }),
      message({ msg_id: 6 }),
      message({ msg_id: 7, message: 'twice in one sync' }),
      message({ msg_id: 5, std_id: 8, message: 'another student' }),
    ]);

    // Stored are 7 and 6 for student 7 and 5 for student 8. A message counts as already held by
    // student and msg_id alone, so the 5 sent for another class is skipped too.
    expect(inserted).toBe(3);
    const rows = await onDisk((database) =>
      database.getAllAsync<Pick<MessagesMap, 'std_id' | 'msg_id' | 'message'>>(
        'SELECT std_id, msg_id, message FROM MESSAGE ORDER BY msgid',
      ),
    );
    // Sorted by msgid, the order of insertion: 7 stands before 6 as in the list, and the texts
    // show that the first 7 was kept and the stored 5 not overwritten.
    expect(rows).toEqual([
      { std_id: 7, msg_id: 5, message: 'kept' },
      { std_id: 7, msg_id: 7, message: 'message 7' },
      { std_id: 7, msg_id: 6, message: 'message 6' },
      { std_id: 8, msg_id: 5, message: 'another student' },
    ]);
  });

  test('saveMessages stores a list longer than one statement takes, every row in order', async () => {
    // img is 'png' in every seventh row from the first on, so the column is nearly but not wholly
    // the same and has to be stored row by row.
    const many = Array.from({ length: 250 }, (_, i) => message({ msg_id: i + 1, message: `text ${i + 1}`, img: i % 7 === 0 ? 'png' : 'N' }));

    await expect(db.saveMessages(many)).resolves.toBe(250);

    const stored = await db.getMessage(7, 2, '5', 'A');
    expect(stored.map((each) => [each.msg_id, each.message, each.img])).toEqual(many.map((each) => [each.msg_id, each.message, each.img]));
  });

  test('saveMessages is one transaction: a failing message leaves none of the list stored', async () => {
    const rowId = await db.saveMessage(message({ msg_id: 1 }));

    // A msgid already taken breaks the primary key.
    await expect(db.saveMessages([message({ msg_id: 2 }), message({ msg_id: 3, msgid: rowId })])).rejects.toThrow(
      /UNIQUE constraint failed/,
    );

    // Message 2 was valid by itself, so its absence shows that the whole list was undone.
    expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual([1]);
  });

  test('saveAndReadMessages stores the new ones, counts every unread of the class with them, and marks them read', async () => {
    await db.saveMessage(message({ msg_id: 1, read: 'Y' }));
    await db.saveMessage(message({ msg_id: 2 }));
    await db.saveMessage(message({ msg_id: 3, division: 'B' }));

    const unread = await db.saveAndReadMessages([message({ msg_id: 2 }), message({ msg_id: 4 }), message({ msg_id: 5 })], 7, 2, '5', 'A');

    // Counts 2, 4 and 5: one unread already stored and two new. The count has to be taken after
    // storing and before marking, or it would miss the new ones or be 0.
    expect(unread).toBe(3);
    expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual([1, 2, 4, 5]);
    expect(await db.getUnrealMessage(7, 2, '5', 'A')).toBe(0);
    expect(await db.getUnrealMessage(7, 2, '5', 'B')).toBe(1);
    // An empty list is accepted; with everything read by the call above, nothing is left to count.
    await expect(db.saveAndReadMessages([], 7, 2, '5', 'A')).resolves.toBe(0);
  });

  test('saveAndReadMessages is one transaction: when storing fails, nothing is stored or marked read', async () => {
    const rowId = await db.saveMessage(message({ msg_id: 1 }));

    await expect(db.saveAndReadMessages([message({ msg_id: 2 }), message({ msg_id: 3, msgid: rowId })], 7, 2, '5', 'A')).rejects.toThrow(
      /UNIQUE constraint failed/,
    );

    expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual([1]);
    // Message 1 is still unread, so marking belongs to the same transaction as storing.
    expect(await db.getUnrealMessage(7, 2, '5', 'A')).toBe(1);
  });

  test('overlapping syncs at the same time store each msg_id once', async () => {
    const counts = await Promise.all([
      db.saveMessages([message({ msg_id: 1 }), message({ msg_id: 2 })]),
      db.readMessageUpdate(7, 2, '5', 'A'),
      db.saveMessages([message({ msg_id: 2 }), message({ msg_id: 3 })]),
    ]);

    // The operations run one after another in the order they were called: two stored, those two
    // marked read, then only 3 stored, as 2 is there by then. An update that ran first would have
    // answered 0.
    expect(counts).toEqual([2, 2, 1]);
    expect(messageIds(await db.getMessage(7, 2, '5', 'A'))).toEqual([1, 2, 3]);
  });
});

describe('clearLoginTables', () => {
  /** Rows of each table in the current file. */
  const rowCounts = (tables: readonly string[]) =>
    onDisk(async (database) => {
      const counts: Record<string, number> = {};
      for (const table of tables) {
        // A table name cannot be a bound value, so it is written into the statement. The -1 keeps
        // a missing answer distinct from an empty table.
        counts[table] = (await database.getFirstAsync<{ rows: number }>(`SELECT COUNT(*) AS rows FROM ${table}`))?.rows ?? -1;
      }
      return counts;
    });

  /** A stored login: two students, three messages, and rows in a table of the login and in one of the device. */
  async function storeLogin(): Promise<void> {
    await db.saveStudents([student(7, 2, 'Aarav'), student(8, 2, 'Diya')]);
    await db.saveMessages([message({ msg_id: 1 }), message({ msg_id: 2 }), message({ msg_id: 3, std_id: 8 })]);
    await onDisk(async (database) => {
      // Opening through DBManager makes only STUDENTS and MESSAGE, so these two tables are created
      // here by the separate connection.
      await database.execAsync('CREATE TABLE SAVED_ANSWER(answer TEXT); INSERT INTO SAVED_ANSWER VALUES (\'kept answer\')');
      await database.execAsync('CREATE TABLE DEVICE_NOTES(note TEXT); INSERT INTO DEVICE_NOTES VALUES (\'not of the login\')');
    });
  }

  test("empties the login's tables and leaves every other table alone", async () => {
    await storeLogin();

    await db.clearLoginTables();

    expect(await rowCounts(['STUDENTS', 'MESSAGE', 'SAVED_ANSWER', 'DEVICE_NOTES'])).toEqual({
      STUDENTS: 0,
      MESSAGE: 0,
      SAVED_ANSWER: 0,
      DEVICE_NOTES: 1,
    });
    expect(await db.getStudent()).toEqual([]);
    expect(await db.getMaxMessagesID(7)).toBe(0);
    // The emptied store takes the next login's rows as a new one would.
    await db.saveStudents([student(9, 1, 'Kabir')]);
    expect((await db.getStudent()).map((stored) => stored.name)).toEqual(['Kabir']);
  });

  test.each(['DELETE', 'WAL'])('leaves no readable trace of the rows in the files of the store (journal mode %s)', async (journalMode) => {
    // SQLite records WAL mode in the file itself, so setting it on this short connection also
    // holds for the one DBManager opens afterwards.
    await onDisk((database) => database.getFirstAsync(`PRAGMA journal_mode = ${journalMode}`));
    await db.saveStudents([student(7, 2, 'Aarav Quillfeather')]);
    await db.saveMessages([message({ msg_id: 1, message: 'Bring the zebrafish permission slip ' + 'x'.repeat(5000) })]);
    await onDisk((database) => database.execAsync("CREATE TABLE SAVED_ANSWER(answer TEXT); INSERT INTO SAVED_ANSWER VALUES ('saved quokka answer')"));

    await db.clearLoginTables();

    const folder = databaseFolder();
    // The prefix also takes in the companion files SQLite puts beside the database, such as -wal
    // and -journal, where copies of rows can remain. DBManager's connection is still open at this
    // point, so the clearing itself must have removed them.
    const files = readdirSync(folder).filter((name) => name.startsWith('corvena.db'));
    // Guards the checks below: with no file found, searching for the traces would pass without
    // having read anything.
    expect(files).toContain('corvena.db');
    const bytes = Buffer.concat(files.map((name) => readFileSync(path.join(folder, name))));
    // One trace each for the student's name, the message text, the saved answer and the photo
    // path. A plain DELETE may leave such bytes in freed pages, so an empty table alone would not
    // prove them gone.
    for (const trace of ['Quillfeather', 'zebrafish', 'quokka', 'photos/Aarav']) {
      expect(bytes.includes(trace)).toBe(false);
    }
  });

  test('passes over a table of the login that this file does not hold yet', async () => {
    await db.saveStudents([student(7, 2, 'Aarav')]);

    // No SAVED_ANSWER table has been made in this file, so a delete sent without looking for the
    // table first would fail with "no such table".
    await db.clearLoginTables();

    expect(await db.getStudent()).toEqual([]);
  });

  test('is one transaction: when one table cannot be emptied, every table keeps its rows', async () => {
    await storeLogin();
    // The trigger aborts every delete on SAVED_ANSWER, which makes one table fail while the other
    // two could be emptied.
    await onDisk((database) =>
      database.execAsync("CREATE TRIGGER KEEP_ANSWER BEFORE DELETE ON SAVED_ANSWER BEGIN SELECT RAISE(ABORT, 'kept'); END"),
    );

    await expect(db.clearLoginTables()).rejects.toThrow(/kept/);

    // Full counts in STUDENTS and MESSAGE show that no table stays emptied when another one
    // refuses.
    expect(await rowCounts(['STUDENTS', 'MESSAGE', 'SAVED_ANSWER'])).toEqual({ STUDENTS: 2, MESSAGE: 3, SAVED_ANSWER: 1 });
  });
});
