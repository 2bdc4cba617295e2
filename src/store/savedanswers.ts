import { withOwnTable } from '../config/owntable';
import { getPreference } from '../config/variables';
import { isJsonObject, type JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { reportIfStorageFull } from '../widgets/storagefull';

/** The table of each screen's last good answer; emptied with the rest of a login's data at sign-out. */
export const savedAnswersTable = 'SAVED_ANSWER';

/**
 * Added beside the tables of the first schema, only ever with IF NOT EXISTS: a database file of
 * any earlier build opens unchanged and gains the table on first use.
 */
const createTable = `CREATE TABLE IF NOT EXISTS ${savedAnswersTable}(answer_key TEXT PRIMARY KEY,answer TEXT NOT NULL,saved_at INTEGER NOT NULL)`;

/**
 * The largest answer kept, as JSON text (4 MiB). A bigger one is not written, and the older one of
 * the same key is removed, so an offline screen never shows something older than what was last
 * seen online without saying so.
 */
export const savedAnswerLimit = 4 * 1024 * 1024;

/** An answer as it can be kept: JSON, a list read-only or not. */
export type SavableAnswer = JsonValue | readonly JsonValue[];

/** The key text of a saved answer: what one request of one screen was for. */
export type SavedAnswerKey = string & { readonly savedAnswerKey: unique symbol };

/**
 * The key of a screen's answer: the signed-in institution, then the parts the caller gives (the
 * screen's name, the student and year, and the screen's own keys such as subject, semester or
 * day), in order. Two requests share a key only when every part is equal.
 */
export function answerKey(parts: readonly (string | number)[]): SavedAnswerKey {
  return JSON.stringify([getPreference('cmpid'), ...parts]) as SavedAnswerKey;
}

/** An answer as a screen shows it: fresh from the server (savedAt null) or read back with its time. */
export interface KeptAnswer<T> {
  value: T;
  savedAt: Date | null;
  key: SavedAnswerKey;
  /** A fresh answer of the screen's shape, to be kept once shown. */
  savable: boolean;
}

const withTable = withOwnTable(createTable);

/**
 * Replaces the answer saved under the key by this one, with its time, in one statement (SQLite
 * runs it as one transaction: the old answer stays whole until the new one is written). Failures
 * are logged: a screen never fails because its answer could not be kept.
 */
export async function saveAnswer(key: SavedAnswerKey, value: SavableAnswer, now: Date = new Date()): Promise<void> {
  try {
    const text = JSON.stringify(value);
    await withTable(async (database) => {
      if (text.length > savedAnswerLimit) {
        debugLog(`answer of ${text.length} characters not saved`);
        await database.runAsync(`DELETE FROM ${savedAnswersTable} WHERE answer_key = ?`, [key]);
        return;
      }
      await database.runAsync(`INSERT OR REPLACE INTO ${savedAnswersTable}(answer_key,answer,saved_at) VALUES (?,?,?)`, [
        key,
        text,
        now.getTime(),
      ]);
    });
  } catch (error) {
    debugLog('saving an answer failed', error);
    void reportIfStorageFull(error, 'what this screen shows could not be kept for use without a connection.');
  }
}

/** The answer saved under the key and when it was saved; undefined when there is none or it cannot be read. */
export async function readSavedAnswer(key: SavedAnswerKey): Promise<{ value: JsonValue; savedAt: Date } | undefined> {
  try {
    const row = await withTable((database) =>
      database.getFirstAsync<{ answer: string; saved_at: number }>(
        `SELECT answer, saved_at FROM ${savedAnswersTable} WHERE answer_key = ?`,
        [key],
      ),
    );
    return row === null ? undefined : { value: JSON.parse(row.answer) as JsonValue, savedAt: new Date(row.saved_at) };
  } catch (error) {
    debugLog('reading a saved answer failed', error);
    return undefined;
  }
}

/** Removes the answer saved under the key; failures are logged, as a missing answer is no harm. */
export async function removeSavedAnswer(key: SavedAnswerKey): Promise<void> {
  try {
    await withTable((database) => database.runAsync(`DELETE FROM ${savedAnswersTable} WHERE answer_key = ?`, [key]));
  } catch (error) {
    debugLog('removing a saved answer failed', error);
  }
}

/**
 * The shape of every list screen's answer: a JSON list that is empty or holds at least one
 * record (object). A list of nothing but nulls, numbers or texts could not be read as records.
 */
export function isJsonList(value: JsonValue): value is JsonValue[] {
  return Array.isArray(value) && (value.length === 0 || value.some(isJsonObject));
}
