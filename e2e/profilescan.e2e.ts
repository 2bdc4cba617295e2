import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { storedCredentials } from './credentials';
import { expect, test } from './fixtures';
import { type LoopbackProxy, startLoopbackProxy } from './loopbackproxy';
import { type Bytes, firstPage, launch, traceNames, tracesIn } from './profile';
import { back, demoMobile, signIn } from './signin';

/** A stretch from the middle of each child's photo as the demo server sends it: what any store of it holds. */
const photos: readonly Bytes[] = ['student-aarav.png', 'student-diya.png', 'student-kabir.png'].map((file) => {
  const bytes = readFileSync(path.join(__dirname, '../server/assets', file));
  const middle = Math.floor(bytes.length / 2);
  return { name: `${file} bytes`, bytes: bytes.subarray(middle - 128, middle + 128) };
});
/** The photos' addresses: each names the child by its student id. */
const photoAddresses = ['student_photos/101', 'student_photos/102', 'student_photos/103'];

/** How many children's photos the page has drawn. */
const drawnPhotos = (page: Page) =>
  page
    .locator('[data-testid="avatar-photo"] img, img[data-testid="avatar-photo"]')
    .evaluateAll((images) => images.filter((image) => (image as unknown as { naturalWidth: number }).naturalWidth > 0).length);

/** Where the browser finds the app, and what the way there does to the first start. */
interface Way {
  /** The app's address on this way, and the means to hold the offline worker's script on it (none: the worker comes at once). */
  open(serverUrl: string): Promise<{ url: string; holdWorker?: () => { held: Promise<void>; release: () => void }; close(): Promise<void> }>;
}

/** A server like the demo one, but silent on caching: the browser may keep whatever it sends as it likes. */
const withoutCacheControl = async (serverUrl: string) => {
  const proxy: LoopbackProxy = await startLoopbackProxy(serverUrl, {
    headers: ({ 'cache-control': _dropped, ...headers }) => headers,
  });
  return { url: proxy.url, holdWorker: () => proxy.hold(/^\/sw\.js(\?|$)/), close: () => proxy.close() };
};

const ways: readonly (readonly [string, Way])[] = [
  ['the demo server', { open: async (serverUrl) => ({ url: serverUrl, close: async () => undefined }) }],
  [
    'a server that sends no Cache-Control, on a first start whose photos are drawn before the offline worker takes the page',
    { open: withoutCacheControl },
  ],
];

for (const [way, { open }] of ways) {
  test(`after a sign-out the browser profile, kept by the offline worker too, holds no name, number, photo, message, token or OTP of the login (${way})`, async ({
    serverUrl,
  }) => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(path.join(tmpdir(), 'corvena-profile-'));
    const app = await open(serverUrl);
    try {
      // Yesterday: signed in, messages and assignments read, the browser closed (which writes
      // everything the browser holds to the profile).
      let context = await launch(profile);
      let page = await firstPage(context);
      const worker = app.holdWorker?.();
      await signIn(page, app.url);
      const { token = '', otp = '' } = await storedCredentials(page);
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect(otp).toMatch(/^\d{6}$/);
      const traces = ['Aarav Shah', 'Diya', 'School is closed next Monday', 'Physics: Motion worksheet', token, otp, demoMobile, ...photoAddresses, ...photos];
      if (worker !== undefined) {
        // The children's photos are on the screen while the worker's script is still on its way.
        await expect.poll(() => drawnPhotos(page)).toBe(3);
        await worker.held;
        worker.release();
        // The worker keeps the photos the page had shown as it takes over.
        await expect.poll(() => Object.values(tracesIn(profile, photos)).flat().length, { timeout: 30_000 }).toBeGreaterThanOrEqual(photos.length);
      }
      await page.getByText('Aarav Shah').tap();
      await page.getByText('Messages', { exact: true }).tap();
      await expect(page.getByText('School is closed next Monday for the festival.').filter({ visible: true })).toBeVisible();
      await back(page);
      await page.getByLabel('Assignment', { exact: true }).tap();
      await expect(page.getByText('Physics: Motion worksheet', { exact: true }).filter({ visible: true })).toBeVisible();
      // The screen keeps its answer just after it shows it.
      await expect.poll(() => Object.values(tracesIn(profile, traces)).flat()).toContain('Physics: Motion worksheet');
      await context.close();
      // The scan finds what is there: signed in, the profile holds the names, number, photos, messages and credentials.
      expect(new Set(Object.values(tracesIn(profile, traces)).flat())).toEqual(new Set(traceNames(traces)));

      // Today: the app opens at the student list, and the guardian signs out.
      context = await launch(profile);
      page = await firstPage(context);
      await page.goto(app.url);
      await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
      await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
      await page.getByRole('menuitem', { name: 'Sign out' }).tap();
      await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).tap();
      await expect(page.getByLabel('Mobile No')).toBeVisible();
      await context.close();
      expect(tracesIn(profile, traces)).toEqual({});

      // And after a restart at the login screen, which is when the browser tidies its stores.
      context = await launch(profile);
      page = await firstPage(context);
      await page.goto(app.url);
      await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 10_000 });
      await context.close();
      expect(tracesIn(profile, traces)).toEqual({});
    } finally {
      await app.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
