import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { storedCredentials } from './credentials';
import { expect, test } from './fixtures';
import { firstPage, launch, tracesIn } from './profile';
import { back, signIn } from './signin';

test('after a sign-out the browser profile holds no name, message, token or OTP of the login', async ({ serverUrl }) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(path.join(tmpdir(), 'corvena-profile-'));
  try {
    // Yesterday: signed in, messages and assignments read, the browser closed (which writes
    // everything the browser holds to the profile).
    let context = await launch(profile);
    let page = await firstPage(context);
    await signIn(page, serverUrl);
    const { token = '', otp = '' } = await storedCredentials(page);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(otp).toMatch(/^\d{6}$/);
    await page.getByText('Aarav Shah').tap();
    await page.getByText('Messages', { exact: true }).tap();
    await expect(page.getByText('School is closed next Monday for the festival.').filter({ visible: true })).toBeVisible();
    await back(page);
    await page.getByLabel('Assignment', { exact: true }).tap();
    await expect(page.getByText('Physics: Motion worksheet', { exact: true }).filter({ visible: true })).toBeVisible();
    const texts = ['Aarav Shah', 'Diya', 'School is closed next Monday', 'Physics: Motion worksheet', token, otp];
    // The screen keeps its answer just after it shows it.
    await expect.poll(() => Object.values(tracesIn(profile, texts)).flat()).toContain('Physics: Motion worksheet');
    await context.close();
    // The scan finds what is there: signed in, the profile holds the names, messages and credentials.
    expect(new Set(Object.values(tracesIn(profile, texts)).flat())).toEqual(new Set(texts));

    // Today: the app opens at the student list, and the guardian signs out.
    context = await launch(profile);
    page = await firstPage(context);
    await page.goto(serverUrl);
    await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
    await page.getByRole('menuitem', { name: 'Sign out' }).tap();
    await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).tap();
    await expect(page.getByLabel('Mobile No')).toBeVisible();
    await context.close();

    expect(tracesIn(profile, texts)).toEqual({});
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
