import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { wheelTo } from './person';
import { signIn } from './signin';
import { expectFitsViewport } from './viewport';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Signed in on the phone, on the student list; the free plan's interstitial closed whenever it shows. */
async function signedIn(page: Page, serverUrl: string): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await expect(page.getByText('Aarav Shah')).toBeVisible();
}

/**
 * The browser as the page-side callbacks below see it: this file is compiled for Node, without the
 * DOM library, and the callbacks run in the page.
 */
interface PageGlobals {
  opener: unknown;
  navigator: { clipboard: { readText(): Promise<string>; writeText(text: string): Promise<void> } };
  document: { execCommand(command: string): boolean };
  DOMException: new (message: string, name: string) => Error;
  stillTheSamePage?: true;
  refusedCommand?: string;
}

const linkAddress = 'https://quarn-academy.example/timetable';

/** Posts a message to the demo student; the newest message is where the list opens. */
async function postMessage(serverUrl: string, message: string): Promise<void> {
  const posted = await fetch(serverUrl + 'dev/messages', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
    body: JSON.stringify({ count: 1, std_id: 101, message }),
  });
  expect(posted.status).toBe(200);
}

/** A finger held on the middle of the element for `ms`, then lifted (Playwright only taps). */
async function holdTouch(page: Page, target: Locator, ms: number): Promise<void> {
  await wheelTo(page, target);
  const box = await target.boundingBox();
  if (box === null) {
    throw new Error('nothing to press: the element is not laid out');
  }
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a link in a message opens in a new tab and the app stays; a long press copies the message', async ({ context, page, serverUrl }) => {
  await signedIn(page, serverUrl);
  // The network here is closed: the institution's web page is answered by the test.
  await context.route('https://quarn-academy.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Timetable</title><p>Timetable</p>' }),
  );
  await page.getByText('Aarav Shah').tap();

  await postMessage(serverUrl, `Timetable changes are posted on ${linkAddress}`);
  const messageText = `Timetable changes are posted on ${linkAddress} (1)`;

  await page.getByText('Messages', { exact: true }).tap();
  const messagesOpenedAt = Date.now();
  const link = page.getByRole('link', { name: linkAddress }).filter({ visible: true }).last();
  await expect(link).toBeVisible();
  await expectFitsViewport(page, 'messages');
  const appAddress = page.url();
  // Lives only as long as this very document: a reload or a replaced page loses it.
  await page.evaluate(() => {
    (globalThis as unknown as PageGlobals).stillTheSamePage = true;
  });

  const opened = context.waitForEvent('page', { timeout: 10_000 });
  await link.tap();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(linkAddress);
  expect(await tab.evaluate(() => (globalThis as unknown as PageGlobals).opener)).toBeNull();
  await tab.close();

  // The app's page was neither replaced nor reloaded: same document, address and screen.
  expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).stillTheSamePage)).toBe(true);
  expect(page.url()).toBe(appAddress);
  await expect(page.getByText('Messages', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(link).toBeVisible();

  // A long press on the plain text, then on the link itself: each copies the whole message and
  // neither opens anything.
  const plainPart = page.getByText(/^Timetable changes are posted on/).filter({ visible: true }).last();
  // The free plan's interstitial may come 2 s after the screen opened; a held finger is not an
  // action the locator handler watches, so the hold starts only once that moment has passed.
  await page.waitForTimeout(Math.max(0, messagesOpenedAt + 2500 - Date.now()));
  for (const target of [plainPart, link]) {
    await expect(target).toBeVisible();
    await page.evaluate(() => (globalThis as unknown as PageGlobals).navigator.clipboard.writeText('something else'));
    await holdTouch(page, target, 900);
    await expect(page.getByText('Message Copied.')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).navigator.clipboard.readText())).toBe(messageText);
    await expect(page.getByText('Message Copied.')).toHaveCount(0);
  }
  expect(context.pages()).toHaveLength(1);
  expect(page.url()).toBe(appAddress);
});

test('a copy the browser refuses is not announced', async ({ page, serverUrl }) => {
  await page.addInitScript(() => {
    // Both ways a page can copy say no, as an insecure or unfocused page is told.
    const page = globalThis as unknown as PageGlobals;
    Object.defineProperty(page.navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new page.DOMException('Write permission denied.', 'NotAllowedError')) },
    });
    page.document.execCommand = (command) => {
      page.refusedCommand = command;
      return false;
    };
  });
  await signedIn(page, serverUrl);
  await postMessage(serverUrl, 'Sports day is moved to Friday');
  await page.getByText('Aarav Shah').tap();
  await page.getByText('Messages', { exact: true }).tap();
  const messagesOpenedAt = Date.now();
  const text = page.getByText(/^Sports day is moved to Friday/).filter({ visible: true }).last();
  await expect(text).toBeVisible();
  await page.waitForTimeout(Math.max(0, messagesOpenedAt + 2500 - Date.now()));
  await expect(text).toBeVisible();

  await holdTouch(page, text, 900);
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as PageGlobals).refusedCommand)).toBe('copy');
  // The notice would follow the refused copy within a frame and stay 2 s: look once, after a while
  // (a retrying assertion would wait for a wrong notice to go away and pass).
  await page.waitForTimeout(500);
  expect(await page.getByText('Message Copied.').count()).toBe(0);
});
