import type { Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { signIn } from './signin';
import { expectFitsViewport } from './viewport';

/** The cache in which the offline worker keeps the institution's pictures, as the app names it. */
const pictureCacheName = 'corvena-institution-pictures';

test.use({ serviceWorkers: 'allow' });

/** What the page offers that these checks use (the Node typings know no browser). */
interface PageGlobals {
  document: { querySelector(selector: string): { getAttribute(name: string): string | null } | null };
  navigator: {
    serviceWorker: { controller: { scriptURL: string; state: string } | null; ready: Promise<{ scope: string; active: { state: string } | null }> };
  };
  caches: { keys(): Promise<string[]>; open(name: string): Promise<{ keys(): Promise<{ url: string }[]> }> };
  fetch(url: string): Promise<{ json(): Promise<Record<string, unknown>> }>;
}

/** What a browser looks at before it offers to install the app, read from the page itself. */
async function installability(page: Page) {
  return page.evaluate(async () => {
    const { document, navigator, fetch } = globalThis as unknown as PageGlobals;
    const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null;
    const manifest = href === null ? null : await (await fetch(href)).json();
    const registration = await navigator.serviceWorker.ready;
    return {
      href,
      manifest,
      scope: registration.scope,
      activeWorker: registration.active?.state ?? null,
      controller: navigator.serviceWorker.controller?.scriptURL ?? null,
    };
  });
}

/** Every address kept by the page's caches, by cache. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const { caches } = globalThis as unknown as PageGlobals;
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return kept;
  });
}

/**
 * What the worker keeps of the institution's pictures: in its cache, and in expiration notes by
 * address (an earlier worker's workbox-expiration database), which it must no longer write.
 */
async function keptPictures(page: Page): Promise<{ cached: string[]; notes: string[] }> {
  const cached = (await cachedAddresses(page))[pictureCacheName] ?? [];
  const notes = await page.evaluate(
    (cacheName) =>
      new Promise<string[]>((resolve) => {
        interface Note {
          url: string;
          cacheName: string;
        }
        interface Request<T> {
          result: T;
          onsuccess: () => void;
          onerror: () => void;
        }
        interface Database {
          objectStoreNames: { contains(name: string): boolean };
          transaction(store: string): { objectStore(store: string): { getAll(): Request<Note[]> } };
          close(): void;
        }
        const { indexedDB } = globalThis as unknown as {
          indexedDB: { open(name: string): Request<Database> & { transaction: { abort(): void } | null; onupgradeneeded: () => void } };
        };
        // Read without creating: a database that is not there is not made here.
        const opening = indexedDB.open('workbox-expiration');
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve([]);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('cache-entries')) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction('cache-entries').objectStore('cache-entries').getAll();
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result.filter((note) => note.cacheName === cacheName).map((note) => note.url));
          };
        };
      }),
    pictureCacheName,
  );
  return { cached, notes };
}

/** The pictures drawn in the elements with this test id: address and decoded width (0: nothing drawn). */
function drawnPictures(page: Page, testId: string): Promise<{ src: string; naturalWidth: number }[]> {
  return page.evaluate((id) => {
    const { document } = globalThis as unknown as {
      document: { querySelectorAll(selector: string): ArrayLike<{ src: string; naturalWidth: number; complete: boolean }> };
    };
    return Array.from(document.querySelectorAll(`[data-testid="${id}"] img, img[data-testid="${id}"]`))
      .filter((image) => image.complete)
      .map(({ src, naturalWidth }) => ({ src, naturalWidth }));
  }, testId);
}

/** Waits until the pictures with this test id have loaded; every one of them drew, none is broken. */
async function expectDrawn(page: Page, testId: string, count: number): Promise<void> {
  await expect.poll(async () => (await drawnPictures(page, testId)).length, { message: `${testId} loaded` }).toBeGreaterThanOrEqual(count);
  const pictures = await drawnPictures(page, testId);
  expect(pictures.filter((picture) => picture.naturalWidth === 0), `${testId} that drew nothing`).toEqual([]);
}

const workerControls = (page: Page) =>
  page.waitForFunction(() => (globalThis as unknown as PageGlobals).navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });

/** A picture file of the institution's folders, the one kind of address the picture cache holds. */
const institutionPicture = /\/companies\/[^?#]+\.(png|jpe?g|gif|webp|avif|bmp|svg)$/i;

test('installed web app: signed in online, it starts offline at the splash and shows the stored students and messages with their pictures', async ({
  page,
  context,
  serverUrl,
}) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  // A slow first start: the worker arrives only after the student list has shown its photos and
  // the logo. It keeps them as it takes over; the rest of the journey goes through it.
  let releaseWorker: () => void = () => undefined;
  const workerHeld = new Promise<void>((resolve) => (releaseWorker = resolve));
  await context.route('**/sw.js', async (route) => {
    await workerHeld;
    await route.continue();
  });
  await signIn(page, serverUrl);
  await expectDrawn(page, 'avatar-photo', 3);
  expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).navigator.serviceWorker.controller)).toBeNull();
  releaseWorker();
  await workerControls(page);
  await page.getByText('Aarav Shah').tap();
  await page.getByText('Messages', { exact: true }).tap();
  const firstMessage = page.getByTestId('message-card').filter({ visible: true }).first();
  await expect(firstMessage).toBeVisible();
  const messageText = (await firstMessage.innerText()).split('\n').find((line) => line.trim().length > 20) ?? '';
  expect(messageText).not.toBe('');
  await expectDrawn(page, 'message-thumbnail', 1);
  // A message's picture and its document, each opened in the viewer.
  await page.getByLabel(/^Image \d+\.png$/).first().tap();
  await expect(page.getByTestId('preview-image').filter({ visible: true })).toBeVisible();
  await page.getByLabel('Back').filter({ visible: true }).tap();
  await page.getByLabel(/^PDF \d+\.pdf$/).first().tap();
  await expect(page.locator('[data-testid="pdf-page"]').first()).toBeVisible();
  await page.getByLabel('Back').filter({ visible: true }).tap();

  const install = await installability(page);
  await test.info().attach('installability', { body: JSON.stringify(install, null, 2), contentType: 'application/json' });
  // Chromium's own verdict, as its install prompt and Lighthouse take it.
  const cdp = await context.newCDPSession(page);
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await test.info().attach('installability errors', { body: JSON.stringify({ installabilityErrors, manifestErrors }), contentType: 'application/json' });
  expect(manifestErrors).toEqual([]);
  // Test browsers run off the record, where no app is installed; nothing else may stand in the way.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  expect(install).toMatchObject({
    href: '/manifest.webmanifest',
    scope: serverUrl,
    activeWorker: 'activated',
    controller: serverUrl + 'sw.js',
    manifest: {
      name: 'Corvena',
      short_name: 'Corvena',
      start_url: '/',
      display: 'standalone',
      theme_color: '#99EBD7',
      background_color: '#FFFFFF',
    },
  });
  const icons = (install.manifest?.icons ?? []) as { sizes: string; purpose: string }[];
  for (const [sizes, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
    expect(icons).toContainEqual(expect.objectContaining({ sizes, purpose }));
  }
  // The worker keeps the build's files and the institution's pictures seen, with a note each.
  const seen = [
    /\/companies\/12\/quarn-logo\.png$/,
    /\/companies\/12\/student_photos\/101\.png$/,
    /\/companies\/12\/student_photos\/102\.png$/,
    /\/companies\/12\/student_photos\/103\.png$/,
    /\/companies\/12\/\d{4}\/messages\/thumbs\/\d+\.png$/,
    /\/companies\/12\/\d{4}\/messages\/\d+\.png$/,
  ];
  await expect
    .poll(async () => {
      const { cached } = await keptPictures(page);
      return seen.every((address) => cached.some((url) => address.test(url)));
    }, { message: 'the pictures seen, kept' })
    .toBe(true);
  expect((await keptPictures(page)).notes).toEqual([]);
  const kept = await cachedAddresses(page);
  await test.info().attach('picture cache', { body: JSON.stringify(kept[pictureCacheName], null, 2), contentType: 'application/json' });
  const everything = Object.values(kept).flat();
  expect(everything).toContainEqual(expect.stringMatching(/\/index\.html/));
  expect(everything).toContainEqual(expect.stringMatching(/\.wasm$/));
  expect(everything).toContainEqual(expect.stringMatching(/messages_screen-[0-9a-f]+\.js$/));
  // Beside the pictures, the cache holds only the page's note that a login is on.
  expect(kept[pictureCacheName].filter((address) => !institutionPicture.test(new URL(address).pathname))).toEqual([
    new URL(`/${pictureCacheName}/signed-in`, serverUrl).href,
  ]);
  // The API is always asked afresh, and a document is never kept, in any cache.
  expect(everything.filter((address) => /\/api\/|\.pdf$/.test(address))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  await expectFitsViewport(page, 'splash, offline');
  await page.screenshot({ path: test.info().outputPath('offline-splash.png') });
  // Requests find no connection, and the app says so: close that dialog wherever it shows.
  await page.addLocatorHandler(page.getByText('No internet connection.'), () => page.getByText('OK', { exact: true }).tap());
  await expect(page.getByText('Aarav Shah')).toBeVisible();
  await expect(page.getByText('Diya Shah')).toBeVisible();
  await expectDrawn(page, 'avatar-photo', 2);
  await expectFitsViewport(page, 'student list, offline');
  await page.screenshot({ path: test.info().outputPath('offline-students.png') });

  await page.getByText('Aarav Shah').tap();
  await page.getByText('Messages', { exact: true }).tap();
  await expect(page.getByText(messageText, { exact: false }).filter({ visible: true }).first()).toBeVisible();
  await expectDrawn(page, 'message-thumbnail', 1);
  await expectFitsViewport(page, 'messages, offline');
  await page.screenshot({ path: test.info().outputPath('offline-messages.png') });

  // All of that came from the device: the network was gone all along, and the worker answers no
  // API request from a cache of its own.
  const apiAnswer = await page.evaluate(() =>
    (globalThis as unknown as PageGlobals).fetch('/api/get-students').then(
      () => 'answered',
      (error: Error) => error.name,
    ),
  );
  expect(apiAnswer).toBe('TypeError');
  await context.setOffline(false);
});

test('sign-out empties the picture cache and its notes; the build\'s own files stay', async ({ page, serverUrl }) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await workerControls(page);
  await page.getByText('Aarav Shah').tap();
  await expect(page.getByText('Online Exam')).toBeVisible();
  await expect.poll(async () => (await keptPictures(page)).cached.length, { message: 'pictures kept' }).toBeGreaterThanOrEqual(3);
  expect((await keptPictures(page)).notes).toEqual([]);

  await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
  await page.getByRole('menuitem', { name: 'Sign out' }).tap();
  await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByLabel('Mobile No')).toBeVisible();

  expect(await keptPictures(page)).toEqual({ cached: [], notes: [] });
  expect(Object.keys(await cachedAddresses(page))).toContainEqual(expect.stringMatching(/^workbox-precache/));
  await page.screenshot({ path: test.info().outputPath('signed-out.png') });
});

test('a page asked for at an address outside the app is not answered by the worker', async ({ page, serverUrl }) => {
  await page.goto(serverUrl);
  await workerControls(page);
  // The institution's pages live on the server: offline they fail, they never show the app.
  await page.context().setOffline(true);
  await expect(page.goto(serverUrl + '12/about-us')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await page.context().setOffline(false);
  await page.goto(serverUrl + '12/about-us');
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expect(page.locator('#root')).toHaveCount(0);
});
