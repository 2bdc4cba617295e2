import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { storedCredentials } from './credentials';
import { expect, test } from './fixtures';
import { firstPage, launch, tracesIn } from './profile';
import { demoMobile, signIn } from './signin';

/** A page of the app's origin that is not the app: where the test writes what an earlier build left. */
const elsewhere = 'earlier-build';

/** Every value of the origin's local storage, by key. */
const localStorageOf = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => {
    const storage = (globalThis as unknown as { localStorage: { length: number; key(index: number): string | null; getItem(key: string): string | null } })
      .localStorage;
    const pairs: Record<string, string> = {};
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index) ?? '';
      pairs[key] = storage.getItem(key) ?? '';
    }
    return pairs;
  });

/**
 * Turns the login that this build keeps into the one an earlier build kept: the token and OTP in
 * local storage under "corvena.secure.", the mobile number among the plain preferences, and no
 * credentials file.
 */
const keepAsAnEarlierBuild = (page: Page, credentials: Record<string, string>) =>
  page.evaluate(async ({ token, otp, mobile }) => {
    const { localStorage, navigator } = globalThis as unknown as {
      localStorage: { setItem(key: string, value: string): void };
      navigator: { storage: { getDirectory(): Promise<{ removeEntry(name: string): Promise<void> }> } };
    };
    localStorage.setItem('corvena.secure.token', token);
    localStorage.setItem('corvena.secure.otp', otp);
    localStorage.setItem('corvena.pref.mobile', mobile);
    await (await navigator.storage.getDirectory()).removeEntry('corvena-credentials.json');
  }, credentials as { token: string; otp: string; mobile: string });

/**
 * The scan's findings outside the browser's own database of local storage. That database keeps
 * what an earlier build wrote there in its log, the values removed since included, until the
 * browser compacts it: no page can make it do so. The page's view of local storage is checked
 * on its own above.
 */
const outsideLocalStorage = (found: Record<string, string[]>) =>
  Object.fromEntries(Object.entries(found).filter(([file]) => !file.split(path.sep).includes('Local Storage')));

test('a guardian upgrading from an earlier build, which kept the token and OTP in local storage, signs out and leaves neither in local storage nor elsewhere in the profile', async ({
  serverUrl,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(path.join(tmpdir(), 'corvena-profile-'));
  try {
    // Signed in, then the browser closed.
    let context = await launch(profile, 'block');
    let page = await firstPage(context);
    await signIn(page, serverUrl);
    const credentials = await storedCredentials(page);
    expect(credentials).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/), otp: expect.stringMatching(/^\d{6}$/), mobile: demoMobile });
    await context.close();

    // The same login as the earlier build kept it, on disk as the browser closed.
    context = await launch(profile, 'block');
    page = await firstPage(context);
    await page.route(serverUrl + elsewhere, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Earlier build</title>' }));
    await page.goto(serverUrl + elsewhere);
    await keepAsAnEarlierBuild(page, credentials);
    expect(await localStorageOf(page)).toMatchObject({ 'corvena.secure.token': credentials.token, 'corvena.secure.otp': credentials.otp });
    await context.close();

    // The new build opens at the student list, with that login, and the guardian signs out.
    context = await launch(profile, 'block');
    page = await firstPage(context);
    await page.goto(serverUrl);
    await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
    await page.getByRole('menuitem', { name: 'Sign out' }).tap();
    await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).tap();
    await expect(page.getByLabel('Mobile No')).toBeVisible();
    const traces = [credentials.token, credentials.otp, demoMobile];
    const left = Object.entries(await localStorageOf(page)).filter(([key, value]) => traces.some((trace) => key.includes(trace) || value.includes(trace)));
    expect(left).toEqual([]);
    expect(await storedCredentials(page)).toEqual({});
    await context.close();
    expect(outsideLocalStorage(tracesIn(profile, traces))).toEqual({});

    // And after a restart at the login screen.
    context = await launch(profile, 'block');
    page = await firstPage(context);
    await page.goto(serverUrl);
    await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 10_000 });
    await context.close();
    expect(outsideLocalStorage(tracesIn(profile, traces))).toEqual({});
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
