import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { fillSignIn } from './signin';

/** The size of the disk the browser's profile lives on: a phone with little room, as people have. */
const diskSize = '64m';
/** What the filler leaves free: room for the browser's own small writes, none for a message sync. */
const roomLeft = 96 * 1024;

/**
 * Mounts a small tmpfs of its own (a real disk that fills up, not a quota override); undefined,
 * with why, where this machine does not allow it.
 */
function mountSmallDisk(): { dir: string } | { skipped: string } {
  if (process.getuid?.() !== 0) {
    return { skipped: 'mounting a small tmpfs needs root' };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'corvena-fulldisk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${diskSize}`, 'tmpfs', dir]);
    return { dir };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { skipped: `mount -t tmpfs failed: ${String(error)}` };
  }
}

/** Unmounts the disk even while something still holds a file on it (then as soon as it lets go). */
function removeSmallDisk(dir: string): void {
  try {
    execFileSync('umount', [dir]);
  } catch {
    execFileSync('umount', ['-l', dir]);
  }
  rmSync(dir, { recursive: true, force: true });
}

/** Fills the disk with one file, to leave `roomLeft` bytes free. */
function fillDisk(dir: string): void {
  const { bavail, bsize } = statfsSync(dir);
  writeFileSync(path.join(dir, 'filler'), Buffer.alloc(Math.max(0, bavail * bsize - roomLeft)));
}

const devPost = (serverUrl: string, route: string, body: object) =>
  fetch(serverUrl + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
    body: JSON.stringify(body),
  });

/** The answers the demo server holds for the student, read from its own database. */
function serverAnswers(stdId: number): string[] {
  const logFile = process.env.E2E_SERVER_LOG;
  if (!logFile) {
    throw new Error('E2E_SERVER_LOG is not set: the global setup did not run');
  }
  const db = new Database(path.join(path.dirname(logFile), 'data', 'institution.db'), { readonly: true });
  try {
    return db.prepare('SELECT ans FROM online_exam_answers WHERE std_id = ?').pluck().all(stdId) as string[];
  } finally {
    db.close();
  }
}

/** A browser with its profile on the disk given, launched as the other journeys' browser is. */
async function browserOn(dir: string): Promise<BrowserContext> {
  const { launchOptions, viewport, isMobile, hasTouch, serviceWorkers } = test.info().project.use;
  return chromium.launchPersistentContext(path.join(dir, 'profile'), { ...launchOptions, viewport, isMobile, hasTouch, serviceWorkers });
}

async function openQuiz(page: Page): Promise<void> {
  await page.getByLabel('Online Exam', { exact: true }).tap();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await page
    .getByTestId('online-exam-card')
    .filter({ has: page.getByText('Electricity quiz', { exact: true }) })
    .getByRole('button', { name: 'Start' })
    .tap();
  await expect(page.getByText('Question No 1')).toBeVisible();
}

test('a full disk: a message sync that cannot be kept says "Storage full"; an answer tapped offline is at risk, then sent', async () => {
  test.setTimeout(180_000);
  const serverUrl = process.env.E2E_BASE_URL ?? '';
  const disk = mountSmallDisk();
  test.skip('skipped' in disk, 'skipped' in disk ? disk.skipped : '');
  if (!('dir' in disk)) {
    return;
  }
  let context: BrowserContext | undefined;
  try {
    context = await browserOn(disk.dir);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
    // A guardian of its own: no other journey meets these messages or answers.
    const mobile = '9871500350';
    const added = await devPost(serverUrl, 'dev/students', { mobile, count: 1 });
    expect(added.status).toBe(200);
    const { first_id: stdId } = (await added.json()) as { first_id: number };
    await fillSignIn(page, serverUrl, mobile);
    await page.getByText('Login', { exact: true }).tap();
    await page.getByText('Student 1', { exact: true }).tap();
    await expect(page.getByText('Online Exam')).toBeVisible();

    expect((await devPost(serverUrl, 'dev/messages', { count: 3000, std_id: stdId, message: 'Term notice' })).status).toBe(200);
    fillDisk(disk.dir);
    await page.getByText('Messages', { exact: true }).tap();
    await expect(page.getByText('Storage full', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(/Not enough storage space on this device: the new messages could not be kept/)).toBeVisible();
    await page.getByText('OK', { exact: true }).tap();
    // The messages fetched show all the same.
    await expect(page.getByText(/Term notice \(\d+\)/).filter({ visible: true }).first()).toBeVisible();
    await page.getByLabel('Back').filter({ visible: true }).tap();

    await openQuiz(page);
    await context.setOffline(true);
    await page.getByLabel('Option C', { exact: true }).tap();
    await expect(page.getByText('No internet connection.')).toBeVisible();
    await page.getByText('OK', { exact: true }).tap();
    await expect(page.getByText('Not saved on this device', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('answer-not-saved.png') });
    expect(serverAnswers(stdId)).toEqual([]);

    const stored = page.waitForResponse((response) => response.url().endsWith('/api/store-online-exam-answer'));
    await context.setOffline(false);
    expect(await (await stored).json()).toMatchObject({ status: 1 });
    await expect(page.getByText('Not saved on this device', { exact: true })).toHaveCount(0);
    expect(serverAnswers(stdId)).toEqual(['c']);
  } finally {
    await context?.close();
    removeSmallDisk(disk.dir);
  }
});
