import type { SQLiteDatabase } from 'expo-sqlite';

import { debugLog } from '../debuglog';

/**
 * Runs the task in one transaction: committed when it ends, rolled back when it or the commit
 * fails, and then the task's (or the commit's) own error is the one thrown. expo-sqlite's
 * withTransactionAsync throws the rollback's error instead, and SQLite ends a transaction by
 * itself on a full disk or an I/O error, so that rollback always fails ("cannot rollback - no
 * transaction is active") and the cause, the one a caller needs to tell a full disk, was lost.
 */
export async function inTransaction(database: SQLiteDatabase, task: () => Promise<void>): Promise<void> {
  await database.execAsync('BEGIN');
  try {
    await task();
    await database.execAsync('COMMIT');
  } catch (error) {
    try {
      await database.execAsync('ROLLBACK');
    } catch (rollback) {
      // The transaction had already ended; nothing is left to undo.
      debugLog('rollback after a failed transaction', rollback);
    }
    throw error;
  }
}
