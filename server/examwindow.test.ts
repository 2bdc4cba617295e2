/*
 * Checks at which moments an online exam's questions can be read and answers stored, by moving the
 * server's clock around the exam's stored window. The server takes its time from the variable now,
 * which each case sets before it sends both requests with the one session opened in beforeAll.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse } from 'date-fns';

import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

let root: string;
let running: TestServer;
let token: string;
let year: string;
let now: number;
/** The open exam of Aarav's class and one of its questions, with its window as stored (local time, to the second). */
let exam: { examId: number; queId: number; start: number; end: number };

/**
 * The stored text carries no time zone and is read as local time. The reference date fills in what
 * the text lacks, here the milliseconds, so the result falls on a whole second.
 */
const localMoment = (text: string) => parse(text, 'yyyy-MM-dd HH:mm:ss', new Date(0)).getTime();

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-examwindow-'));
  // Set before the server starts, because its clock reads this variable. The real time is needed
  // here: the query below finds the open exam by SQLite's own clock, which does not follow now.
  now = Date.now();
  running = await startTestServer(root, { clock: () => now });
  token = await running.signIn(demo.mobile, demo.code);
  const db = running.server.db;
  year = (db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { current_year: string }).current_year;
  const row = db
    .prepare(
      `SELECT e.exam_id AS examId, q.que_id AS queId, e.starts_at AS startsAt, e.ends_at AS endsAt
       FROM online_exams e JOIN online_exam_questions q ON q.exam_id = e.exam_id
       WHERE e.standard = '10' AND e.division = 'A' AND e.starts_at <= datetime('now', 'localtime') AND datetime('now', 'localtime') < e.ends_at
       ORDER BY q.position LIMIT 1`,
    )
    .get() as { examId: number; queId: number; startsAt: string; endsAt: string };
  exam = { examId: row.examId, queId: row.queId, start: localMoment(row.startsAt), end: localMoment(row.endsAt) };
});

afterAll(async () => {
  await running.server.app.close();
  rmSync(root, { recursive: true, force: true });
});

async function questions(): Promise<number> {
  const query = new URLSearchParams({ std_id: '101', exam_id: String(exam.examId), dep_id: '3', current_year: year });
  return (await fetch(`${running.base}api/get-online-exam-questions?${query}`, { headers: { authorization: 'Bearer ' + token } })).status;
}

async function answer(): Promise<number> {
  const body = new FormData();
  for (const [name, value] of Object.entries({ std_id: '101', current_year: year, dep_id: '3', que_id: String(exam.queId), ans: 'b', exam_id: String(exam.examId) })) {
    body.append(name, value);
  }
  return (await fetch(`${running.base}api/store-online-exam-answer`, { method: 'POST', headers: { authorization: 'Bearer ' + token }, body })).status;
}

describe("an online exam's window: from its start second up to, not including, its end second", () => {
  // The moments are functions because the table is built before beforeAll has filled in exam. The
  // case at end + 999 ms still has the end's text when cut to seconds, and is refused like the end
  // itself.
  test.each<[string, number, () => number]>([
    ['a second before the start', 403, () => exam.start - 1000],
    ['a millisecond before the start', 403, () => exam.start - 1],
    ['at the start', 200, () => exam.start],
    ['a millisecond before the end', 200, () => exam.end - 1],
    ['at the end', 403, () => exam.end],
    ['within the end second', 403, () => exam.end + 999],
    ['a day after the end', 403, () => exam.end + 24 * 3600_000],
  ])('%s: questions and answers answer %i', async (_case, code, moment) => {
    now = moment();
    // Both requests see the same moment. The same answer is sent in both cases that expect 200, so
    // storing it a second time has to succeed too.
    expect({ questions: await questions(), answer: await answer() }).toEqual({ questions: code, answer: code });
  });
});
