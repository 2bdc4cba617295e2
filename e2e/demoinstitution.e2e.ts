import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { axeFindings } from './accessibility';
import { expect, test } from './fixtures';
import { wheelTo } from './person';
import { openMenu } from './signin';
import { expectFitsViewport } from './viewport';

// What a new user meets first: the demo institution's documents in the viewer, its lesson pages
// behind "Play Video" and the pictures that preview them.

/** The running demo server's data folder (the global setup puts it beside the server's log). */
function dataDir(): string {
  const log = process.env.E2E_SERVER_LOG;
  if (!log) {
    throw new Error('E2E_SERVER_LOG is not set: the global setup did not run');
  }
  return path.join(path.dirname(log), 'data');
}

/** Opens Physics of the first semester from the subject chooser behind a menu entry. */
async function openPhysics(page: Page, entry: string): Promise<void> {
  await page.getByLabel(entry, { exact: true }).tap();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();
}

/** How much of a picture a box that is filled with it ("cover") cuts away, as a share of the picture. */
async function coverCrop(picture: Locator): Promise<number> {
  const image = picture.locator('img');
  await expect.poll(() => image.evaluate((element) => (element as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
  const natural = await image.evaluate((element) => {
    const { naturalWidth, naturalHeight } = element as unknown as { naturalWidth: number; naturalHeight: number };
    return naturalWidth / naturalHeight;
  });
  const box = await picture.boundingBox();
  const shown = (box?.width ?? 0) / (box?.height ?? 1);
  return 1 - Math.min(natural, shown) / Math.max(natural, shown);
}

/** What a video element tells of its clip. */
function player(video: Locator) {
  return video.evaluate((element) => {
    const { readyState, videoWidth, videoHeight, duration, currentSrc, currentTime } = element as unknown as Record<
      'readyState' | 'videoWidth' | 'videoHeight' | 'duration' | 'currentTime',
      number
    > & { currentSrc: string };
    return { readyState, width: videoWidth, height: videoHeight, duration, source: currentSrc, time: currentTime };
  });
}

const card = (page: Page, title: string) => page.getByTestId('video-card').filter({ has: page.getByText(title, { exact: true }) });

test('the class notes open in the viewer as pages of text that fit the phone', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await openPhysics(page, 'Material');
  const notes = page.getByTestId('material-card').filter({ has: page.getByText('Motion notes', { exact: true }) });
  await notes.getByRole('button', { name: 'Document1' }).tap();

  await expect(page.getByText('File Preview').filter({ visible: true })).toBeVisible();
  const pages = page.locator('[data-testid="pdf-page"]');
  await expect(pages.first()).toBeVisible();
  await expect(pages).toHaveCount(2);
  // The page's own text layer: its lines are the document's, wrapped inside the drawn page.
  await expect(page.getByText('These notes follow the lessons on Motion in class.', { exact: false }).first()).toBeAttached();
  const first = await pages.first().boundingBox();
  expect(first?.width).toBeLessThanOrEqual(390);
  expect((first?.height ?? 0) / (first?.width ?? 1)).toBeCloseTo(842 / 595, 1);
  await expectFitsViewport(page, 'file viewer with the class notes');
  await page.screenshot({ path: test.info().outputPath('notes-in-viewer.png') });
});

test.describe('lesson pages', () => {
  let db: Database.Database;
  let planted: { id: number; file: string };

  // A page of the institution that names no picture: its card keeps the empty box of a picture's size.
  test.beforeAll(() => {
    db = new Database(path.join(dataDir(), 'institution.db'));
    const video = db.prepare(`SELECT * FROM videos WHERE title = 'Motion explained'`).get() as Record<string, unknown> & { link: string };
    const lessons = path.posix.dirname(video.link);
    const file = path.join(dataDir(), ...lessons.split('/').filter(Boolean), 'no-picture.html');
    writeFileSync(file, '<!doctype html><html><head><title>Notice board</title></head><body><p>Notice board</p></body></html>');
    const id = db
      .prepare(
        `INSERT INTO videos (cmp_id, academic_year, dep_id, standard, subject, sem, title, link, message)
         VALUES (@cmp_id, @academic_year, @dep_id, @standard, @subject, @sem, 'Notice board', @link, 'A page without a picture')`,
      )
      .run({ ...video, link: `${lessons}/no-picture.html` }).lastInsertRowid;
    planted = { id: Number(id), file };
  });
  test.afterAll(() => {
    db.prepare('DELETE FROM videos WHERE video_id = ?').run(planted.id);
    rmSync(planted.file, { force: true });
    db.close();
  });

  test("each lesson of the institution previews a picture of the box's shape", async ({ page, serverUrl }) => {
    await openMenu(page, serverUrl);
    await openPhysics(page, 'Video');
    for (const title of ['Motion explained', 'Electricity experiments', 'Practical set-up', 'Light reading']) {
      const picture = card(page, title).getByTestId('link-preview-picture');
      await wheelTo(page, picture);
      await expect(picture).toBeVisible();
      expect((await picture.boundingBox())?.height).toBe(200);
      expect(await coverCrop(picture), `share of the ${title} picture cut away`).toBeLessThan(0.1);
    }
    const empty = card(page, 'Notice board').getByTestId('link-preview-empty');
    await wheelTo(page, empty);
    expect((await empty.boundingBox())?.height).toBe(200);
    await wheelTo(page, card(page, 'Motion explained'));
    await page.screenshot({ path: test.info().outputPath('video-previews.png') });
  });

  test('Play Video opens the lesson page in the institution\u2019s look, and its clip plays', async ({ page, serverUrl }) => {
    await openMenu(page, serverUrl);
    await openPhysics(page, 'Video');
    const opened = page.context().waitForEvent('page');
    await card(page, 'Motion explained').getByText('Play Video').tap();
    const lesson = await opened;
    await lesson.waitForLoadState();
    expect(new URL(lesson.url()).pathname).toMatch(/\/lessons\/[^/]+\/lesson-1\.html$/);

    await expect(lesson.getByRole('heading', { name: 'Quarn Academy' })).toBeVisible();
    await expect(lesson.getByRole('heading', { name: 'Motion explained' })).toBeVisible();
    await expect(lesson.locator('body')).toHaveCSS('font-family', /sans-serif$/);

    const video = lesson.locator('video');
    await expect(video).toBeVisible();
    const box = await video.boundingBox();
    expect(box?.x).toBeGreaterThan(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThan(390);
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(16 / 9, 1);
    await expect.poll(async () => (await player(video)).readyState).toBeGreaterThanOrEqual(1);
    const clip = await player(video);
    expect(clip).toMatchObject({ width: 640, height: 360, source: expect.stringMatching(/lesson-1\.webm$/) });
    expect(clip.duration).toBeGreaterThan(4);
    expect(clip.duration).toBeLessThan(8);
    await lesson.screenshot({ path: test.info().outputPath('lesson-page.png') });

    // A person starts it with the player's own play button, at the left end of its control bar
    // (on a phone a tap elsewhere on the picture only shows or hides the controls).
    await video.tap({ position: { x: 24, y: (box?.height ?? 0) - 48 } });
    await expect.poll(async () => (await player(video)).time, { timeout: 10_000 }).toBeGreaterThan(1);
    await lesson.screenshot({ path: test.info().outputPath('lesson-page-playing.png') });
    expect(await axeFindings(lesson, 'lesson page')).toEqual([]);
  });
});
