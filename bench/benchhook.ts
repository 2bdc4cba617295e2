import type { SQLiteDatabase } from 'expo-sqlite';

import { DBManager, insert, insertRows } from '../src/config/dbManager';
import { type MessagesMap, MessagesModel } from '../src/models/messages';
import type { BenchStep, BenchTiming, CorvenaBench } from './benchhook.types';

/** Messages stored by the measuring aid belong to no student of the app. */
const benchStudent = -1;

/** The names of the aid's own performance measures start with this. */
const stepPrefix = 'bench:';

/** The store's operations whose timing the aid records while the app runs. */
const timedOperations = [
  'saveStudents',
  'getStudent',
  'saveMessages',
  'saveAndReadMessages',
  'previewMessageSync',
  'getMaxMessagesID',
  'getMessage',
  'getUnrealMessage',
  'readMessageUpdate',
] as const satisfies readonly (keyof DBManager)[];

function recordStep(name: string, start: number): void {
  performance.measure(stepPrefix + name, { start, end: performance.now() });
}

/** Every store operation in the list is recorded as a performance measure from call to answer. */
function timeOperations(): void {
  for (const name of timedOperations) {
    // Each of them answers a promise; the wrapper hands its arguments on unchanged.
    const operation = DBManager.prototype[name] as (this: DBManager, ...args: unknown[]) => Promise<unknown>;
    Object.defineProperty(DBManager.prototype, name, {
      configurable: true,
      writable: true,
      value(this: DBManager, ...args: unknown[]): Promise<unknown> {
        const start = performance.now();
        return operation.apply(this, args).finally(() => recordStep(name, start));
      },
    });
  }
}

/** Every API request is recorded from its sending until its body has been read. */
function timeRequests(): void {
  const send = globalThis.fetch.bind(globalThis);
  const timedFetch: typeof fetch = async (input, init) => {
    const start = performance.now();
    const response = await send(input, init);
    const path = new URL(response.url).pathname;
    if (path.includes('/api/')) {
      const readBody = response.arrayBuffer.bind(response);
      response.arrayBuffer = () => readBody().finally(() => recordStep('api ' + path.split('/').pop(), start));
    }
    return response;
  };
  globalThis.fetch = timedFetch;
}

function stepsBetween(from: number, to: number): BenchStep[] {
  return performance
    .getEntriesByType('measure')
    .filter((entry) => entry.name.startsWith(stepPrefix) && entry.startTime >= from && entry.startTime <= to)
    .map((entry) => ({
      name: entry.name.slice(stepPrefix.length),
      start: entry.startTime,
      end: entry.startTime + entry.duration,
    }));
}

function clearSteps(): void {
  const names = new Set(
    performance
      .getEntriesByType('measure')
      .map((entry) => entry.name)
      .filter((name) => name.startsWith(stepPrefix)),
  );
  names.forEach((name) => performance.clearMeasures(name));
}

/** Whether an element with the test id is laid out with a size and not hidden. */
function isShown(testId: string): boolean {
  return Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).some((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  });
}

/** What the last watch() waits for; null before the first. */
let watching: Promise<BenchTiming> | null = null;
/** Ends the last watch() before its element showed; a later watch() replaces it. */
let stopWatching = (): void => undefined;

function watch(testId: string, ignoreTestId: string): void {
  stopWatching();
  clearSteps();
  watching = new Promise((resolve) => {
    let tappedAt: number | null = null;
    let frame = 0;
    const onTap = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest(`[data-testid="${ignoreTestId}"]`) !== null) {
        return;
      }
      // A pointer event's time stamp counts from the same origin as performance.now().
      tappedAt = event.timeStamp;
      window.removeEventListener('pointerdown', onTap, true);
    };
    const look = () => {
      if (tappedAt !== null && isShown(testId)) {
        const shownAt = performance.now();
        resolve({ tappedAt, shownAt, steps: stepsBetween(tappedAt, shownAt) });
        return;
      }
      frame = requestAnimationFrame(look);
    };
    stopWatching = () => {
      window.removeEventListener('pointerdown', onTap, true);
      cancelAnimationFrame(frame);
    };
    window.addEventListener('pointerdown', onTap, true);
    frame = requestAnimationFrame(look);
  });
}

function benchRows(count: number): MessagesMap[] {
  return Array.from({ length: count }, (_, i) =>
    new MessagesModel({
      msgid: null,
      std_id: benchStudent,
      dep_id: 0,
      std: '',
      division: '',
      msg_id: i + 1,
      update_dt: '2026-12-19 10:00:00',
      type: 'Notice',
      message: `A message from the office. (${i + 1})`,
      img: 'N',
      pdf: 'N',
      read: 'N',
    }).toMap(),
  );
}

const removeBenchRows = (database: SQLiteDatabase) =>
  database.runAsync('DELETE FROM MESSAGE WHERE std_id = ?', [benchStudent]);

/**
 * The milliseconds of one transaction in which `write` stores `count` rows of the bench student.
 * It starts once the store's operations already under way are done, and it checks that exactly
 * those rows arrived, so that a failing write cannot pass for a fast one. The rows are removed
 * again, so that runs do not add up.
 */
async function timeInsert(
  count: number,
  write: (database: SQLiteDatabase, rows: readonly MessagesMap[]) => Promise<void>,
): Promise<number> {
  // An operation of the store waits for those started before it.
  await DBManager.db.getMaxMessagesID(benchStudent);
  const database = await DBManager.db.database;
  const rows = benchRows(count);
  await removeBenchRows(database);
  const started = performance.now();
  await database.withTransactionAsync(() => write(database, rows));
  const elapsed = performance.now() - started;
  const stored = await database.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM MESSAGE WHERE std_id = ?', [
    benchStudent,
  ]);
  await removeBenchRows(database);
  if (stored?.n !== count) {
    throw new Error(`${count} rows written, ${stored?.n ?? 0} stored`);
  }
  return elapsed;
}

const corvenaBench: CorvenaBench = {
  insertPerRow: (count) =>
    timeInsert(count, async (database, rows) => {
      for (const row of rows) {
        await insert(database, 'MESSAGE', row);
      }
    }),
  insertMultiRow: (count) => timeInsert(count, (database, rows) => insertRows(database, 'MESSAGE', rows)),
  watch,
  watched: () => watching ?? Promise.reject(new Error('watch() was not called')),
};

/**
 * A measuring aid for the benchmark (bench/): the time the screens take from a tap to their
 * first card, the steps of the store and the API in between, and the time SQLite itself needs to
 * insert rows one statement per row or many rows per statement. Compiled into web builds made with
 * EXPO_PUBLIC_BENCH=1 only.
 */
export function installBenchHook(): void {
  if (process.env.EXPO_PUBLIC_BENCH !== '1') {
    return;
  }
  timeOperations();
  timeRequests();
  Object.assign(globalThis, { corvenaBench });
}
