import type { Page, Route } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { back, fillSignIn, openMenu, signIn } from './signin';

const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });
// Each under any address: a fetch after a failed one asks with an attempt number in the query.
const menuCode = /\/menu_screen-[0-9a-f]+\.js/;
const feesCode = /\/fees_screen-[0-9a-f]+\.js/;
const sharedCode = /\/__common-[0-9a-f]+\.js/;
const couldNotLoad = (page: Page) => page.getByText('This screen could not be loaded. Check your connection and try again.');
/** What a proxy or a server cut short may answer for a file: status 200 and nothing in it. */
const emptyAnswer = { status: 200, contentType: 'application/javascript; charset=utf-8', body: '' };
const onTop = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const codeProgress = (page: Page) => page.getByTestId('screen-code-progress').filter({ visible: true });

/**
 * Answers each request for the file with `answer` until the returned function is called, then
 * lets every later one through. The route stays: a route taken away while the page asks for the
 * file can leave that request unanswered, and a load that joins it (the screens fetched ahead ask
 * for the shared code too) waits for it.
 */
async function breakCode(page: Page, file: RegExp, answer: Parameters<Route['fulfill']>[0]): Promise<{ mend: () => void; broken: () => number }> {
  let mended = false;
  let broken = 0;
  await page.route(file, (route) => {
    if (mended) {
      return route.continue();
    }
    broken += 1;
    return route.fulfill(answer);
  });
  return { mend: () => (mended = true), broken: () => broken };
}

/** A route that holds each request for the file until `release` is called, then lets them all through. */
async function holdCode(page: Page, file: RegExp): Promise<{ release: () => void; held: () => number }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(file, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

// The shared code comes first with the student list, the first screen fetched on demand; a
// screen's own code, here the menu's, with that screen.
for (const [file, code, failing] of [
  ["a screen's code", menuCode, 'menu'],
  ['the code that screens share', sharedCode, 'student list'],
] as const) {
  test(`${file} answered empty with 200: the screen fails plainly, and "Try again" fetches it whole`, async ({ page, serverUrl }) => {
    await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
    const emptied = await breakCode(page, code, emptyAnswer);
    await fillSignIn(page, serverUrl);
    await page.getByText('Login', { exact: true }).tap();
    if (failing === 'menu') {
      await page.getByText('Aarav Shah').tap();
    }
    await expect(couldNotLoad(page)).toBeVisible();
    expect(emptied.broken()).toBeGreaterThan(0);

    emptied.mend();
    await page.getByRole('button', { name: 'Try again' }).tap();
    if (failing === 'student list') {
      await page.getByText('Aarav Shah').tap();
    }
    await expect(onTop(page, 'Online Exam')).toBeVisible();
    // The next screen fetched on demand needs the shared code too.
    await page.getByText('Fees', { exact: true }).tap();
    await expect(page.getByTestId('fees-pending').filter({ visible: true })).toBeVisible();
  });
}

test("while a screen's code is slow, its app bar shows with Back, which closes it; the screen opens once the code is in", async ({
  page,
  serverUrl,
}) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  const menu = await holdCode(page, menuCode);
  const fees = await holdCode(page, feesCode);
  await signIn(page, serverUrl);

  // The menu has no title of its own: its bar stands without one, with the way back (the student
  // list under it has none).
  await page.getByText('Aarav Shah').tap();
  await expect(codeProgress(page)).toBeVisible();
  await expect(page.getByLabel('Back').filter({ visible: true })).toBeVisible();
  await page.screenshot(shot('menu-code-slow'));
  await back(page);
  await expect(codeProgress(page)).toHaveCount(0);
  await expect(onTop(page, 'Aarav Shah')).toBeVisible();
  expect(menu.held()).toBeGreaterThan(0);

  menu.release();
  await page.getByText('Aarav Shah').tap();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
  await page.getByText('Fees', { exact: true }).tap();
  await expect(codeProgress(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Fees' }).filter({ visible: true })).toBeVisible();
  await page.screenshot(shot('fees-code-slow'));
  await back(page);
  await expect(onTop(page, 'Online Exam')).toBeVisible();
  await expect(codeProgress(page)).toHaveCount(0);

  fees.release();
  await page.getByText('Fees', { exact: true }).tap();
  await expect(page.getByTestId('fees-pending').filter({ visible: true })).toBeVisible();
  await expect(couldNotLoad(page)).toHaveCount(0);
});

test('a page answered in place of a screen\'s code fails plainly, and "Try again" fetches the code anew', async ({ page, serverUrl }) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  const portal = await breakCode(page, menuCode, { status: 200, contentType: 'text/html', body: '<!doctype html><p>Sign in to the network</p>' });
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  await expect(couldNotLoad(page)).toBeVisible();
  await page.screenshot(shot('menu-code-was-a-page'));

  portal.mend();
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByText('Online Exam')).toBeVisible();
});

test('code that never comes: after 20 s the screen fails with its way back and "Try again"', async ({ page, serverUrl }) => {
  test.setTimeout(90_000);
  await openMenu(page, serverUrl);
  const held: Route[] = [];
  let arrives = false;
  await page.route(feesCode, (route) => (arrives ? route.continue() : void held.push(route)));
  // The menu fetched the fees screen's code already; a reload starts without it.
  await page.reload();
  await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
  await page.getByText('Aarav Shah').tap();
  const opened = Date.now();
  await page.getByText('Fees', { exact: true }).tap();
  await expect(couldNotLoad(page)).toBeVisible({ timeout: 30_000 });
  expect(Date.now() - opened).toBeGreaterThan(15_000);
  await expect(page.getByLabel('Back').filter({ visible: true })).toBeVisible();
  await page.screenshot(shot('fees-code-never-came'));

  arrives = true;
  await page.getByRole('button', { name: 'Try again' }).tap();
  // The title shows while the code loads too: the screen's own content tells that it opened.
  await expect(page.getByTestId('fees-pending').filter({ visible: true })).toBeVisible();
  await back(page);
  await expect(page.getByText('Online Exam')).toBeVisible();
  expect(held.length).toBeGreaterThan(0);
});

test('code of an old version that the server no longer has: the screen says a new version is ready and reloads to it', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  const gone = await breakCode(page, feesCode, { status: 404, contentType: 'application/json', body: '{"status":0,"message":"Not found"}' });
  await page.reload();
  await page.getByText('Aarav Shah').tap();
  await page.getByText('Fees', { exact: true }).tap();
  await expect(page.getByText('A new version of Corvena is ready. Reload to open this screen.')).toBeVisible();
  await page.screenshot(shot('fees-code-outdated'));
  gone.mend();
  await page.getByRole('button', { name: 'Reload' }).tap();
  await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
});

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  /** What the page offers that these checks use (the Node typings know no browser). */
  interface PageGlobals {
    navigator: {
      serviceWorker: {
        controller: object | null;
        getRegistration(): Promise<{ installing: object | null; waiting: object | null; active: object | null } | undefined>;
      };
    };
    caches: { keys(): Promise<string[]>; open(name: string): Promise<{ keys(): Promise<{ url: string }[]> }> };
  }

  /** Whether a worker is installing, waiting or running for the page; a failed install leaves none. */
  const hasWorker = (page: Page) =>
    page.evaluate(async () => {
      const registration = await (globalThis as unknown as PageGlobals).navigator.serviceWorker.getRegistration();
      return registration !== undefined && (registration.installing ?? registration.waiting ?? registration.active) !== null;
    });

  /** Every address that the page's caches keep. */
  const cachedAddresses = (page: Page) =>
    page.evaluate(async () => {
      const { caches } = globalThis as unknown as PageGlobals;
      const kept: string[] = [];
      for (const name of await caches.keys()) {
        kept.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
      }
      return kept;
    });

  test("the worker's fetch of a screen's code answered empty: it keeps no such file, the screen opens, and the next start keeps it whole", async ({
    page,
    context,
    serverUrl,
  }) => {
    test.setTimeout(90_000);
    await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
    // The worker's own fetch of the fees screen's code, once; the page's fetches of it go through.
    let emptied = 0;
    await context.route(feesCode, (route) => {
      if (route.request().serviceWorker() !== null && emptied === 0) {
        emptied += 1;
        return route.fulfill(emptyAnswer);
      }
      return route.continue();
    });
    await signIn(page, serverUrl);
    await expect.poll(() => emptied, { message: "the worker's fetch answered empty", timeout: 30_000 }).toBe(1);
    await expect.poll(() => hasWorker(page), { message: 'the install failed', timeout: 30_000 }).toBe(false);
    expect((await cachedAddresses(page)).filter((address) => feesCode.test(address))).toEqual([]);

    await page.getByText('Aarav Shah').tap();
    await page.getByText('Fees', { exact: true }).tap();
    await expect(page.getByTestId('fees-pending').filter({ visible: true })).toBeVisible();

    // The next start installs the worker, and what it keeps opens the screen without a network.
    await page.reload();
    await expect(onTop(page, 'Aarav Shah')).toBeVisible({ timeout: 15_000 });
    await page.waitForFunction(() => (globalThis as unknown as PageGlobals).navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    expect((await cachedAddresses(page)).filter((address) => feesCode.test(address))).toHaveLength(1);
    await context.setOffline(true);
    await page.reload();
    await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
    await page.addLocatorHandler(page.getByText('No internet connection.'), () => page.getByText('OK', { exact: true }).tap());
    await page.getByText('Aarav Shah').tap();
    await page.getByText('Fees', { exact: true }).tap();
    await expect(page.getByTestId('fees-pending').filter({ visible: true })).toBeVisible();
    await expect(couldNotLoad(page)).toHaveCount(0);
    await page.screenshot(shot('fees-offline-after-failed-install'));
    await context.setOffline(false);
  });
});
