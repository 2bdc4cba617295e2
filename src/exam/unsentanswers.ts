import { withOwnTable } from '../config/owntable';
import { debugLog } from '../platform/debuglog';
import { reportIfStorageFull } from '../widgets/storagefull';

/**
 * The table of exam answers that the server is not known to hold yet (not sent, or a sending of
 * the question may still land after them); emptied with the rest of a login's data at sign-out.
 */
export const unsentAnswersTable = 'UNSENT_ANSWER';

/** Added beside the first schema's tables, only ever with IF NOT EXISTS, as the saved answers' table is. */
const createTable = `CREATE TABLE IF NOT EXISTS ${unsentAnswersTable}(answer_key TEXT PRIMARY KEY,ans TEXT NOT NULL,tapped_at INTEGER NOT NULL,open_since INTEGER)`;

/**
 * How long a kept answer waits to be sent at most: an exam's window is a matter of hours, and an
 * answer of an exam that closed while the app was not running is no use to send.
 */
export const unsentAnswerLifetime = 24 * 60 * 60 * 1000;

/** open_since: when the question's latest sending that may still reach the server began (null: none may). */
const withTable = withOwnTable(createTable, { table: unsentAnswersTable, columns: [['open_since', 'INTEGER']] });

/**
 * Keeps the newest tap of a question (its key names the attempt and the question), with the start
 * of the question's latest sending that may still reach the server, or null. Answers whether it
 * was kept; failures are logged, and a full store is told.
 */
export async function keepUnsentAnswer(key: string, ans: string, openSince: number | null, now: number = Date.now()): Promise<boolean> {
  try {
    await withTable((database) =>
      database.runAsync(`INSERT OR REPLACE INTO ${unsentAnswersTable}(answer_key,ans,tapped_at,open_since) VALUES (?,?,?,?)`, [key, ans, now, openSince]),
    );
    return true;
  } catch (error) {
    debugLog('unsent answer not kept', error);
    void reportIfStorageFull(error, 'an answer not sent yet could not be kept: keep the exam open until it is sent.');
    return false;
  }
}

/** Forgets the kept answers of these keys: they were stored, refused or given up. Failures are logged. */
export async function forgetUnsentAnswers(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) {
    return;
  }
  try {
    await withTable(async (database) => {
      for (const key of keys) {
        await database.runAsync(`DELETE FROM ${unsentAnswersTable} WHERE answer_key = ?`, [key]);
      }
    });
  } catch (error) {
    debugLog('unsent answers not forgotten', error);
  }
}

/** A kept answer: its key, the tapped option and the start of a sending that may still land (or null). */
export interface KeptAnswer {
  key: string;
  ans: string;
  openSince: number | null;
}

/**
 * The kept answers whose key starts with the prefix (one attempt's), oldest first; answers older
 * than their lifetime are forgotten instead. None when the table cannot be read.
 */
export async function readUnsentAnswers(prefix: string, now: number = Date.now()): Promise<KeptAnswer[]> {
  try {
    return await withTable(async (database) => {
      await database.runAsync(`DELETE FROM ${unsentAnswersTable} WHERE tapped_at < ?`, [now - unsentAnswerLifetime]);
      const rows = await database.getAllAsync<{ answer_key: string; ans: string; open_since: number | null }>(
        `SELECT answer_key, ans, open_since FROM ${unsentAnswersTable} WHERE substr(answer_key, 1, ?) = ? ORDER BY tapped_at`,
        [prefix.length, prefix],
      );
      return rows.map((row) => ({ key: row.answer_key, ans: row.ans, openSince: row.open_since }));
    });
  } catch (error) {
    debugLog('unsent answers unreadable', error);
    return [];
  }
}
