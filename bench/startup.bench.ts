import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { expect, test } from '../e2e/fixtures';
import { fillSignIn, signIn } from '../e2e/signin';
import { type BenchFigure, ratioFigure, saveFigures } from './figures';
import { cpuSlowdown, phoneNetwork } from './phone';
import { openSharedLink } from './sharedlink';

// The web build's start on a cheap phone: four times slower processor, a 1.6 Mbps / 150 ms
// network. A first start is timed in a new browser context (nothing cached, no service worker);
// a returning user's start in a context that signed in once and then closed its page, so the
// browser's cache and the app's service worker (when the build has one) are what a returning
// phone would have. Times run from the start of the navigation, in the page's own clock.

test.use({ serviceWorkers: 'allow' });

/** How often each start is measured, 1 to 9; BENCH_REPEATS overrides it. */
const repeats = Math.min(9, Math.max(1, Number(process.env.BENCH_REPEATS ?? 3) || 3));

const network = phoneNetwork;

/** The splash screen waits this long before it sends a returning user on; the list's goal is it plus 1 s. */
const splashWaitMs = 3000;

interface StartSample {
  /** Navigation start to the first frame with the page's own still of the splash drawn, its pictures decoded: before any script has run. */
  firstFrameMs: number;
  /** Navigation start to the first frame with the app's splash screen in the page (under the still until its pictures are in). */
  splashMs: number;
  /** A first start only: navigation start to the first frame of the disclaimer, the first screen that takes a tap. */
  termsMs?: number;
  /** Navigation start to the first frame with a student card: a returning user only. */
  studentsMs?: number;
  /** Bytes the page received over the network (compressed sizes), up to the last mark. */
  bytes: number;
  /** A first start only: the font bytes received, and when the last font file had arrived. */
  fontBytes?: number;
  fontsDoneMs?: number;
}

/** What the page offers that these scripts use (the Node typings know no browser). */
interface PageGlobals {
  navigator: { serviceWorker?: { getRegistration(): Promise<object | undefined>; ready: Promise<object> } };
}

/** A first start through one shared link: the disclaimer, and when the offline worker had kept the build. */
interface SharedLinkSample {
  termsMs: number;
  workerReadyMs: number;
}

const samples: { firstStart: StartSample[]; returning: StartSample[]; sharedLink: SharedLinkSample[] } = {
  firstStart: [],
  returning: [],
  sharedLink: [],
};

/**
 * Marks, in the page, the first animation frame in which each watched element is in the
 * document. Installed before any script of the app runs.
 */
async function watchMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    // On a first start the disclaimer's one button is the app's first: the splash has none.
    const watched = { firstFrame: '#first-frame img', splash: '[data-testid="splash-image"]', terms: '#root [role="button"]', students: '[data-testid="student-card"]' };
    const marks = {};
    globalThis.startupMarks = marks;
    // The page's still counts once its pictures are decoded and drawn, not when its tags are read;
    // a screen once it is visible: the splash draws the next one ahead, hidden under itself.
    const shown = (name, element) => name === 'firstFrame' ? element.complete && element.naturalWidth > 0 : element.checkVisibility();
    const look = () => {
      for (const [name, selector] of Object.entries(watched)) {
        if (marks[name] === undefined && Array.from(document.querySelectorAll(selector)).some((element) => shown(name, element))) {
          marks[name] = performance.now();
        }
      }
      if (Object.keys(marks).length < Object.keys(watched).length) {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  `);
}

/**
 * A returning user's student list has a floor: the splash shows the stored institution for three
 * whole seconds from the first frame in which the app's splash has drawn its logo (the page's
 * still never shows it), and the list can be drawn no sooner. Everything after that moment (the
 * decision, the list's request, the store, the cards) is the app's own time. The page marks that
 * frame as `globalThis.listFloorMarks.storedLogo`.
 */
async function watchListFloor(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    const floorMarks = {};
    globalThis.listFloorMarks = floorMarks;
    const drawn = () =>
      Array.from(document.querySelectorAll('#root [data-testid="institution-logo"]')).some((logo) =>
        [logo, ...logo.querySelectorAll('img')].some((image) => image.tagName === 'IMG' && image.complete && image.naturalWidth > 0 && image.checkVisibility()),
      );
    const lookForLogo = () => {
      if (drawn()) {
        floorMarks.storedLogo = performance.now();
        return;
      }
      requestAnimationFrame(lookForLogo);
    };
    requestAnimationFrame(lookForLogo);
  `);
}

async function storedLogoMark(page: Page): Promise<number> {
  const read = () => page.evaluate(() => (globalThis as unknown as { listFloorMarks: { storedLogo?: number } }).listFloorMarks.storedLogo ?? 0);
  await expect.poll(read, { timeout: 120_000 }).toBeGreaterThan(0);
  return read();
}

/** A returning user's list against its floor, one sample per start. */
const listFloor: { studentsMs: number; floorMs: number }[] = [];

function listFloorRows(): string[][] {
  if (listFloor.length === 0) {
    return [];
  }
  return [
    row('returning user: the list\'s floor, stored logo drawn + 3 s (s)', listFloor.map((s) => s.floorMs), seconds, ''),
    row('returning user: student list after its floor (s)', listFloor.map((s) => s.studentsMs - s.floorMs), seconds, '≤ 0.20'),
  ];
}

/** Slows the page down to the phone's processor and network; answers counters of bytes received. */
async function throttle(
  page: Page,
): Promise<{ cdp: CDPSession; bytes: () => number; fonts: () => { pending: number; bytes: number; lastAt: number } }> {
  const cdp = await page.context().newCDPSession(page);
  let received = 0;
  let fontBytes = 0;
  let lastFontAt = 0;
  const pendingFonts = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(event.request.url)) {
      pendingFonts.add(event.requestId);
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    received += event.encodedDataLength;
    if (pendingFonts.delete(event.requestId)) {
      fontBytes += event.encodedDataLength;
      lastFontAt = Date.now();
    }
  });
  cdp.on('Network.loadingFailed', (event) => {
    pendingFonts.delete(event.requestId);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { cdp, bytes: () => received, fonts: () => ({ pending: pendingFonts.size, bytes: fontBytes, lastAt: lastFontAt }) };
}

async function mark(page: Page, name: 'firstFrame' | 'splash' | 'terms' | 'students'): Promise<number> {
  await expect
    .poll(() => page.evaluate((key) => (globalThis as unknown as { startupMarks: Record<string, number> }).startupMarks[key], name), {
      timeout: 120_000,
    })
    .toBeGreaterThan(0);
  return page.evaluate((key) => (globalThis as unknown as { startupMarks: Record<string, number> }).startupMarks[key], name);
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms: number) => (ms / 1000).toFixed(2);

function row(label: string, values: readonly number[], format: (value: number) => string, goal: string): string[] {
  return [label, format(median(values)), `${format(Math.min(...values))}–${format(Math.max(...values))}`, goal];
}

test.afterAll(() => {
  const header = [`start on a ${cpuSlowdown}× slower phone, 1.6 Mbps / 150 ms`, 'median', 'range', 'goal'];
  const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
  const rows: string[][] = [];
  if (samples.firstStart.length > 0) {
    rows.push(row('first start: splash on screen, the page\'s still (s)', samples.firstStart.map((s) => s.firstFrameMs), seconds, '≤ 2.50'));
    rows.push(row('first start: the app\'s splash screen, under it (s)', samples.firstStart.map((s) => s.splashMs), seconds, ''));
    // The splash's three seconds count from the still, so nothing can bring the disclaimer sooner.
    const floorMs = (s: StartSample) => s.firstFrameMs + splashWaitMs;
    rows.push(row('first start: disclaimer, its button (s)', samples.firstStart.map((s) => s.termsMs ?? Number.NaN), seconds, '≤ floor + 0.20'));
    rows.push(row("first start: the disclaimer's floor, the still's paint + 3 s (s)", samples.firstStart.map(floorMs), seconds, ''));
    rows.push(row('first start: disclaimer after its floor (s)', samples.firstStart.map((s) => (s.termsMs ?? Number.NaN) - floorMs(s)), seconds, '≤ 0.20'));
    rows.push(row('first start: received to the splash', samples.firstStart.map((s) => s.bytes), kib, ''));
    rows.push(row('first start: fonts received', samples.firstStart.map((s) => s.fontBytes ?? Number.NaN), kib, ''));
    rows.push(row('first start: last font file in (s)', samples.firstStart.map((s) => s.fontsDoneMs ?? Number.NaN), seconds, ''));
  }
  if (samples.sharedLink.length > 0) {
    rows.push(row('first start, one shared link: disclaimer (s)', samples.sharedLink.map((s) => s.termsMs), seconds, ''));
    rows.push(row('first start, one shared link: offline worker ready (s)', samples.sharedLink.map((s) => s.workerReadyMs), seconds, ''));
  }
  if (samples.returning.length > 0) {
    rows.push(row('returning user: splash on screen, the page\'s still (s)', samples.returning.map((s) => s.firstFrameMs), seconds, '≤ 2.50'));
    rows.push(row('returning user: the app\'s splash screen (s)', samples.returning.map((s) => s.splashMs), seconds, ''));
    rows.push(
      row(
        'returning user: student list (s)',
        samples.returning.map((s) => s.studentsMs ?? Number.NaN),
        seconds,
        `≤ ${seconds(splashWaitMs + 1000)}`,
      ),
    );
    rows.push(...listFloorRows());
    rows.push(row('returning user: received to the list', samples.returning.map((s) => s.bytes), kib, ''));
  }
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  saveFigures('startup', rows.map(([figure, value, range, goal]) => ({ figure, value: `${value} (${range})`, goal })));
  console.log(`\nStart-up (${repeats} runs each)`);
  console.log(line(header));
  for (const r of rows) {
    console.log(line(r));
  }
});

for (let repeat = 1; repeat <= repeats; repeat++) {
  test(`first start, run ${repeat}`, async ({ context, page, serverUrl }) => {
    await watchMarks(context);
    const { bytes, fonts } = await throttle(page);
    const started = Date.now();
    await page.goto(serverUrl, { waitUntil: 'commit' });
    const splashMs = await mark(page, 'splash');
    const firstFrameMs = await mark(page, 'firstFrame');
    const splashBytes = bytes();
    const termsMs = await mark(page, 'terms');
    await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 120_000 });
    // By the disclaimer the first screens have asked for all their fonts.
    await expect.poll(() => fonts().pending, { timeout: 120_000 }).toBe(0);
    samples.firstStart.push({ firstFrameMs, splashMs, termsMs, bytes: splashBytes, fontBytes: fonts().bytes, fontsDoneMs: fonts().lastAt - started });
  });

  // The page and its offline worker share one link here, as on a phone; the browser's own
  // throttling above slows each of them on its own.
  test(`first start on one shared link, run ${repeat}`, async ({ context, page, serverUrl }) => {
    const link = await openSharedLink(serverUrl, {
      downloadBytesPerSecond: network.downloadThroughput,
      uploadBytesPerSecond: network.uploadThroughput,
      roundTripMs: network.latency,
    });
    try {
      await watchMarks(context);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(link.url, { waitUntil: 'commit' });
      const termsMs = await mark(page, 'terms');
      const workerReadyMs = await page.evaluate(async () => {
        const { serviceWorker } = (globalThis as unknown as PageGlobals).navigator;
        await serviceWorker?.ready;
        return performance.now();
      });
      samples.sharedLink.push({ termsMs, workerReadyMs });
    } finally {
      await link.close();
    }
  });

  test(`returning user, run ${repeat}`, async ({ context, page, serverUrl }) => {
    await fillSignIn(page, serverUrl);
    await page.getByText('Login', { exact: true }).tap();
    await expect(page.getByTestId('student-card').first()).toBeVisible();
    // A build with a service worker has it take over before the user leaves: what it keeps is
    // what the next start is served from.
    await page.evaluate(async () => {
      const { serviceWorker } = (globalThis as unknown as PageGlobals).navigator;
      if (serviceWorker !== undefined && (await serviceWorker.getRegistration()) !== undefined) {
        await serviceWorker.ready;
      }
    });
    await page.close();

    await watchMarks(context);
    await watchListFloor(context);
    const next = await context.newPage();
    const { bytes } = await throttle(next);
    await next.goto(serverUrl, { waitUntil: 'commit' });
    const firstFrameMs = await mark(next, 'firstFrame');
    const splashMs = await mark(next, 'splash');
    const studentsMs = await mark(next, 'students');
    samples.returning.push({ firstFrameMs, splashMs, studentsMs, bytes: bytes() });
    listFloor.push({ studentsMs, floorMs: (await storedLogoMark(next)) + splashWaitMs });
  });
}

// The first taps after a sign-in: from the tap on a menu entry to the first frame that the opened
// screen draws itself (not the progress ring that stands in while its code is fetched). The menu
// fetches the code of its likely screens ahead; these runs time whether that is done by a
// person's first tap. Each run signs in anew in a browser without the offline worker (a first
// sign-in, before the worker has kept the build; the worker serves a returning user's code from
// the phone itself), unthrottled up to the student list and on the phone's rates from there.

/** The menu entries timed, each with what a person taps. */
const firstTapEntries = [
  { entry: 'Messages', code: 'messages_screen', target: (page: Page) => page.getByText('Messages', { exact: true }) },
  { entry: 'Fees', code: 'fees_screen', target: (page: Page) => page.getByText('Fees', { exact: true }) },
  { entry: 'Online Exam', code: 'subject_screen', target: (page: Page) => page.getByLabel('Online Exam', { exact: true }) },
  { entry: 'Attendance', code: 'calendarscreens', target: (page: Page) => page.getByLabel('Attendance', { exact: true }) },
] as const;

/** Whether the page has received the script file of the build whose name starts with `code`. */
const codeReceived = (page: Page, code: string) =>
  page.evaluate(
    (prefix) => performance.getEntriesByType('resource').some((file) => new URL(file.name).pathname.split('/').pop()?.startsWith(prefix + '-') === true),
    code,
  );

/** When a person's first tap comes: this long after the menu's first frame, while they read it. */
const firstTapAfterMs = 1000;

/** The tap with the code loaded comes this long after the menu's first frame: every screen the menu fetches ahead has long arrived. */
const loadedTapAfterMs = 10_000;

/** Tap-to-first-frame milliseconds per entry: the first tap after sign-in, and the same tap with the code loaded. */
const firstTaps: Record<'first' | 'loaded', Record<string, number[]>> = { first: {}, loaded: {} };

/** Per entry, whether each first tap found the screen's code received already. */
const codeInByFirstTap: Record<string, boolean[]> = {};

/**
 * Watches, in the page, the next tap (outside the free plan's interstitial) and the first frame
 * after it with a screen on top of the `below` screens that draws its own content; answers both
 * times through `globalThis.firstTapTiming`, and the menu's first frame as `globalThis.menuShownAt`.
 */
async function watchFirstTap(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    const lookForMenu = () => {
      if (document.querySelector('[data-testid="pending-fees"]') !== null) {
        globalThis.menuShownAt = performance.now();
        return;
      }
      requestAnimationFrame(lookForMenu);
    };
    requestAnimationFrame(lookForMenu);
    globalThis.watchFirstTap = () => {
      const below = document.querySelectorAll('[data-testid="screen-main"]').length;
      const timing = {};
      globalThis.firstTapTiming = timing;
      const onTap = (event) => {
        if (event.target instanceof Element && event.target.closest('[data-testid="ad-interstitial"]') === null) {
          timing.tappedAt = event.timeStamp;
          window.removeEventListener('pointerdown', onTap, true);
        }
      };
      window.addEventListener('pointerdown', onTap, true);
      const look = () => {
        const screens = document.querySelectorAll('[data-testid="screen-main"]');
        const top = screens[screens.length - 1];
        if (timing.tappedAt !== undefined && screens.length > below && top.querySelector('[data-testid="screen-code-progress"]') === null) {
          timing.shownAt = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
  `);
}

interface FirstTapGlobals {
  menuShownAt?: number;
  watchFirstTap: () => void;
  firstTapTiming: { tappedAt?: number; shownAt?: number };
}

function firstTapFigures(): BenchFigure[] {
  const ms = (values: readonly number[] | undefined) =>
    values === undefined || values.length === 0 ? 'not measured' : `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
  return firstTapEntries.flatMap(({ entry }) => [
    { figure: `first tap after sign-in, ${firstTapAfterMs / 1000} s after the menu: ${entry}`, value: ms(firstTaps.first[entry]), goal: '' },
    {
      figure: `first tap: ${entry}, its code received before the tap`,
      value: `${(codeInByFirstTap[entry] ?? []).filter(Boolean).length} of ${(codeInByFirstTap[entry] ?? []).length} runs`,
      goal: '',
    },
    { figure: `the same tap with the code loaded: ${entry}`, value: ms(firstTaps.loaded[entry]), goal: '' },
    ratioFigure(`first tap / loaded: ${entry}`, firstTaps.first[entry] ?? [], firstTaps.loaded[entry] ?? [], 1.2),
  ]);
}

test.describe('first taps', () => {
  test.use({ serviceWorkers: 'block' });

  test.afterAll(() => {
    const figures = firstTapFigures();
    saveFigures('startup-taps', figures);
    console.log(`\nFirst taps on a ${cpuSlowdown}× slower phone, 1.6 Mbps / 150 ms (${repeats} runs each)`);
    for (const { figure, value, goal } of figures) {
      console.log(`${figure.padEnd(60)}  ${value.padStart(24)}  ${goal}`);
    }
  });

  for (let repeat = 1; repeat <= repeats; repeat++) {
    for (const { entry, code, target } of firstTapEntries) {
      for (const kind of ['first', 'loaded'] as const) {
        test(`${kind === 'first' ? 'first tap' : 'tap with the code loaded'}: ${entry}, run ${repeat}`, async ({ context, page, serverUrl }) => {
          await watchFirstTap(context);
          await signIn(page, serverUrl);
          await throttle(page);
          await page.getByText('Aarav Shah').tap();
          const menuShownAt = await expect
            .poll(() => page.evaluate(() => (globalThis as unknown as FirstTapGlobals).menuShownAt ?? 0), { timeout: 60_000 })
            .toBeGreaterThan(0)
            .then(() => page.evaluate(() => (globalThis as unknown as FirstTapGlobals).menuShownAt ?? 0));
          const tapAt = menuShownAt + (kind === 'first' ? firstTapAfterMs : loadedTapAfterMs);
          if (kind === 'loaded') {
            // The free plan's interstitial comes 2 s after the menu: out of the way before the tap.
            await page.getByText('Close ad').tap({ timeout: 30_000 });
            await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
          }
          await page.waitForFunction((at) => performance.now() >= at, tapAt, { polling: 'raf', timeout: 60_000 });
          if (kind === 'loaded') {
            expect(await codeReceived(page, code), `the code of ${entry} has arrived before the tap`).toBe(true);
          } else {
            (codeInByFirstTap[entry] ??= []).push(await codeReceived(page, code));
          }
          await page.evaluate(() => (globalThis as unknown as FirstTapGlobals).watchFirstTap());
          await target(page).tap();
          const timing = () => page.evaluate(() => (globalThis as unknown as FirstTapGlobals).firstTapTiming);
          await expect.poll(async () => (await timing()).shownAt ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
          const { tappedAt = Number.NaN, shownAt = Number.NaN } = await timing();
          (firstTaps[kind][entry] ??= []).push(shownAt - tappedAt);
        });
      }
    }
  }
});
