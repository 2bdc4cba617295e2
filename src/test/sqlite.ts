/// <reference types="node" />
// Test helper: it runs under Node inside jest, never in the app. Real SQLite (better-sqlite3)
// behind the part of expo-sqlite's async API that the app uses, for `jest.mock('expo-sqlite')`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { sqliteCalls } from './sqlitecalls';

type BindValue = string | number | null;

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** Folders made by useNewDatabaseFolder; databases open in the newest one. */
const folders: string[] = [];

/** Databases opened from now on are files in a new, empty folder: they start out empty. */
export function useNewDatabaseFolder(): void {
  folders.push(mkdtempSync(join(tmpdir(), 'corvena-sqlite-')));
}

/** Databases opened from now on are files in this folder: a test's second copy of the app opens the first one's files. */
export function useDatabaseFolder(folder: string): void {
  folders.push(folder);
}

/** The folder that databases open in now, for a test that reads their files. */
export function databaseFolder(): string {
  const folder = folders.at(-1);
  if (folder === undefined) {
    throw new Error('call useNewDatabaseFolder() before opening a database');
  }
  return folder;
}

/** Deletes every folder made by useNewDatabaseFolder, with its files. */
export function removeDatabaseFolders(): void {
  for (const folder of folders.splice(0)) {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The device's SQLite answers on a later turn of the event loop, so concurrent callers
 * interleave there; the stand-in does the same, or faults of ordering would stay hidden.
 */
function later(): Promise<void> {
  sqliteCalls.started();
  return new Promise((resolve) =>
    setImmediate(() => {
      sqliteCalls.answered();
      resolve();
    }),
  );
}

/** An error as expo-sqlite throws it: a plain Error with SQLite's message and, when there is one, its code. */
type StandInError = Error & { code?: string };

/**
 * Runs one call into better-sqlite3 and re-throws what it throws as an Error of this realm.
 * The native addon loads once per jest worker and keeps the Error classes of the test file that
 * loaded it first, so in every later file its errors fail `instanceof Error` and jest's `toThrow`
 * reports them as "did not throw". expo-sqlite's errors are plain Errors with a message and a code.
 */
function sqlite<T>(call: () => T): T {
  try {
    return call();
  } catch (thrown: unknown) {
    const { message, code } = (typeof thrown === 'object' && thrown !== null ? thrown : {}) as {
      message?: unknown;
      code?: unknown;
    };
    const error: StandInError = new Error(typeof message === 'string' ? message : String(thrown));
    if (typeof code === 'string') {
      error.code = code;
    }
    throw error;
  }
}

export class StandInDatabase {
  private readonly connection: Database.Database;

  constructor(path: string) {
    this.connection = sqlite(() => new Database(path));
  }

  async execAsync(source: string): Promise<void> {
    await later();
    sqlite(() => this.connection.exec(source));
  }

  async runAsync(source: string, params: readonly BindValue[] = []): Promise<RunResult> {
    await later();
    const result = sqlite(() => this.connection.prepare(source).run(...params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getAllAsync<T>(source: string, params: readonly BindValue[] = []): Promise<T[]> {
    await later();
    // Unchecked, as in expo-sqlite: the caller names the row type.
    return sqlite(() => this.connection.prepare(source).all(...params)) as T[];
  }

  async getFirstAsync<T>(source: string, params: readonly BindValue[] = []): Promise<T | null> {
    await later();
    return (sqlite(() => this.connection.prepare(source).get(...params)) as T | undefined) ?? null;
  }

  /** As expo-sqlite does it: BEGIN, the task, then COMMIT, or ROLLBACK when the task fails. */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    await later();
    sqlite(() => this.connection.close());
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<StandInDatabase> {
  await later();
  return new StandInDatabase(join(databaseFolder(), databaseName));
}
