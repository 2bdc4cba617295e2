import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { storedCredentials } from './credentials';
import { expect, test } from './fixtures';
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

test('after a sign-out the browser profile, kept by the offline worker too, holds no name, number, photo, message, token or OTP of the login', async ({
  serverUrl,
}) => {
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
    const traces = ['Aarav Shah', 'Diya', 'School is closed next Monday', 'Physics: Motion worksheet', token, otp, demoMobile, ...photoAddresses, ...photos];
    // The screen keeps its answer just after it shows it.
    await expect.poll(() => Object.values(tracesIn(profile, traces)).flat()).toContain('Physics: Motion worksheet');
    await context.close();
    // The scan finds what is there: signed in, the profile holds the names, number, photos, messages and credentials.
    expect(new Set(Object.values(tracesIn(profile, traces)).flat())).toEqual(new Set(traceNames(traces)));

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
    expect(tracesIn(profile, traces)).toEqual({});

    // And after a restart at the login screen, which is when the browser tidies its stores.
    context = await launch(profile);
    page = await firstPage(context);
    await page.goto(serverUrl);
    await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 10_000 });
    await context.close();
    expect(tracesIn(profile, traces)).toEqual({});
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
