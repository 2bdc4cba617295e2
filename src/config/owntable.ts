import type { SQLiteDatabase } from 'expo-sqlite';

import { DBManager } from './dbManager';

/**
 * Runs tasks on the shared database with a table of one module's own, laid out by `createTable`
 * (a CREATE TABLE IF NOT EXISTS, so a file of any earlier build opens unchanged and gains the table
 * on first use). `addedColumns` are the columns (name and type) that later builds added to it: a
 * table made by an earlier build gains them. This runs once per opened database: the shared handle
 * may be closed and opened again.
 */
export function withOwnTable(
  createTable: string,
  addedColumns: { table: string; columns: readonly (readonly [string, string])[] } = { table: '', columns: [] },
): <T>(task: (database: SQLiteDatabase) => Promise<T>) => Promise<T> {
  const ready = new WeakSet<object>();
  return (task) =>
    DBManager.db.withDatabase(async (database) => {
      if (!ready.has(database)) {
        await database.execAsync(createTable);
        await addMissingColumns(database, addedColumns.table, addedColumns.columns);
        ready.add(database);
      }
      return task(database);
    });
}

async function addMissingColumns(database: SQLiteDatabase, table: string, columns: readonly (readonly [string, string])[]): Promise<void> {
  if (columns.length === 0) {
    return;
  }
  const present = new Set((await database.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`)).map((column) => column.name));
  for (const [name, type] of columns) {
    if (!present.has(name)) {
      await database.execAsync(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
    }
  }
}
