/*
 * Checks the endpoint that ends the sessions of a mobile number, by signing in, calling it and
 * then using the old tokens on an ordinary API request. Ending sessions changes the server's
 * state, so each test gets a fresh server and folder.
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
/**
 * Given to the server at start and sent in the x-push-key header; the two must match for a call to
 * be accepted.
 */
const key = 'test-key-789';

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-devsessions-'));
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ server, base, signIn } = await startTestServer(root, { pushAdminKey: key }));
});
afterEach(async () => {
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

const endSessions = (fields: object, sendKey = key) =>
  fetch(base + 'dev/sessions/end', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': sendKey },
    body: JSON.stringify(fields),
  });

/** The status of the number's student list asked for with the token. */
async function studentsStatus(token: string, mobile: string = demo.mobile): Promise<number> {
  const { current_year: year } = server.db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as {
    current_year: string;
  };
  const response = await fetch(`${base}api/get-students?mobile=${mobile}&current_year=${year}`, {
    headers: { authorization: 'Bearer ' + token },
  });
  return response.status;
}

test("ends every session of the number, and only that number's: its tokens get 401 from then on", async () => {
  const first = await signIn(demo.mobile, demo.code);
  const second = await signIn(demo.mobile, demo.code);
  const other = await signIn(demo.mobileWithoutStudents, demo.code);

  const answer = await endSessions({ mobile: demo.mobile });

  expect(answer.status).toBe(200);
  // The count is of sessions, not numbers: two sign-ins of the same mobile give 2.
  expect(await answer.json()).toEqual({ status: 1, ended: 2 });
  expect([await studentsStatus(first), await studentsStatus(second)]).toEqual([401, 401]);
  // Only a refusal of the token would be wrong here, so the test does not fix which other status a
  // number without students gets.
  expect(await studentsStatus(other, demo.mobileWithoutStudents)).not.toBe(401);
});

test.each([
  ['a wrong key', { mobile: demo.mobile }, 'wrong-key', 403],
  ['no number', {}, key, 400],
  ['a number that is not 10 digits', { mobile: '12345' }, key, 400],
])('with %s nothing is ended', async (_case, fields, sendKey, status) => {
  const token = await signIn(demo.mobile, demo.code);

  expect((await endSessions(fields, sendKey)).status).toBe(status);
  // The token dates from before the refused call, so a 200 shows that the session outlived it.
  expect(await studentsStatus(token)).toBe(200);
});
