import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { pictureCacheName } from '../src/platform/caches/picturecache.types';
import { expect, test } from './fixtures';
import { startLoopbackProxy } from './loopbackproxy';
import { firstPage, launch, tracesIn } from './profile';
import { signIn } from './signin';

/** The part of the page's globals read here (the journeys compile without the browser's types). */
interface PageGlobals {
  navigator: { serviceWorker: { controller: object | null } };
  caches: { keys(): Promise<string[]>; open(name: string): Promise<{ keys(): Promise<{ url: string }[]> }> };
}

/** The addresses the picture cache holds; null while there is no such cache. */
const pictureCacheHolds = (page: Page): Promise<string[] | null> =>
  page.evaluate(async (name) => {
    const { caches } = globalThis as unknown as PageGlobals;
    return (await caches.keys()).includes(name) ? (await (await caches.open(name)).keys()).map((request) => request.url) : null;
  }, pictureCacheName);

/** Kabir's photo as the demo server sends it: a stretch from its middle, which any store of it holds. */
const kabirPhoto = (() => {
  const bytes = readFileSync(path.join(__dirname, '../server/assets/student-kabir.png'));
  const middle = Math.floor(bytes.length / 2);
  return { name: 'student-kabir.png bytes', bytes: bytes.subarray(middle - 128, middle + 128) };
})();
const traces = [kabirPhoto, 'student_photos/101', 'student_photos/102', 'student_photos/103'];

/** When Kabir's photo, asked for before the sign-out, comes in. */
const arrivals = [
  ['as "Sign out" is tapped', 'at the tap'],
  ['once the login screen shows', 'signed out'],
] as const;

for (const [when, moment] of arrivals) {
test(`a child's photo that arrives ${when} does not bring the picture cache back, and nothing of it stays`, async ({ serverUrl }) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(path.join(tmpdir(), 'corvena-profile-'));
  // A slow link: Kabir's photo comes only when the test lets it.
  const network = await startLoopbackProxy(serverUrl);
  let context: BrowserContext | undefined;
  try {
    context = await launch(profile);
    let page = await firstPage(context);
    await page.goto(network.url);
    await page.waitForFunction(() => (globalThis as unknown as PageGlobals).navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const kabir = network.hold(/\/student_photos\/103\.png$/);
    await signIn(page, network.url);
    await kabir.held;
    // The worker keeps the photos that came; Kabir's is still on its way.
    await expect
      .poll(async () => (await pictureCacheHolds(page))?.filter((address) => address.includes('student_photos/')).length ?? 0)
      .toBe(2);

    await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
    await page.getByRole('menuitem', { name: 'Sign out' }).tap();
    await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).tap();
    if (moment === 'at the tap') {
      kabir.release();
    }
    await expect(page.getByLabel('Mobile No')).toBeVisible();
    kabir.release();
    await kabir.answered;
    // The worker puts the photo in its cache as it arrives, and finds no login on: for a good
    // while after, there is no picture cache.
    for (const until = Date.now() + 2000; Date.now() < until; ) {
      expect(await pictureCacheHolds(page)).toBeNull();
      await page.waitForTimeout(100);
    }
    await context.close();
    expect(tracesIn(profile, traces)).toEqual({});

    // Nor after a restart at the login screen.
    context = await launch(profile);
    page = await firstPage(context);
    await page.goto(network.url);
    await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 10_000 });
    expect(await pictureCacheHolds(page)).toBeNull();
    await context.close();
    expect(tracesIn(profile, traces)).toEqual({});
  } finally {
    // A failed look leaves the browser open: it goes before its profile.
    await context?.close();
    await network.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
}
