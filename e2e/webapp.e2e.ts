import type { Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { signIn } from './signin';
import { expectFitsViewport } from './viewport';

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

/** Every address kept by the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const { caches } = globalThis as unknown as PageGlobals;
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      addresses.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
    }
    return addresses;
  });
}

test('installed web app: signed in online, it starts offline at the splash and shows the stored students and messages', async ({
  page,
  context,
  serverUrl,
}) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').click());
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').click();
  await page.getByText('Messages', { exact: true }).click();
  const firstMessage = page.getByTestId('message-card').filter({ visible: true }).first();
  await expect(firstMessage).toBeVisible();
  const messageText = (await firstMessage.innerText()).split('\n').find((line) => line.trim().length > 20) ?? '';
  expect(messageText).not.toBe('');

  // The worker takes the page it was registered from once it has kept every file of the build.
  await page.waitForFunction(() => (globalThis as unknown as PageGlobals).navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const install = await installability(page);
  console.log('installability', JSON.stringify(install, null, 2));
  // Chromium's own verdict, as its install prompt and Lighthouse take it.
  const cdp = await context.newCDPSession(page);
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  console.log('installability errors', JSON.stringify(installabilityErrors), 'manifest errors', JSON.stringify(manifestErrors));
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
  // The API is always asked afresh: the worker keeps the build's files and nothing else.
  const kept = await cachedAddresses(page);
  expect(kept).toContainEqual(expect.stringMatching(/\/index\.html/));
  expect(kept).toContainEqual(expect.stringMatching(/\.wasm$/));
  expect(kept).toContainEqual(expect.stringMatching(/messages_screen-[0-9a-f]+\.js$/));
  expect(kept.filter((address) => /\/(api|companies)\//.test(address))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  await expectFitsViewport(page, 'splash, offline');
  await page.screenshot({ path: test.info().outputPath('offline-splash.png') });
  // Requests find no connection, and the app says so: close that dialog wherever it shows.
  await page.addLocatorHandler(page.getByText('No internet connection.'), () => page.getByText('OK', { exact: true }).click());
  await expect(page.getByText('Aarav Shah')).toBeVisible();
  await expect(page.getByText('Diya Shah')).toBeVisible();
  await expectFitsViewport(page, 'student list, offline');
  await page.screenshot({ path: test.info().outputPath('offline-students.png') });

  await page.getByText('Aarav Shah').click();
  await page.getByText('Messages', { exact: true }).click();
  await expect(page.getByText(messageText, { exact: false }).filter({ visible: true }).first()).toBeVisible();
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

test('a page asked for at an address outside the app is not answered by the worker', async ({ page, serverUrl }) => {
  await page.goto(serverUrl);
  await page.waitForFunction(() => (globalThis as unknown as PageGlobals).navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // The institution's pages live on the server: offline they fail, they never show the app.
  await page.context().setOffline(true);
  await expect(page.goto(serverUrl + '12/about-us')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await page.context().setOffline(false);
  await page.goto(serverUrl + '12/about-us');
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expect(page.locator('#root')).toHaveCount(0);
});
