import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect, test } from './fixtures';
import { wheelTo } from './person';
import { back, openMenu } from './signin';
import { expectFitsViewport } from './viewport';

// Content that is valid but extreme, written straight into the demo server's data before the
// journey signs in, and taken out again after it: the other journeys share this server.

/** The running demo server's data folder (the global setup puts it beside the server's log). */
function dataDir(): string {
  const log = process.env.E2E_SERVER_LOG;
  if (!log) {
    throw new Error('E2E_SERVER_LOG is not set: the global setup did not run');
  }
  return path.join(path.dirname(log), 'data');
}

const longLink = 'http://example.org/' + 'a'.repeat(3 * 1024 * 1024);
const nested = (depth: number, inner: string) => '<div>'.repeat(depth) + inner + '</div>'.repeat(depth);

/**
 * Records every long task (50 ms or more) of the page from its start. A long task is what holds
 * the page's one thread: no frame is drawn and no tap is answered while it runs.
 */
const recordLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/** The longest task recorded since `since` tasks had been seen, in ms (0 for none). */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => Math.max(0, ...(globalThis as unknown as { __longTasks: number[] }).__longTasks.slice(from)), since);
}
const taskCount = (page: Page) => page.evaluate(() => (globalThis as unknown as { __longTasks: number[] }).__longTasks.length);

interface Planted {
  messageIds: number[];
  examId: number;
  videoIds: number[];
  files: string[];
}

/** Writes the extreme message, exam and video pages for the demo guardian's first student. */
function plant(db: Database.Database): Planted {
  const student = db.prepare(`SELECT std_id, cmp_id, academic_year, dep_id, standard, division FROM students WHERE name = 'Aarav Shah'`).get() as {
    std_id: number;
    cmp_id: number;
    academic_year: string;
    dep_id: number;
    standard: string;
    division: string;
  };
  const addMessage = db.prepare(
    `INSERT INTO messages (cmp_id, academic_year, dep_id, standard, division, std_id, update_dt, type, message, img, pdf)
     VALUES (@cmp_id, @academic_year, @dep_id, @standard, @division, @std_id, '2026-12-19 09:00:00', @type, @message, 'N', 'N')`,
  );
  const messageIds = [
    { type: 'Extreme notice 1', message: 'Timetable on https://quarn.example/timetable today.' },
    { type: 'Extreme notice 2', message: longLink },
    { type: 'Extreme notice 3', message: 'Write to office@quarn-academy.example.org with questions.' },
  ].map((row) => Number(addMessage.run({ ...student, ...row }).lastInsertRowid));

  // An exam of its own, open now like the seeded Electricity quiz, in the same class and subject.
  const open = db.prepare(`SELECT * FROM online_exams WHERE title = 'Electricity quiz'`).get() as Record<string, unknown>;
  const examId = Number(
    db
      .prepare(
        `INSERT INTO online_exams (cmp_id, academic_year, dep_id, standard, division, subject, sem, title, round, marks, starts_at, ends_at, message)
         VALUES (@cmp_id, @academic_year, @dep_id, @standard, @division, @subject, @sem, 'Deep markup quiz', @round, 4, @starts_at, @ends_at, NULL)`,
      )
      .run(open).lastInsertRowid,
  );
  const addQuestion = db.prepare(
    `INSERT INTO online_exam_questions (exam_id, position, question, a, b, c, d, e, marks, ans)
     VALUES (@examId, @position, @question, @a, @b, @c, @d, @e, 2, 'a')`,
  );
  addQuestion.run({
    examId,
    position: 1,
    question: nested(1500, 'Which of these is deepest?'),
    a: nested(50_000, 'Fifty thousand deep'),
    b: '<b>Plain bold</b>',
    c: '<i>x</i> '.repeat(5000) + 'Five thousand side by side',
    d: 'D',
    e: 'E',
  });
  addQuestion.run({ examId, position: 2, question: '<p>Is the exam still going?</p>', a: 'Yes', b: 'No', c: 'C', d: 'D', e: 'E' });

  // Pages of the server's own origin (the browser previews no other), in the class's lessons folder.
  const video = db.prepare(`SELECT * FROM videos WHERE title = 'Motion explained'`).get() as Record<string, unknown> & { link: string };
  const lessons = path.posix.dirname(video.link);
  const folder = path.join(dataDir(), ...lessons.split('/').filter(Boolean));
  mkdirSync(folder, { recursive: true });
  const pages = {
    // A head with a picture, then 50,000 elements never closed (244 KB).
    'unclosed.html': '<!doctype html><html><head><title>Unclosed</title><meta property="og:image" content="lesson-1.png"></head><body>' + '<div>'.repeat(50_000),
    // A head that never ends: 3 MB of tags, the picture named first.
    'endless-head.html': '<!doctype html><html><head><meta property="og:image" content="lesson-3.png">' + '<meta name="filler" content="x">'.repeat(100_000),
  };
  const files = Object.entries(pages).map(([file, html]) => {
    writeFileSync(path.join(folder, file), html);
    return path.join(folder, file);
  });
  const addVideo = db.prepare(
    `INSERT INTO videos (cmp_id, academic_year, dep_id, standard, subject, sem, title, link, message)
     VALUES (@cmp_id, @academic_year, @dep_id, @standard, @subject, @sem, @title, @link, 'Heavy page')`,
  );
  const videoIds = [
    { title: 'Unclosed page', link: `${lessons}/unclosed.html` },
    { title: 'Endless head', link: `${lessons}/endless-head.html` },
  ].map((row) => Number(addVideo.run({ ...video, ...row }).lastInsertRowid));
  return { messageIds, examId, videoIds, files };
}

function unplant(db: Database.Database, planted: Planted): void {
  const list = (ids: number[]) => ids.join(',');
  db.exec(`DELETE FROM messages WHERE msg_id IN (${list(planted.messageIds)})`);
  db.exec(`DELETE FROM online_exam_answers WHERE que_id IN (SELECT que_id FROM online_exam_questions WHERE exam_id = ${planted.examId})`);
  db.exec(`DELETE FROM online_exam_questions WHERE exam_id = ${planted.examId}`);
  db.exec(`DELETE FROM online_exams WHERE exam_id = ${planted.examId}`);
  db.exec(`DELETE FROM videos WHERE video_id IN (${list(planted.videoIds)})`);
  planted.files.forEach((file) => rmSync(file, { force: true }));
}

let db: Database.Database;
let planted: Planted;
test.beforeAll(() => {
  db = new Database(path.join(dataDir(), 'institution.db'));
  planted = plant(db);
});
test.afterAll(() => {
  unplant(db, planted);
  db.close();
});

/** Opens Physics of the first semester from the subject chooser behind a menu entry. */
async function openPhysics(page: Page, entry: string): Promise<void> {
  await page.getByLabel(entry, { exact: true }).tap();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();
}

test('a 3 MiB message, exam HTML 50,000 deep and heavy preview pages: every screen shows, and no preview holds the page', async ({ page, serverUrl }) => {
  test.setTimeout(180_000);
  await page.addInitScript(recordLongTasks);
  await openMenu(page, serverUrl);

  // Messages, opened twice: the long message shows among the others, its neighbours' links work,
  // and the second opening asks for what follows the newest stored message.
  const lastIds: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/get-new-messages')) {
      lastIds.push(new URL(request.url()).searchParams.get('last_id') ?? '');
    }
  });
  const card = (type: string) => page.getByTestId('message-card').filter({ has: page.getByText(type, { exact: true }) });
  for (const opening of [1, 2]) {
    const before = await taskCount(page);
    const opened = Date.now();
    await page.getByText('Messages', { exact: true }).tap();
    await expect(card('Extreme notice 2').getByText(/^http:\/\/example\.org\/a{100}/).first()).toBeVisible();
    const longest = await longestTaskSince(page, before);
    await test.info().attach(`messages, opening ${opening}`, { body: `shown after ${Date.now() - opened} ms, longest task ${longest} ms` });
    // Drawn whole, the message held the page 1.8 s in one task; now the longest is one of a few
    // frames (about 65 ms measured here), with room for a loaded machine.
    expect(longest).toBeLessThan(400);
    // The long message draws its start and offers the rest, so the card stays a few screens high.
    await expect(card('Extreme notice 2').getByRole('button', { name: 'Show more' })).toBeVisible();
    expect((await card('Extreme notice 2').boundingBox())?.height).toBeLessThan(20_000);
    for (const [type, link] of [
      ['Extreme notice 1', 'https://quarn.example/timetable'],
      ['Extreme notice 3', 'office@quarn-academy.example.org'],
    ]) {
      await wheelTo(page, page.getByText(type, { exact: true }));
      await expect(card(type).getByRole('link', { name: link })).toBeVisible();
    }
    await wheelTo(page, card('Extreme notice 2').getByRole('button', { name: 'Show more' }));
    await page.screenshot({ path: test.info().outputPath(`messages-${opening}.png`) });
    await back(page);
  }
  expect(lastIds.at(-1)).toBe(String(Math.max(...planted.messageIds)));

  // The exam: a question 1,500 deep and options up to 50,000 deep show their text; the exam goes on.
  await page.getByLabel('Online Exam', { exact: true }).tap();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await page.getByTestId('online-exam-card').filter({ has: page.getByText('Deep markup quiz', { exact: true }) }).getByRole('button', { name: 'Start' }).tap();
  await expect(page.getByText('Question No 1')).toBeVisible();
  for (const text of ['Which of these is deepest?', 'Fifty thousand deep', 'Plain bold', /Five thousand side by side$/]) {
    await expect(page.getByText(text).first()).toBeVisible();
  }
  await expectFitsViewport(page, 'exam question 1,500 deep');
  await page.screenshot({ path: test.info().outputPath('exam-deep.png') });
  await page.getByLabel('Option B', { exact: true }).tap();
  await expect(page.getByLabel('Option B', { exact: true })).toHaveAttribute('aria-checked', 'true');
  await page.getByText('Next', { exact: true }).tap();
  await expect(page.getByText('Is the exam still going?')).toBeVisible();
  await back(page);
  await back(page);
  await back(page);

  // Videos: the heavy pages are read only as far as their heads; their pictures show, and while
  // they are fetched and read no task holds the page long.
  await openPhysics(page, 'Video');
  const video = (title: string) => page.getByTestId('video-card').filter({ has: page.getByText(title, { exact: true }) });
  const before = await taskCount(page);
  for (const title of ['Unclosed page', 'Endless head']) {
    await wheelTo(page, video(title));
    await expect(video(title).getByTestId('link-preview-picture')).toBeVisible();
  }
  const longest = await longestTaskSince(page, before);
  await test.info().attach('videos with heavy pages', { body: `longest task ${longest} ms` });
  await expectFitsViewport(page, 'videos with heavy pages');
  await page.screenshot({ path: test.info().outputPath('videos-heavy.png') });
  // The long-task record holds only tasks of 50 ms or more, and here it holds none while the
  // previews are read (measured: 0); the bound leaves room for a loaded machine. Reading the
  // unclosed page alone held the page 24 s before.
  expect(longest).toBeLessThan(100);
});
