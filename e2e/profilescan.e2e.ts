import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { storedCredentials } from './credentials';
import { expect, test } from './fixtures';
import { back, signIn } from './signin';

/** Every plain file under a folder, with its path (the browser's lock links are not files). */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : entry.isFile() ? [file] : [];
  });
}

/** The files of the profile that hold any of the texts, with the texts each holds. */
function tracesIn(profile: string, texts: readonly string[]): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const file of filesUnder(profile)) {
    const bytes = readFileSync(file);
    // Text may be stored in UTF-8 or UTF-16 (localStorage keeps UTF-16).
    const held = texts.filter((text) => bytes.includes(text) || bytes.includes(Buffer.from(text, 'utf16le')));
    if (held.length > 0) {
      found[path.relative(profile, file)] = held;
    }
  }
  return found;
}

/** The phone's browser of the journeys (the project's own settings) on its own profile folder, kept across launches as a phone keeps it. */
function launch(profile: string) {
  const { launchOptions, viewport, isMobile, hasTouch } = test.info().project.use;
  return chromium.launchPersistentContext(profile, { ...launchOptions, viewport, isMobile, hasTouch });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  return page;
}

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
