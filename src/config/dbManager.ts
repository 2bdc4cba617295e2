import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import { type MessagesMap, MessagesModel } from '../models/messages';
import { type StudentsMap, StudentsModel } from '../models/students';
import { debugLog } from '../platform/debuglog';
import { loginTables } from '../platform/storage/logintables';
import { inTransaction } from '../platform/storage/transaction';

const databaseName = 'corvena.db';

/** The page size of a database file made by this build, in bytes. */
export const newFilePageSize = 16384;

const studentKey = 'std_id =? and dep_id =?';
const classKey = 'std_id = ? and dep_id = ? and std = ? and division = ?';

/**
 * An INSERT of every column of a model's map, values bound. The column names are the map's own
 * keys, fixed by the model; no value is ever part of the SQL text.
 */
export function insert(
  database: SQLiteDatabase,
  table: 'STUDENTS' | 'MESSAGE',
  map: StudentsMap | MessagesMap,
): Promise<number> {
  const columns = Object.keys(map);
  const values: SQLiteBindValue[] = Object.values(map);
  const sql = `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
  return database.runAsync(sql, values).then((result) => result.lastInsertRowId);
}

/**
 * SQLite's smallest limit of bound values in one statement (older builds allow 999); a multi-row
 * INSERT takes as many rows as fit below it.
 */
const maxBoundValues = 999;

/**
 * Multi-row INSERTs of the maps, in their order, each statement below the limit of bound values.
 * A column that holds the same value in every row of a statement (the student's ids and class
 * for a batch of messages, say) is bound once for the statement instead of once a row.
 * The column names are the maps' own keys, fixed by the model; no value is ever part of the SQL text.
 */
export async function insertRows(
  database: SQLiteDatabase,
  table: 'STUDENTS' | 'MESSAGE',
  maps: readonly (StudentsMap | MessagesMap)[],
): Promise<void> {
  if (maps.length === 0) {
    return;
  }
  const columns = Object.keys(maps[0]) as (keyof (StudentsMap & MessagesMap))[];
  const valueOf = (map: StudentsMap | MessagesMap, column: string): SQLiteBindValue =>
    (map as unknown as Record<string, SQLiteBindValue>)[column];
  let start = 0;
  while (start < maps.length) {
    // Which columns stay the same is judged on the rows that would fit in one statement at most.
    const window = maps.slice(start, start + maxBoundValues);
    const shared = columns.filter((column) => window.every((map) => valueOf(map, column) === valueOf(window[0], column)));
    const varying = columns.filter((column) => !shared.includes(column));
    const rowsPerStatement =
      varying.length === 0 ? Math.floor(maxBoundValues / columns.length) : Math.floor((maxBoundValues - shared.length) / varying.length);
    const chunk = window.slice(0, rowsPerStatement);
    const sharedValues = shared.map((column) => valueOf(chunk[0], column));
    if (varying.length === 0) {
      await database.runAsync(
        `INSERT INTO ${table} (${columns.join(',')}) VALUES ${chunk.map(() => `(${columns.map(() => '?').join(',')})`).join(',')}`,
        chunk.flatMap((map) => columns.map((column) => valueOf(map, column))),
      );
    } else {
      // SQLite names the columns of a VALUES list column1, column2, ...
      const rowPlaceholder = `(${varying.map(() => '?').join(',')})`;
      await database.runAsync(
        `INSERT INTO ${table} (${[...shared, ...varying].join(',')}) ` +
          `SELECT ${[...shared.map(() => '?'), ...varying.map((_, i) => `column${i + 1}`)].join(',')} ` +
          `FROM (VALUES ${chunk.map(() => rowPlaceholder).join(',')})`,
        [...sharedValues, ...chunk.flatMap((map) => varying.map((column) => valueOf(map, column)))],
      );
    }
    start += chunk.length;
  }
}

/** The key that saveStudent keeps one row per. */
function studentKeyOf(student: { std_id: number; dep_id: number }): string {
  return `${student.std_id}/${student.dep_id}`;
}

/** The stored students' rows, as saveStudents compares them. */
function storedStudentRows(database: SQLiteDatabase): Promise<StudentsMap[]> {
  return database.getAllAsync<StudentsMap>('SELECT photo, name, standard, division, std_id, dep_id FROM STUDENTS', []);
}

/** What a list changes in the stored rows: the pairs to add, in list order, and those whose values differ. */
function studentChanges(
  stored: readonly StudentsMap[],
  incoming: ReadonlyMap<string, StudentsMap>,
): { newRows: StudentsMap[]; changedRows: StudentsMap[] } {
  const storedByKey = new Map<string, StudentsMap[]>();
  for (const row of stored) {
    const key = studentKeyOf(row);
    storedByKey.set(key, [...(storedByKey.get(key) ?? []), row]);
  }
  const newRows: StudentsMap[] = [];
  const changedRows: StudentsMap[] = [];
  for (const [key, student] of incoming) {
    const rows = storedByKey.get(key);
    if (rows === undefined) {
      newRows.push(student);
    } else if (!rows.every((row) => sameStudent(row, student))) {
      changedRows.push(student);
    }
  }
  return { newRows, changedRows };
}

function sameStudent(a: StudentsMap, b: StudentsMap): boolean {
  return a.photo === b.photo && a.name === b.name && a.standard === b.standard && a.division === b.division;
}

/** A class of one student: std_id, dep_id, class and division. */
type ClassKey = readonly [number, number, string, string];

/**
 * Of the messages' ids, those already stored for their student, per student: one range look-up a
 * student, from the lowest to the highest incoming id, on the (std_id, msg_id) index. A sync's
 * ids are newer than every stored one, so the range is normally empty; its cost is the stored
 * ids inside it, whatever the history's length.
 */
async function storedMessageIds(database: SQLiteDatabase, messages: readonly MessagesModel[]): Promise<Map<number, Set<number>>> {
  const ranges = new Map<number, { low: number; high: number }>();
  for (const message of messages) {
    const range = ranges.get(message.std_id);
    if (range === undefined) {
      ranges.set(message.std_id, { low: message.msg_id, high: message.msg_id });
    } else {
      range.low = Math.min(range.low, message.msg_id);
      range.high = Math.max(range.high, message.msg_id);
    }
  }
  const stored = new Map<number, Set<number>>();
  for (const [stdid, { low, high }] of ranges) {
    const rows = await database.getAllAsync<{ msg_id: number }>(
      'SELECT msg_id FROM MESSAGE WHERE std_id = ? AND msg_id BETWEEN ? AND ?',
      [stdid, low, high],
    );
    stored.set(stdid, new Set(rows.map((row) => row.msg_id)));
  }
  return stored;
}

/**
 * The messages a save would insert, in list order: those whose msg_id is not stored yet for their
 * student, nor earlier in the list.
 */
async function unstoredMessages(database: SQLiteDatabase, messages: readonly MessagesModel[]): Promise<MessagesModel[]> {
  const storedIds = await storedMessageIds(database, messages);
  const unstored: MessagesModel[] = [];
  for (const message of messages) {
    let ids = storedIds.get(message.std_id);
    if (ids === undefined) {
      ids = new Set();
      storedIds.set(message.std_id, ids);
    }
    if (!ids.has(message.msg_id)) {
      unstored.push(message);
      ids.add(message.msg_id);
    }
  }
  return unstored;
}

/**
 * Inserts the messages whose msg_id is not stored yet for their student (nor earlier in the list),
 * in order, by multi-row statements; answers those inserted. The caller holds the transaction.
 */
async function insertNewMessages(database: SQLiteDatabase, messages: readonly MessagesModel[]): Promise<MessagesModel[]> {
  const inserted = await unstoredMessages(database, messages);
  await insertRows(
    database,
    'MESSAGE',
    inserted.map((message) => message.toMap()),
  );
  return inserted;
}

/** Which page of a class getMessagePage reads: below a msg_id (the newest when null), or from one on. */
export type MessagePage = { beforeId: number | null } | { fromId: number };

const messageColumns = 'msgid, std_id, msg_id, update_dt, type, message, img, pdf, read';

async function readMessagePage(database: SQLiteDatabase, key: ClassKey, page: MessagePage, limit: number): Promise<MessagesModel[]> {
  const [, depid, std, division] = key;
  let rows: Omit<MessagesMap, 'dep_id' | 'std' | 'division'>[];
  if ('fromId' in page) {
    rows = await database.getAllAsync(
      `SELECT ${messageColumns} FROM MESSAGE WHERE ${classKey} AND msg_id >= ? ORDER BY msg_id ASC LIMIT ?`,
      [...key, page.fromId, limit],
    );
  } else {
    const below = page.beforeId === null ? '' : ' AND msg_id < ?';
    rows = await database.getAllAsync(
      `SELECT ${messageColumns} FROM MESSAGE WHERE ${classKey}${below} ORDER BY msg_id DESC LIMIT ?`,
      [...key, ...(page.beforeId === null ? [] : [page.beforeId]), limit],
    );
    rows.reverse();
  }
  // The class columns equal the values asked for: they are not carried back for every row.
  return rows.map((row) => new MessagesModel({ ...row, dep_id: depid, std, division }));
}

/** What a sync would find, read without writing (see previewMessageSync). */
export interface MessageSyncPreview {
  /** The messages saveAndReadMessages would store, ordered by msg_id as the store reads them back. */
  newMessages: MessagesModel[];
  /** The class's unread messages stored now. */
  storedUnread: number;
  /** The class's newest stored messages, oldest first, as getMessagePage reads them. */
  newest: MessagesModel[];
}

async function countUnread(database: SQLiteDatabase, key: ClassKey): Promise<number> {
  const row = await database.getFirstAsync<{ unread: number }>(
    `SELECT COUNT(*) AS unread FROM MESSAGE WHERE ${classKey} and read = ?`,
    [...key, 'N'],
  );
  return row?.unread ?? 0;
}

/** Marks the class's messages read; rows already read are left alone, so an opening does not rewrite the history. */
async function markRead(database: SQLiteDatabase, key: ClassKey): Promise<number> {
  const result = await database.runAsync(`update MESSAGE set read=? Where ${classKey} and read <> ?`, ['Y', ...key, 'Y']);
  debugLog('update ' + result.changes);
  return result.changes;
}

/**
 * The local SQLite store of students and messages, used through the shared `DBManager.db`.
 *
 * Every operation runs on its own, one after another: the store has a single connection, so a
 * transaction (saveMessages) must not take in another caller's statements, and the
 * look-up-then-write of saveStudent must not race with itself.
 */
export class DBManager {
  static readonly db = new DBManager();

  /** The opening (or open) database, shared by every instance; null until first needed. */
  private static _database: Promise<SQLiteDatabase> | null = null;
  /** Settles when the operation started last is done. */
  private static pending: Promise<unknown> = Promise.resolve();

  /** The open database, opened on first use; callers arriving meanwhile share that one opening. */
  get database(): Promise<SQLiteDatabase> {
    if (DBManager._database === null) {
      const opening = this.initDB();
      DBManager._database = opening;
      // A failed opening is not kept: the next call tries again.
      opening.catch(() => {
        if (DBManager._database === opening) {
          DBManager._database = null;
        }
      });
      return opening;
    }
    return DBManager._database;
  }

  /**
   * Starts opening the shared database ahead of its first use, without waiting: on the web that
   * starts the SQLite worker and loads its engine while the splash screen waits, so the student
   * list finds the store open. A failure is logged only; the next operation tries again.
   */
  static openEarly(): void {
    DBManager.db.database.catch((error: unknown) => debugLog('local database not opened ahead of use', error));
  }

  /**
   * Closes the shared database after the operations already started; the next operation opens it
   * again. Tests use this to start over on a new file.
   */
  static close(): Promise<void> {
    return DBManager.inTurn(async () => {
      const opening = DBManager._database;
      DBManager._database = null;
      // An opening that failed has nothing to close; its error went to the caller who waited for it.
      const database = await opening?.catch(() => null);
      await database?.closeAsync();
    });
  }

  /** Inserts the student, or updates the stored row of the same std_id and dep_id. */
  saveStudent(student: StudentsModel): Promise<number> {
    return this.withDatabase(async (database) => {
      const key = [student.std_id, student.dep_id];
      const stored = await database.getFirstAsync(`SELECT std_id FROM STUDENTS WHERE ${studentKey}`, key);
      if (stored === null) {
        return insert(database, 'STUDENTS', student.toMap());
      }
      const result = await database.runAsync(
        `UPDATE STUDENTS SET std_id = ?, dep_id = ?, photo = ?, name = ?, standard = ?, division = ? WHERE ${studentKey}`,
        [student.std_id, student.dep_id, student.photo, student.name, student.standard, student.division, ...key],
      );
      return result.changes;
    });
  }

  /**
   * Saves a whole student list in one transaction, as saveStudent one by one would: a new
   * std_id and dep_id is added (in list order), a stored one updated when its values changed; a
   * pair repeated in the list keeps the later values. Answers how many rows were added. A list
   * that the store already holds as it is (a returning guardian's, most days) is only read: no
   * transaction is opened, whose round trips would hold the student list back on a slow phone.
   */
  saveStudents(students: readonly StudentsModel[]): Promise<number> {
    return this.withDatabase(async (database) => {
      const incoming = new Map<string, StudentsMap>();
      for (const student of students) {
        // Map keeps the place of a key's first set: a repeated pair stays where it came first.
        incoming.set(studentKeyOf(student), student.toMap());
      }
      // Operations run one after another (withDatabase): the rows read here are still the stored
      // ones when the transaction writes.
      const { newRows, changedRows } = studentChanges(await storedStudentRows(database), incoming);
      if (newRows.length === 0 && changedRows.length === 0) {
        return 0;
      }
      await inTransaction(database, async () => {
        for (const student of changedRows) {
          await database.runAsync(
            `UPDATE STUDENTS SET photo = ?, name = ?, standard = ?, division = ? WHERE ${studentKey}`,
            [student.photo, student.name, student.standard, student.division, student.std_id, student.dep_id],
          );
        }
        await insertRows(database, 'STUDENTS', newRows);
      });
      return newRows.length;
    });
  }

  /** Every stored student, in the order they were first saved. */
  getStudent(): Promise<StudentsModel[]> {
    return this.withDatabase(async (database) => {
      const rows = await database.getAllAsync<StudentsMap>(
        'SELECT photo, name, standard, division, std_id, dep_id FROM STUDENTS ORDER BY rowid',
        [],
      );
      return rows.map((row) => new StudentsModel(row));
    });
  }

  /** Inserts the message; answers its row id. */
  saveMessage(message: MessagesModel): Promise<number> {
    return this.withDatabase((database) => insert(database, 'MESSAGE', message.toMap()));
  }

  /**
   * Inserts the messages in order, in one transaction, skipping each whose msg_id is already
   * stored for its student (also one earlier in the same list). Answers how many were inserted.
   */
  saveMessages(messages: readonly MessagesModel[]): Promise<number> {
    return this.withDatabase(async (database) => {
      let inserted = 0;
      await inTransaction(database, async () => {
        inserted = (await insertNewMessages(database, messages)).length;
      });
      return inserted;
    });
  }

  /**
   * One message sync of a class, in one transaction: the class's unread messages are counted and
   * marked read, and the new messages (skipped as in saveMessages) are stored already read and
   * counted with them. Seen from outside this is storing them unread, counting and marking, but
   * each new row is written once, and a failure leaves the store as it was. Answers the count.
   */
  saveAndReadMessages(
    messages: readonly MessagesModel[],
    stdid: number,
    depid: number,
    std: string,
    division: string,
  ): Promise<number> {
    const key: ClassKey = [stdid, depid, std, division];
    const ofClass = (message: MessagesModel) =>
      message.std_id === stdid && message.dep_id === depid && message.std === std && message.division === division;
    return this.withDatabase(async (database) => {
      let unread = 0;
      await inTransaction(database, async () => {
        unread = await countUnread(database, key);
        await markRead(database, key);
        const stored = await insertNewMessages(
          database,
          messages.map((message) => (ofClass(message) ? new MessagesModel({ ...message.toMap(), read: 'Y' }) : message)),
        );
        unread += stored.filter(ofClass).length;
      });
      return unread;
    });
  }

  /**
   * What saveAndReadMessages would make of a sync of the class, read in one turn without writing:
   * which of the messages it would store, how many of the class's stored messages are unread,
   * and the class's `limit` newest stored messages. A screen can show the sync's outcome from
   * this while the write that follows it runs.
   */
  previewMessageSync(
    messages: readonly MessagesModel[],
    stdid: number,
    depid: number,
    std: string,
    division: string,
    limit: number,
  ): Promise<MessageSyncPreview> {
    const key: ClassKey = [stdid, depid, std, division];
    return this.withDatabase(async (database) => {
      const newMessages = await unstoredMessages(database, messages);
      return {
        newMessages: newMessages.sort((a, b) => a.msg_id - b.msg_id),
        storedUnread: await countUnread(database, key),
        newest: await readMessagePage(database, key, { beforeId: null }, limit),
      };
    });
  }

  /** The highest msg_id stored for the student, over all classes; 0 when none or on any error. */
  async getMaxMessagesID(stdid: number): Promise<number> {
    try {
      return await this.withDatabase(async (database) => {
        const row = await database.getFirstAsync<{ messagesid: number | null }>(
          'SELECT std_id, MAX(msg_id) AS messagesid FROM MESSAGE WHERE std_id = ? GROUP BY std_id',
          [stdid],
        );
        return row?.messagesid ?? 0;
      });
    } catch (error) {
      debugLog('exp==>' + String(error));
      return 0;
    }
  }

  /** The messages of the student's class, oldest (lowest msg_id) first. */
  getMessage(stdid: number, depid: number, std: string, division: string): Promise<MessagesModel[]> {
    return this.withDatabase(async (database) => {
      // The class columns equal the values asked for: they are not carried back for every row.
      const rows = await database.getAllAsync<Omit<MessagesMap, 'dep_id' | 'std' | 'division'>>(
        'SELECT msgid, std_id, msg_id, update_dt, type, message, img, pdf, read ' +
          `FROM MESSAGE WHERE ${classKey} ORDER BY msg_id ASC`,
        [stdid, depid, std, division],
      );
      return rows.map((row) => new MessagesModel({ ...row, dep_id: depid, std, division }));
    });
  }

  /**
   * One page of the class's messages next to a msg_id, oldest first: up to `limit` messages below
   * `beforeId` (the newest ones when it is null), or up to `limit` from `fromId` on, that one
   * included. A keyset read on the stored order: its cost is the page's, whatever the history.
   */
  getMessagePage(
    stdid: number,
    depid: number,
    std: string,
    division: string,
    page: MessagePage,
    limit: number,
  ): Promise<MessagesModel[]> {
    return this.withDatabase((database) => readMessagePage(database, [stdid, depid, std, division], page, limit));
  }

  /**
   * The msg_id of the class's `count`-th newest message (count 1: the newest); null when the class
   * has fewer messages. The place of the unread divider: the unread are the newest.
   */
  getNewestMessageId(stdid: number, depid: number, std: string, division: string, count: number): Promise<number | null> {
    return this.withDatabase(async (database) => {
      const row = await database.getFirstAsync<{ msg_id: number }>(
        `SELECT msg_id FROM MESSAGE WHERE ${classKey} ORDER BY msg_id DESC LIMIT 1 OFFSET ?`,
        [stdid, depid, std, division, Math.max(0, count - 1)],
      );
      return row?.msg_id ?? null;
    });
  }

  /** How many messages of the student's class are still unread. */
  getUnrealMessage(stdid: number, depid: number, std: string, division: string): Promise<number> {
    return this.withDatabase((database) => countUnread(database, [stdid, depid, std, division]));
  }

  /** Marks every message of the student's class read; answers how many rows changed. */
  readMessageUpdate(stdid: number, depid: number, std: string, division: string): Promise<number> {
    return this.withDatabase((database) => markRead(database, [stdid, depid, std, division]));
  }

  /**
   * Empties every table of the login (see logintables) in one transaction: all of them or, on a
   * failure, none. A table that this file does not hold (yet) is passed over. The rows leave no
   * readable trace: the connection overwrites deleted content with zeros (secure_delete, set when
   * it opens), and the write-ahead log, which still holds the pages as they were written, is
   * written back and cut to nothing afterwards (nothing happens there for a file without one).
   */
  clearLoginTables(): Promise<void> {
    return this.withDatabase(async (database) => {
      const present = await database.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'", []);
      // SQLite matches table names without regard to letter case.
      const names = new Set(present.map((row) => row.name.toLowerCase()));
      await inTransaction(database, async () => {
        for (const table of loginTables.filter((name) => names.has(name.toLowerCase()))) {
          // The name is one of this code's own constants.
          await database.runAsync(`DELETE FROM ${table}`, []);
        }
      });
      await database.getFirstAsync('PRAGMA wal_checkpoint(TRUNCATE)', []);
    });
  }

  /** Opens the database file and creates the schema (version 1) in a new file. */
  private async initDB(): Promise<SQLiteDatabase> {
    const database = await openDatabaseAsync(databaseName);
    try {
      // Deleted rows are overwritten, not only unlinked: a signed-out device's file keeps no
      // readable name or message in its free pages. A setting of the connection, so made at each opening.
      await database.execAsync('PRAGMA secure_delete = ON');
      const row = await database.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
      if ((row?.user_version ?? 0) === 0) {
        // A new file takes 16 KiB pages: a sync of thousands of messages then commits a quarter
        // as many pages, and on the web each page written is a call into the browser's file
        // storage. The size can be set only while the file has no table; a stored file keeps the
        // size it was made with.
        await database.execAsync(`PRAGMA page_size = ${newFilePageSize}`);
        // One transaction, so that a file is never left with half a schema.
        await inTransaction(database, async () => {
          await database.execAsync(
            'CREATE TABLE STUDENTS(std_id INTEGER,dep_id INTEGER,photo TEXT,name TEXT,standard TEXT,division TEXT)',
          );
          await database.execAsync(
            'CREATE TABLE MESSAGE(msgid INTEGER PRIMARY KEY,std_id INTEGER,dep_id INTEGER,std TEXT,division TEXT,msg_id INTEGER,update_dt TEXT,type TEXT,message TEXT,img TEXT,pdf TEXT,read TEXT)',
          );
          // A pragma takes no bound parameter; the version is this code's own constant.
          await database.execAsync('PRAGMA user_version = 1');
        });
      }
      // Indexes for the look-ups by student, added to new and stored files alike: they change
      // no table, so a file made by any earlier build keeps opening.
      await database.execAsync(
        'CREATE INDEX IF NOT EXISTS STUDENTS_BY_ID ON STUDENTS(std_id, dep_id);' +
          'CREATE INDEX IF NOT EXISTS MESSAGE_BY_STUDENT ON MESSAGE(std_id, msg_id);' +
          // The unread count and the marking read find their rows here without reading the
          // table: "read" is stored after the text, so a long message would otherwise be read
          // whole, at every opening, only to reach it.
          'CREATE INDEX IF NOT EXISTS MESSAGE_UNREAD ON MESSAGE(std_id, dep_id, std, division, read)',
      );
    } catch (error) {
      // The caller learns why the opening failed, not whether closing the half-open file did.
      await database.closeAsync().catch((closeError: unknown) => debugLog('closing the database failed', closeError));
      throw error;
    }
    return database;
  }

  /**
   * Runs the task on the open database once every operation started before it is done, and holds
   * back those started after it: the way for stores of their own (saved answers) to share the one
   * connection without their statements landing in another caller's transaction.
   */
  withDatabase<T>(task: (database: SQLiteDatabase) => Promise<T>): Promise<T> {
    return DBManager.inTurn(async () => task(await this.database));
  }

  private static inTurn<T>(task: () => Promise<T>): Promise<T> {
    const result = DBManager.pending.then(task);
    DBManager.pending = result.catch(() => undefined);
    return result;
  }
}
