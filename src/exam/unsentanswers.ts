import { withOwnTable } from '../config/owntable';
import { debugLog } from '../platform/debuglog';
import { reportIfStorageFull } from '../widgets/storagefull';

/** The table of exam answers that have not reached the server yet; emptied with the rest of a login's data at sign-out. */
export const unsentAnswersTable = 'UNSENT_ANSWER';

/** Added beside the first schema's tables, only ever with IF NOT EXISTS, as the saved answers' table is. */
const createTable = `CREATE TABLE IF NOT EXISTS ${unsentAnswersTable}(answer_key TEXT PRIMARY KEY,ans TEXT NOT NULL,tapped_at INTEGER NOT NULL)`;

/**
 * How long a kept answer waits to be sent at most: an exam's window is a matter of hours, and an
 * answer of an exam that closed while the app was not running is no use to send.
 */
export const unsentAnswerLifetime = 24 * 60 * 60 * 1000;

const withTable = withOwnTable(createTable);

/** Keeps the newest unsent tap of a question (its key names the attempt and the question). Failures are logged. */
export async function keepUnsentAnswer(key: string, ans: string, now: number = Date.now()): Promise<void> {
  try {
    await withTable((database) => database.runAsync(`INSERT OR REPLACE INTO ${unsentAnswersTable}(answer_key,ans,tapped_at) VALUES (?,?,?)`, [key, ans, now]));
  } catch (error) {
    debugLog('unsent answer not kept', error);
    reportIfStorageFull(error, 'an answer not sent yet could not be kept: keep the exam open until it is sent.');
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

/**
 * The kept answers whose key starts with the prefix (one attempt's), oldest first; answers older
 * than their lifetime are forgotten instead. None when the table cannot be read.
 */
export async function readUnsentAnswers(prefix: string, now: number = Date.now()): Promise<{ key: string; ans: string }[]> {
  try {
    return await withTable(async (database) => {
      await database.runAsync(`DELETE FROM ${unsentAnswersTable} WHERE tapped_at < ?`, [now - unsentAnswerLifetime]);
      const rows = await database.getAllAsync<{ answer_key: string; ans: string }>(
        `SELECT answer_key, ans FROM ${unsentAnswersTable} WHERE substr(answer_key, 1, ?) = ? ORDER BY tapped_at`,
        [prefix.length, prefix],
      );
      return rows.map((row) => ({ key: row.answer_key, ans: row.ans }));
    });
  } catch (error) {
    debugLog('unsent answers unreadable', error);
    return [];
  }
}
