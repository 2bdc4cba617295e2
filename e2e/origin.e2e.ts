/*
 * Runs the app where the browser withholds something: on an origin that is not secure, and with no
 * Web Locks. The first test launches a Chromium of its own, because the host mapping is a launch
 * argument, and has to close it too; the second takes the fixture's page and removes the API
 * before the app loads. Both listen for uncaught page errors before they open the app and expect
 * none at the end.
 */
import { type Browser, chromium } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { signIn } from './signin';
import { expectFitsViewport } from './viewport';

/** A name of the home network (the demo server, by the browser's own rule): plain http there is no secure origin. */
const lanName = 'lan.test';

/** The phone's browser of the journeys, with the home network's name pointing at this machine. */
async function browserOnTheLan(): Promise<Browser> {
  // `test.info()` answers only while a test runs, so this can't be called at module level.
  const { launchOptions } = test.info().project.use;
  // The project's own arguments are spread in first, since `args` here replaces the whole list
  // from `launchOptions`. The mapping changes only where the name connects to: the page's origin
  // keeps the name, so the exemption browsers give to localhost doesn't apply.
  return chromium.launch({ ...launchOptions, args: [...(launchOptions?.args ?? []), `--host-resolver-rules=MAP ${lanName} 127.0.0.1`] });
}

test('opened over plain http at a home-network name, the app says it needs a secure address and where to open it, and keeps nothing', async ({
  serverUrl,
}) => {
  const address = new URL(serverUrl);
  address.hostname = lanName;
  const browser = await browserOnTheLan();
  try {
    const { viewport, isMobile, hasTouch } = test.info().project.use;
    const page = await (await browser.newContext({ viewport, isMobile, hasTouch })).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address.href);
    await expect(page.getByRole('heading', { name: 'Corvena needs a secure address' })).toBeVisible();
    await expect(
      page.getByText(
        'This address is not secure, so a sign-in here could not be wiped from this browser. Open Corvena at an https:// address (or at localhost on this computer).',
      ),
    ).toBeVisible();
    // In the app's own face, as every screen of it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from((globalThis as unknown as { document: { fonts: Iterable<{ family: string; status: string }> } }).document.fonts).some(
            (face) => face.family.replaceAll('"', '') === 'Roboto' && face.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    await expectFitsViewport(page, 'insecure address');
    await expectAccessible(page, 'insecure address');
    await page.screenshot({ path: test.info().outputPath('insecure-address.png') });
    // Nothing of a sign-in is offered, and nothing is kept in the page's storage.
    await expect(page.getByLabel('Mobile No')).toHaveCount(0);
    // A count of 0 also holds on a page not yet drawn; the heading awaited above is what gives
    // these checks meaning.
    await expect(page.getByText('Accept and Continue')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys((globalThis as unknown as { localStorage: object }).localStorage))).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('in a browser without Web Locks, which cannot let tabs take turns at the store, the app still starts and signs in', async ({ page, serverUrl }) => {
  await page.addInitScript(() => {
    // `locks` is defined on the prototype, so deleting it from `navigator` itself would change
    // nothing.
    delete (globalThis as unknown as { Navigator: { prototype: { locks?: unknown } } }).Navigator.prototype.locks;
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await expect(page.getByText('Aarav Shah')).toBeVisible();
  // Looks through the prototype chain as well, in the very page that signed in, so a deletion that
  // did not take would fail here.
  expect(await page.evaluate(() => 'locks' in (globalThis as unknown as { navigator: object }).navigator)).toBe(false);
  expect(errors).toEqual([]);
});
