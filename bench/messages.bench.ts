import type { Page } from '@playwright/test';

import { expect, test } from '../e2e/fixtures';
import { fillSignIn } from '../e2e/signin';
import type { BenchTiming, WithCorvenaBench } from './benchhook.types';
import { ratioFigure, saveFigures } from './figures';

// Timed in the page by the measuring aid of the bench build: from the tap to the first card with a
// size on screen, with the store's operations and API requests in between. Every test starts in a
// new browser context, so each first opening meets an empty local store. Each measurement is
// repeated, the sizes taking turns, so that a busy machine does not weigh on one size alone; the
// tables show the median and the range.

const messageSizes = [100, 1000, 5000];
const studentCounts = [2, 2000];
/** How often each opening is measured, 1 to 9; BENCH_REPEATS overrides it. */
const repeats = Math.min(9, Math.max(1, Number(process.env.BENCH_REPEATS ?? 3) || 3));
/** Inserts per kind in each messages test. */
const insertRepeats = 2;
/** The free plan's interstitial is asked for two seconds after an advertised screen opens. */
const interstitialDelayMs = 2500;

/**
 * Every measurement signs in as a guardian of its own, a mobile number of 10 digits (registered through the demo server): a
 * messages run with one student that gets only its own new messages (besides the institution's
 * few for its class), a students run with its list.
 */
const guardianMobile = (kind: 'messages' | 'students', repeat: number, size: number) =>
  `98${kind === 'messages' ? 7 : 8}${repeat}${String(size).padStart(6, '0')}`;

interface MessagesSample {
  size: number;
  firstOpening: BenchTiming;
  reopening: BenchTiming;
  perRowMs: number[];
  multiRowMs: number[];
  /** The page's live JS heap after a collection, with the reopened screen on top, in bytes. */
  heapBytes: number;
}
interface StudentsSample {
  count: number;
  login: BenchTiming;
}
const messagesSamples: MessagesSample[] = [];
const studentsSamples: StudentsSample[] = [];

const elapsed = (timing: BenchTiming) => timing.shownAt - timing.tappedAt;
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs `tap` and answers how long the page took from that tap to the first `testId` shown. */
async function timedTap(page: Page, testId: string, tap: () => Promise<void>): Promise<BenchTiming> {
  // The interstitial's own "Close ad" taps do not start the clock.
  await page.evaluate(
    ([shows, ignored]) => (globalThis as unknown as WithCorvenaBench).corvenaBench.watch(shows, ignored),
    [testId, 'ad-interstitial'] as const,
  );
  await tap();
  await expect(page.getByTestId(testId).filter({ visible: true }).first()).toBeVisible();
  return page.evaluate(() => (globalThis as unknown as WithCorvenaBench).corvenaBench.watched());
}

/** Posts to a guarded demo endpoint; answers the id of the first row it made. */
async function devPost(serverUrl: string, path: string, body: object): Promise<number> {
  const posted = await fetch(serverUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
    body: JSON.stringify(body),
  });
  expect(posted.status).toBe(200);
  return ((await posted.json()) as { first_id: number }).first_id;
}

/** The page's JS heap in use once garbage is collected, read through the browser's debugging protocol. */
async function liveHeapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    return (await session.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await session.detach();
  }
}

function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  for (const row of rows) {
    console.log(line(row));
  }
}

/** The median of the values, with their range when there are several. */
function spread(values: readonly number[]): string {
  if (values.length === 0) {
    return 'not measured';
  }
  const shown = median(values).toFixed(0);
  return values.length < 2 ? shown : `${shown} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

function ratioLine(what: string, numerator: readonly number[], denominator: readonly number[], goal: number): string {
  if (numerator.length === 0 || denominator.length === 0) {
    return `${what}: not measured`;
  }
  const ratio = median(numerator) / median(denominator);
  return `${what}: ${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'MISSED'})`;
}

/** The steps of the timing whose length is the median, in milliseconds after the tap. */
function stepsLine(label: string, timings: readonly BenchTiming[]): string {
  if (timings.length === 0) {
    return `${label}: not measured`;
  }
  const timing = [...timings].sort((a, b) => elapsed(a) - elapsed(b))[Math.floor(timings.length / 2)];
  const at = (time: number) => (time - timing.tappedAt).toFixed(0);
  const steps = [...timing.steps]
    .sort((a, b) => a.start - b.start)
    .map((step) => `${step.name} ${at(step.start)}–${at(step.end)}`);
  return `${label}: ${[...steps, `shown ${at(timing.shownAt)}`].join(', ')}`;
}

test.afterAll(() => {
  const ofSize = (size: number) => messagesSamples.filter((sample) => sample.size === size);
  const firstOpenings = (size: number) => ofSize(size).map((sample) => elapsed(sample.firstOpening));
  const reopenings = (size: number) => ofSize(size).map((sample) => elapsed(sample.reopening));
  const perRow = (size: number) => ofSize(size).flatMap((sample) => sample.perRowMs);
  const multiRow = (size: number) => ofSize(size).flatMap((sample) => sample.multiRowMs);
  const heapMB = (size: number) => ofSize(size).map((sample) => sample.heapBytes / 2 ** 20);
  printTable(
    `Messages, ms, median (range) of ${repeats} openings and ${repeats * insertRepeats} inserts: tap on "Messages" → first ` +
      'card visible; the same number of rows inserted in one transaction in the page',
    ['messages', 'first opening', 'reopening', 'insert per row', 'multi-row insert', 'per row / multi-row', 'JS heap, MB'],
    messageSizes.map((size) => [
      String(size),
      spread(firstOpenings(size)),
      spread(reopenings(size)),
      spread(perRow(size)),
      spread(multiRow(size)),
      perRow(size).length === 0 ? '' : (median(perRow(size)) / median(multiRow(size))).toFixed(1),
      heapMB(size).length === 0 ? '' : median(heapMB(size)).toFixed(1),
    ]),
  );
  console.log(ratioLine('first opening 5000 / 100', firstOpenings(5000), firstOpenings(100), 1.5));
  console.log(ratioLine('reopening 5000 / 100', reopenings(5000), reopenings(100), 2));
  console.log(ratioLine('JS heap 5000 / 100', heapMB(5000), heapMB(100), 2));

  const logins = (count: number) =>
    studentsSamples.filter((sample) => sample.count === count).map((sample) => elapsed(sample.login));
  printTable(
    `Students, ms, median (range) of ${repeats}: tap on "Login" → first student card visible`,
    ['students', 'login to first card'],
    studentCounts.map((count) => [String(count), spread(logins(count))]),
  );
  console.log(ratioLine('students 2000 / 2', logins(2000), logins(2), 3));
  saveFigures('messages', [
    ratioFigure('messages: first opening 5000 / 100', firstOpenings(5000), firstOpenings(100), 1.5),
    ratioFigure('messages: reopening 5000 / 100', reopenings(5000), reopenings(100), 2),
    ratioFigure('messages: JS heap 5000 / 100', heapMB(5000), heapMB(100), 2),
    ratioFigure('students: login 2000 / 2', logins(2000), logins(2), 3),
  ]);

  console.log('\nWhere the time goes, in the median run (ms after the tap: store operations, API requests until read)');
  for (const size of messageSizes) {
    console.log(stepsLine(`${size} messages, first opening`, ofSize(size).map((sample) => sample.firstOpening)));
    console.log(stepsLine(`${size} messages, reopening`, ofSize(size).map((sample) => sample.reopening)));
  }
  for (const count of studentCounts) {
    const samples = studentsSamples.filter((sample) => sample.count === count);
    console.log(stepsLine(`${count} students, login`, samples.map((sample) => sample.login)));
  }
});

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
});

for (let repeat = 1; repeat <= repeats; repeat++) {
  for (const size of messageSizes) {
    test(`${size} new messages, run ${repeat}`, async ({ page, serverUrl }) => {
      const mobile = guardianMobile('messages', repeat, size);
      const stdId = await devPost(serverUrl, 'dev/students', { mobile, count: 1 });
      await fillSignIn(page, serverUrl, mobile);
      await page.getByText('Login', { exact: true }).tap();
      await page.getByText('Student 1', { exact: true }).tap();
      const messagesTile = page.getByText('Messages', { exact: true });
      await expect(messagesTile).toBeVisible();
      // Let the menu's interstitial come first; the handler closes it at the next step.
      await page.waitForTimeout(interstitialDelayMs);

      await devPost(serverUrl, 'dev/messages', { count: size, std_id: stdId });
      const firstOpening = await timedTap(page, 'message-card', () => messagesTile.tap());

      await page.waitForTimeout(interstitialDelayMs);
      await page.getByLabel('Back').filter({ visible: true }).tap();
      await expect(page.getByTestId('message-card')).toHaveCount(0);
      const reopening = await timedTap(page, 'message-card', () => messagesTile.tap());
      await page.waitForTimeout(interstitialDelayMs);
      const heapBytes = await liveHeapBytes(page);

      const perRowMs: number[] = [];
      const multiRowMs: number[] = [];
      for (let run = 0; run < insertRepeats; run++) {
        perRowMs.push(
          await page.evaluate((n) => (globalThis as unknown as WithCorvenaBench).corvenaBench.insertPerRow(n), size),
        );
        multiRowMs.push(
          await page.evaluate((n) => (globalThis as unknown as WithCorvenaBench).corvenaBench.insertMultiRow(n), size),
        );
      }
      messagesSamples.push({ size, firstOpening, reopening, perRowMs, multiRowMs, heapBytes });
    });
  }

  for (const count of studentCounts) {
    test(`${count} students, run ${repeat}`, async ({ page, serverUrl }) => {
      const mobile = guardianMobile('students', repeat, count);
      await devPost(serverUrl, 'dev/students', { mobile, count });
      await fillSignIn(page, serverUrl, mobile);
      const login = await timedTap(page, 'student-card', () => page.getByText('Login', { exact: true }).tap());
      studentsSamples.push({ count, login });
    });
  }
}
