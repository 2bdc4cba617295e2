/*
 * Checks over HTTP the dev/students request, which registers a new guardian with a given number of
 * students. A server with its own temporary folder is started for each test, so the same mobile
 * number begins unregistered every time. Outcomes are read in two ways: guardianCount looks into
 * the database, while studentsOf signs in and lists the students through the API.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DemoServer } from './app';
import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

let root: string;
let server: DemoServer;
let base: string;
let signIn: TestServer['signIn'];
const key = 'test-key-456';
const mobile = '9876512345';

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-devstudents-'));
  ({ server, base, signIn } = await startTestServer(root, { pushAdminKey: key }));
});
afterEach(async () => {
  // The server works on files in this folder, so it is closed before the folder is removed.
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

const addStudents = (fields: object, sendKey = key) =>
  fetch(base + 'dev/students', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': sendKey },
    body: JSON.stringify(fields),
  });

const guardianCount = (of: string) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM guardians WHERE mobile = ?').get(of) as { n: number }).n;

async function studentsOf(as: string): Promise<{ std_id: number; name: string }[]> {
  const token = await signIn(as, demo.code);
  const { current_year: year } = server.db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as {
    current_year: string;
  };
  const response = await fetch(`${base}api/get-students?mobile=${as}&current_year=${year}`, {
    headers: { authorization: 'Bearer ' + token },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { std_id: number; name: string }[] }).data;
}

test.each([
  ['no key', undefined],
  ['a wrong key', 'test-key-457'],
])('adding students with %s is refused and registers no one', async (_case, sendKey) => {
  // The request is written out here because addStudents cannot leave the key off: passing
  // undefined as sendKey would bring in its default, the right key.
  const response = await fetch(base + 'dev/students', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(sendKey === undefined ? {} : { 'x-push-key': sendKey }) },
    body: JSON.stringify({ mobile, count: 5 }),
  });
  expect(response.status).toBe(403);
  expect(guardianCount(mobile)).toBe(0);
});

test.each([
  ['no count', { mobile }],
  ['count 0', { mobile, count: 0 }],
  ['count above 50000', { mobile, count: 50001 }],
  ['a fractional count', { mobile, count: 2.5 }],
  ['a count given as text', { mobile, count: '5' }],
  ['no mobile', { count: 5 }],
  ['a mobile that is not 10 digits', { mobile: '98765', count: 5 }],
  ['a mobile given as a number', { mobile: 9876512345, count: 5 }],
])('%s is refused with 400 and registers no one', async (_case, fields) => {
  const response = await addStudents(fields);
  expect(response.status).toBe(400);
  expect(await response.json()).toMatchObject({ status: 0 });
  expect(guardianCount(mobile)).toBe(0);
});

// The first and last names also check the order. Sorted as text, "Student 10" would come before
// "Student 2" and the list would end with "Student 999".
test('the new guardian signs in and lists exactly the students added; other guardians keep theirs', async () => {
  const response = await addStudents({ mobile, count: 1200 });
  expect(response.status).toBe(200);

  const list = await studentsOf(mobile);
  expect(list).toHaveLength(1200);
  // A set drops duplicates, so a size of 1200 means that no two students share an id.
  expect(new Set(list.map((student) => student.std_id)).size).toBe(1200);
  expect(list[0].name).toBe('Student 1');
  expect(list.at(-1)?.name).toBe('Student 1200');

  expect((await studentsOf(demo.mobile)).map((student) => student.name)).toEqual(['Aarav Shah', 'Diya Shah', 'Kabir Shah']);
});

// The two counts tell the outcomes apart: 2 students means unchanged, 7 would mean replaced and 9
// added to.
test('a mobile number already registered is refused and its students stay as they were', async () => {
  expect((await addStudents({ mobile, count: 2 })).status).toBe(200);
  expect((await addStudents({ mobile, count: 7 })).status).toBe(409);
  expect(await studentsOf(mobile)).toHaveLength(2);
});
