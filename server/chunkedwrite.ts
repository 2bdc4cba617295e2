import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Db } from './db';

/** Rows written per transaction by a long write, small enough that other requests wait only briefly. */
const rowsPerChunk = 500;

/**
 * Writes `count` rows in transactions of a few hundred, giving the event loop a turn between them
 * so that other requests are served while a long demo write runs; answers what each row's write
 * gave, in order. `first`, when given, runs in the first chunk's transaction, before its rows.
 */
export async function writeInChunks<T>(db: Db, count: number, writeRow: (index: number) => T, first?: () => void): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += rowsPerChunk) {
    db.transaction(() => {
      if (start === 0) {
        first?.();
      }
      for (let index = start; index < Math.min(count, start + rowsPerChunk); index++) {
        results.push(writeRow(index));
      }
    })();
    // Each chunk's pages go back into the database at once, a few at a time: left to SQLite's own
    // checkpoint, they would be copied a thousand pages at a time, in one turn of 40 ms or more.
    db.pragma('wal_checkpoint(PASSIVE)');
    await nextTurn();
  }
  return results;
}
