import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test } from '../e2e/fixtures';
import { tapAtOnce } from '../e2e/person';
import { fillLoginForm, signIn } from '../e2e/signin';
import { type BenchFigure, saveFigures } from './figures';
import { asPhone, cpuSlowdown, phoneNetwork } from './phone';
import { openSharedLink } from './sharedlink';

// The app at a person's pace on the phone profile (4× slower processor, 1.6 Mbps / 150 ms), as a
// person meets it: a menu entry tapped the moment the menu shows, timed to the screen's own first
// frame and to its first content; the same tap once everything fetched ahead is in; the login to
// the first student card; the offline worker of a first start on one shared link. Where a second
// build is given (E2E_COMPARE_DIST_DIR, served at E2E_COMPARE_BASE_URL), every measurement runs on
// both builds in turn, the two side by side in each repeat, so a busy machine weighs on both alike;
// the table shows each build's median and range. It prints and keeps its figures and never fails
// on a figure.

/** How often each measurement is repeated per build, 1 to 9; BENCH_REPEATS overrides it. */
const repeats = Math.min(9, Math.max(1, Number(process.env.BENCH_REPEATS ?? 3) || 3));

interface Build {
  name: string;
  url: string;
  /** The server's console, where sign-in reads its OTP. */
  log: string;
}

function builds(): Build[] {
  const own: Build = { name: 'this build', url: process.env.E2E_BASE_URL ?? '', log: process.env.E2E_SERVER_LOG ?? '' };
  const compared = process.env.E2E_COMPARE_BASE_URL;
  if (compared === undefined || compared === '') {
    return [own];
  }
  return [
    { name: process.env.BENCH_COMPARE_NAME ?? 'before', url: compared, log: process.env.E2E_COMPARE_SERVER_LOG ?? '' },
    { ...own, name: process.env.BENCH_OWN_NAME ?? 'after' },
  ];
}

/** Points the sign-in helpers at the build's server. */
function serveFrom(build: Build): string {
  process.env.E2E_SERVER_LOG = build.log;
  return build.url;
}

/** Milliseconds measured, per build and figure. */
const measured = new Map<string, Map<string, number[]>>();
const keep = (build: Build, figure: string, ms: number) => {
  const ofBuild = measured.get(build.name) ?? new Map<string, number[]>();
  measured.set(build.name, ofBuild);
  ofBuild.set(figure, [...(ofBuild.get(figure) ?? []), ms]);
};
const valuesOf = (build: string, figure: string) => measured.get(build)?.get(figure) ?? [];

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The menu entries timed: what a person taps, and what shows the screen's content. */
const entries = [
  { entry: 'Messages', target: (page: Page) => page.getByText('Messages', { exact: true }), content: '[data-testid="message-card"]' },
  { entry: 'Fees', target: (page: Page) => page.getByText('Fees', { exact: true }), content: '[data-testid="fee-card"]' },
  { entry: 'Online Exam', target: (page: Page) => page.getByLabel('Online Exam', { exact: true }), content: '[data-testid="subject-tile"]' },
  {
    entry: 'Attendance',
    target: (page: Page) => page.getByLabel('Attendance', { exact: true }),
    content: '[data-testid="attendance-marker"], [data-testid="lecture-attendance-card"]',
  },
] as const;

/** The later tap comes this long after the menu's first frame: all that the menu fetches ahead has arrived. */
const laterTapAfterMs = 10_000;

/**
 * Watches, in the page, the menu's first frame (`menuShownAt`) and, once armed, the next tap
 * outside the interstitial and the first frames after it in which a screen above the ones
 * below draws itself (not the ring that stands in while its code comes) and shows its content.
 */
async function watchTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    const lookForMenu = () => {
      if (document.querySelector('[data-testid="pending-fees"]') !== null) {
        globalThis.menuShownAt = performance.now();
        return;
      }
      requestAnimationFrame(lookForMenu);
    };
    requestAnimationFrame(lookForMenu);
    globalThis.watchTap = (content) => {
      const below = document.querySelectorAll('[data-testid="screen-main"]').length;
      const timing = {};
      globalThis.tapTiming = timing;
      const onTap = (event) => {
        if (event.target instanceof Element && event.target.closest('[data-testid="ad-interstitial"]') === null) {
          timing.tappedAt = event.timeStamp;
          window.removeEventListener('pointerdown', onTap, true);
        }
      };
      window.addEventListener('pointerdown', onTap, true);
      const look = () => {
        const now = performance.now();
        const screens = document.querySelectorAll('[data-testid="screen-main"]');
        const top = screens[screens.length - 1];
        if (timing.tappedAt !== undefined && screens.length > below) {
          if (timing.frameAt === undefined && top.querySelector('[data-testid="screen-code-progress"]') === null) {
            timing.frameAt = now;
          }
          if (timing.contentAt === undefined && Array.from(top.querySelectorAll(content)).some((element) => element.checkVisibility() && element.getBoundingClientRect().height > 0)) {
            timing.contentAt = now;
          }
        }
        if (timing.frameAt === undefined || timing.contentAt === undefined) {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    };
  `);
}

interface TapGlobals {
  menuShownAt?: number;
  watchTap: (content: string) => void;
  tapTiming: { tappedAt?: number; frameAt?: number; contentAt?: number };
}

/** Marks the first frame after the next tap with a student card on screen (`studentTiming`). */
async function watchLogin(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    globalThis.watchLogin = () => {
      const timing = {};
      globalThis.loginTiming = timing;
      window.addEventListener('pointerdown', (event) => { timing.tappedAt ??= event.timeStamp; }, true);
      const look = () => {
        if (timing.tappedAt !== undefined && Array.from(document.querySelectorAll('[data-testid="student-card"]')).some((card) => card.checkVisibility())) {
          timing.shownAt = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
  `);
}

interface LoginGlobals {
  watchLogin: () => void;
  loginTiming: { tappedAt?: number; shownAt?: number };
}

/** Posts to a guarded demo endpoint of the build's server. */
async function devPost(serverUrl: string, path: string, body: object): Promise<void> {
  const posted = await fetch(serverUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
    body: JSON.stringify(body),
  });
  expect(posted.status).toBe(200);
}

const tapFigure = (entry: string, kind: 'first' | 'later', what: 'frame' | 'content') =>
  `${entry}: ${kind === 'first' ? "tap at the menu's first frame" : 'the later tap'} → ${what === 'frame' ? "the screen's frame" : 'its first content'}`;

const studentCounts = [2, 200];
const loginFigure = (count: number) => `login tap → first student card, ${count} students`;
const workerFigure = 'first start on one shared link: the offline worker ready';

/** The rows of the table: a figure per row, a build per column, and the goal. */
function tableRows(): { figure: string; goal: string; values: (name: string) => number[]; unit: 'ms' | 's' | '×' }[] {
  const rows: { figure: string; goal: string; values: (name: string) => number[]; unit: 'ms' | 's' | '×' }[] = [];
  const ratio = (numerator: string, denominator: string) => (name: string) => {
    const top = valuesOf(name, numerator);
    const bottom = valuesOf(name, denominator);
    return top.length === 0 || bottom.length === 0 ? [] : [median(top) / median(bottom)];
  };
  const messagesFirst = tapFigure('Messages', 'first', 'content');
  const messagesLater = tapFigure('Messages', 'later', 'content');
  rows.push({ figure: messagesFirst, goal: '', values: (name) => valuesOf(name, messagesFirst), unit: 'ms' });
  rows.push({ figure: 'Messages: the first tap / the later tap, to the first messages', goal: '≤ 1.5×', values: ratio(messagesFirst, messagesLater), unit: '×' });
  for (const { entry } of entries) {
    const first = tapFigure(entry, 'first', 'frame');
    const later = tapFigure(entry, 'later', 'frame');
    rows.push({ figure: first, goal: '', values: (name) => valuesOf(name, first), unit: 'ms' });
    rows.push({ figure: later, goal: '', values: (name) => valuesOf(name, later), unit: 'ms' });
    rows.push({ figure: `${entry}: the first tap / the later tap, to the screen's frame`, goal: '≤ 1.5×', values: ratio(first, later), unit: '×' });
  }
  const goals: Record<string, string> = { Messages: '≤ 300 ms', Fees: '≤ 250 ms', Attendance: '≤ 250 ms' };
  for (const { entry } of entries) {
    const later = tapFigure(entry, 'later', 'content');
    rows.push({ figure: later, goal: goals[entry] ?? '', values: (name) => valuesOf(name, later), unit: 'ms' });
  }
  rows.push({ figure: workerFigure, goal: '≤ 8 s', values: (name) => valuesOf(name, workerFigure), unit: 's' });
  for (const count of studentCounts) {
    rows.push({ figure: loginFigure(count), goal: '≤ 150 ms', values: (name) => valuesOf(name, loginFigure(count)), unit: 'ms' });
  }
  return rows;
}

function shown(values: readonly number[], unit: 'ms' | 's' | '×'): string {
  if (values.length === 0) {
    return 'not measured';
  }
  const format = (value: number) => (unit === 'ms' ? `${Math.round(value)}` : unit === 's' ? (value / 1000).toFixed(2) : `${value.toFixed(2)}×`);
  const middle = format(median(values));
  const suffix = unit === '×' ? '' : ` ${unit}`;
  return values.length < 2 ? `${middle}${suffix}` : `${middle}${suffix} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

test.afterAll(() => {
  const names = builds().map((build) => build.name);
  const rows = tableRows();
  const header = ['figure', ...names, 'goal'];
  const cells = rows.map((row) => [row.figure, ...names.map((name) => shown(row.values(name), row.unit)), row.goal]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (parts: string[]) => parts.map((part, column) => (column === 0 ? part.padEnd(widths[column]) : part.padStart(widths[column]))).join('  ');
  console.log(`\nAt a person's pace on a ${cpuSlowdown}× slower phone, ${(phoneNetwork.downloadThroughput * 8) / 1e6} Mbps / ${phoneNetwork.latency} ms, median (range) of ${repeats} runs per build`);
  console.log(line(header));
  cells.forEach((parts) => console.log(line(parts)));
  const own = names[names.length - 1];
  const figures: BenchFigure[] = rows.map((row) => ({
    figure: row.figure,
    value: names.length > 1 ? `${shown(row.values(own), row.unit)} (${names[0]}: ${shown(row.values(names[0]), row.unit)})` : shown(row.values(own), row.unit),
    goal: row.goal,
  }));
  saveFigures('pace', figures);
});

/** Signs in on the build, opens the first student's menu on the phone profile; answers the menu's first frame. */
async function menuOnPhone(page: Page, build: Build): Promise<number> {
  await signIn(page, serveFrom(build));
  await asPhone(page);
  await page.getByText('Aarav Shah').tap();
  const menuShownAt = () => page.evaluate(() => (globalThis as unknown as TapGlobals).menuShownAt ?? 0);
  await expect.poll(menuShownAt, { timeout: 60_000 }).toBeGreaterThan(0);
  return menuShownAt();
}

/** Taps the entry and answers, once its content shows, the tap's times to the screen's frame and to the content. */
async function timedTap(page: Page, target: Locator, content: string, atOnce: boolean): Promise<{ frameMs: number; contentMs: number }> {
  await page.evaluate((selector) => (globalThis as unknown as TapGlobals).watchTap(selector), content);
  await (atOnce ? tapAtOnce(target) : target.tap());
  const timing = () => page.evaluate(() => (globalThis as unknown as TapGlobals).tapTiming);
  await expect.poll(async () => (await timing()).contentAt ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
  const { tappedAt = Number.NaN, frameAt = Number.NaN, contentAt = Number.NaN } = await timing();
  return { frameMs: frameAt - tappedAt, contentMs: contentAt - tappedAt };
}

test.describe('menu taps', () => {
  // A first sign-in, before any offline worker has kept the build: the code comes over the network.
  test.use({ serviceWorkers: 'block' });

  for (let repeat = 1; repeat <= repeats; repeat++) {
    for (const { entry, target, content } of entries) {
      for (const kind of ['first', 'later'] as const) {
        for (const build of builds()) {
          test(`${entry}, ${kind === 'first' ? "tap at the menu's first frame" : 'the later tap'}, ${build.name}, run ${repeat}`, async ({ context, page }) => {
            await watchTaps(context);
            const menuShownAt = await menuOnPhone(page, build);
            if (kind === 'later') {
              // The free plan's interstitial comes 2 s after the menu: out of the way before the tap.
              await page.getByText('Close ad').tap({ timeout: 30_000 });
              await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
              await page.waitForFunction((at) => performance.now() >= at, menuShownAt + laterTapAfterMs, { polling: 'raf', timeout: 60_000 });
            } else {
              await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
            }
            const { frameMs, contentMs } = await timedTap(page, target(page), content, kind === 'first');
            keep(build, tapFigure(entry, kind, 'frame'), frameMs);
            keep(build, tapFigure(entry, kind, 'content'), contentMs);
          });
        }
      }
    }
  }
});

test.describe('login and the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  for (let repeat = 1; repeat <= repeats; repeat++) {
    for (const count of studentCounts) {
      for (const build of builds()) {
        test(`login with ${count} students, ${build.name}, run ${repeat}`, async ({ context, page }) => {
          // A guardian of their own per run: the list is new to the device and to the server's answer.
          const mobile = `989${repeat}${String(count).padStart(6, '0')}`;
          const serverUrl = serveFrom(build);
          await devPost(serverUrl, 'dev/students', { mobile, count });
          await watchLogin(context);
          await page.goto(serverUrl);
          await page.getByText('Accept and Continue').tap({ timeout: 30_000 });
          // The login screen on the phone: the number, the OTP and the code typed there, then the tap.
          await asPhone(page);
          await fillLoginForm(page, mobile);
          await page.evaluate(() => (globalThis as unknown as LoginGlobals).watchLogin());
          await page.getByText('Login', { exact: true }).tap();
          const timing = () => page.evaluate(() => (globalThis as unknown as LoginGlobals).loginTiming);
          await expect.poll(async () => (await timing()).shownAt ?? 0, { timeout: 60_000 }).toBeGreaterThan(0);
          const { tappedAt = Number.NaN, shownAt = Number.NaN } = await timing();
          keep(build, loginFigure(count), shownAt - tappedAt);
        });
      }
    }

    for (const build of builds()) {
      // The page and its offline worker share one link, as on a phone: the browser's own
      // throttling would slow each of them on its own.
      test(`offline worker on one shared link, ${build.name}, run ${repeat}`, async ({ context, page }) => {
        const link = await openSharedLink(serveFrom(build), {
          downloadBytesPerSecond: phoneNetwork.downloadThroughput,
          uploadBytesPerSecond: phoneNetwork.uploadThroughput,
          roundTripMs: phoneNetwork.latency,
        });
        try {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
          await page.goto(link.url, { waitUntil: 'commit' });
          const readyAt = await page.evaluate(async () => {
            const { serviceWorker } = (globalThis as unknown as { navigator: { serviceWorker: { ready: Promise<object> } } }).navigator;
            await serviceWorker.ready;
            return performance.now();
          });
          keep(build, workerFigure, readyAt);
        } finally {
          await link.close();
        }
      });
    }
  }
});
