import type { SQLiteDatabase } from 'expo-sqlite';

import { DBManager } from './dbManager';

/**
 * Runs tasks on the shared database with a table of one module's own, laid out by `createTable`
 * (a CREATE TABLE IF NOT EXISTS, so a file of any earlier build opens unchanged and gains the table
 * on first use). The statement runs once per opened database: the shared handle may be closed and
 * opened again.
 */
export function withOwnTable(createTable: string): <T>(task: (database: SQLiteDatabase) => Promise<T>) => Promise<T> {
  const ready = new WeakSet<object>();
  return (task) =>
    DBManager.db.withDatabase(async (database) => {
      if (!ready.has(database)) {
        await database.execAsync(createTable);
        ready.add(database);
      }
      return task(database);
    });
}
