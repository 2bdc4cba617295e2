/*
 * Runs the sign-in over HTTP against a server that is started anew for each test in a temporary
 * directory of its own. The usual path is to request an OTP, read it back from the recorded SMS
 * text, log in with the token that came with the request, and send that same token as the bearer
 * of later requests. The helpers share the server, its base URL and the SMS list, which the hooks
 * renew, so a restart inside a test must go through `startServer` to keep them in step. One test
 * leaves HTTP aside and drives `Sessions` directly, with a clock it can set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DemoServer } from './app';
import { openDatabase } from './db';
import { demo } from './seed';
import { Sessions } from './sessions';
import { startTestServer } from './testserver';

let dataDir: string;
let server: DemoServer;
let base: string;
/**
 * Shared by all tests and held as a constant, so it is emptied in place before each server start;
 * `requestOtp` relies on the newest line being last.
 */
const sms: string[] = [];

const recordSms = (mobile: string, text: string) => {
  sms.push(`SMS to ${mobile}: ${text}`);
};

/** Starts the server on a free port; the SMS lines are recorded unless they go to the console. */
async function startServer(smsToConsole = false): Promise<void> {
  // The parent of `dataDir` is handed over, not `dataDir` itself. A second call within one test
  // names the same place, which lets the restart test find its earlier data. The outer parentheses
  // are needed because a statement that begins with a brace would be read as a block.
  ({ server, base } = await startTestServer(path.dirname(dataDir), { sendSms: smsToConsole ? undefined : recordSms }));
}

beforeEach(async () => {
  dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'corvena-server-')), 'data');
  sms.length = 0;
  await startServer();
});
afterEach(async () => {
  // Closes whichever server was started last, since a restart replaces `server`; the directory is
  // deleted only after that.
  await server.app.close();
  rmSync(path.dirname(dataDir), { recursive: true, force: true });
});

/**
 * A cast target, not a checked shape: a refusal carries just `status` and `message`, so
 * `access_token` and `data` may be read only after a success.
 */
interface Answer {
  status: number;
  message?: string;
  access_token: string;
  data: unknown;
}

const read = async (response: Response) => (await response.json()) as Answer;

/**
 * An undefined token leaves the authorization header out, while an empty one still sends the
 * bearer prefix with nothing after it. The access tests need both cases.
 */
function post(pathName: string, fields: Record<string, string>, token?: string) {
  return fetch(base + pathName, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: 'Bearer ' + token }),
    },
    body: new URLSearchParams(fields).toString(),
  });
}

async function requestOtp(mobile: string = demo.mobile): Promise<{ token: string; otp: string }> {
  const answer = await read(await post('api/get-otp', { mobile }));
  expect(answer.status).toBe(1);
  const line = sms.at(-1) ?? '';
  // The pattern holds the number asked for, so an SMS left over for another number fails here
  // instead of lending its OTP to this token.
  const match = new RegExp(`^SMS to ${mobile}: Your OTP is (\\d{6})$`).exec(line);
  if (!match) {
    throw new Error(`unexpected SMS line: ${line}`);
  }
  return { token: answer.access_token, otp: match[1] };
}

const login = (token: string, otp: string, code: string = demo.code) =>
  post('api/get-login', { otp, code, device_id: 'dev', notification_token: 'push-1', platform: '1' }, token);

describe('sign-in', () => {
  test('OTP, login and the guardian\'s students', async () => {
    const { token, otp } = await requestOtp();
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const answer = await read(await login(token, otp));
    // Matches a subset only: `current_year` is part of the answer as well, but it is read from
    // there below instead of being fixed in the test.
    expect(answer).toMatchObject({
      status: 1,
      data: {
        company: 'Quarn Academy',
        logo: 'quarn-logo.png',
        cmp_id: demo.cmpId,
        package: 'Free',
        attendance: 'Y',
        homework: 'Y',
        help: 'Y',
        exam: 'Y',
        learning: 'Y',
        fees: 'Y',
        attendance_type: 'Daily',
      },
    });

    const year = (answer.data as { current_year: string }).current_year;
    const students = await fetch(`${base}api/get-students?mobile=${demo.mobile}&current_year=${year}`, {
      headers: { authorization: 'Bearer ' + token },
    });
    expect(students.status).toBe(200);
    const list = (await read(students)).data as { photo: string }[];
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list[0]).toEqual({ std_id: 101, dep_id: 3, name: 'Aarav Shah', standard: '10', division: 'A', photo: '101.png' });

    const photo = await fetch(`${base}companies/${demo.cmpId}/student_photos/${list[0].photo}`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    const logo = await fetch(`${base}companies/${demo.cmpId}/quarn-logo.png`);
    expect(logo.status).toBe(200);
  });

  test('the OTP line goes to the console exactly as the SMS would read', async () => {
    await server.app.close();
    // The spy is in place before the second server starts, and the list of calls must equal one
    // line, so anything else logged through `console.log` during the start or the request would
    // fail the test.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await startServer(true);
      const answer = await read(await post('api/get-otp', { mobile: demo.mobile }));
      expect(answer.status).toBe(1);
      expect(log.mock.calls.map((call) => call.join(' '))).toEqual([expect.stringMatching(/^SMS to 9876543210: Your OTP is \d{6}$/)]);
    } finally {
      log.mockRestore();
    }
  });

  test.each([
    ['a wrong institution code', async (token: string, otp: string) => login(token, otp, 'quarn'), 'Invalid institute code.'],
    ['a wrong OTP', async (token: string, otp: string) => login(token, otp === '000000' ? '111111' : '000000'), 'Invalid OTP.'],
  ])('%s is refused with status 0 and a message', async (_case, attempt, message) => {
    const { token, otp } = await requestOtp();
    const answer = await read(await attempt(token, otp));
    expect(answer).toEqual({ status: 0, message });
  });

  test('an unregistered mobile number gets no OTP', async () => {
    const answer = await read(await post('api/get-otp', { mobile: '1234567890' }));
    expect(answer.status).toBe(0);
    expect(sms).toEqual([]);
  });

  // With a lifetime of 60 s and a start at 0, the OTP expires at 60,000 ms: a first login at
  // 61,000 is refused, one at 59,000 passes. The refusal counts no wrong try, so the clock can
  // simply be set back.
  test('a logged-in token may repeat its login with the same OTP after it expired', () => {
    const db = openDatabase(dataDir);
    try {
      let now = 0;
      const sessions = new Sessions(db, { otpTtlSeconds: 60, otpMaxTries: 3, otpMaxTriesPerMobile: 10, otpSmsPerMobile: 5, otpCooldownSeconds: 900, sessionIdleSeconds: 86_400 },
        () => now,
      );
      const { token, otp } = sessions.start(demo.mobile);
      if (otp === null) {
        throw new Error('no OTP made');
      }
      const session = sessions.find(token);
      if (session === undefined) {
        throw new Error('session not stored');
      }
      now = 61_000;
      expect(sessions.checkOtp(session, otp, '127.0.0.1')).toBe('expired');
      now = 59_000;
      expect(sessions.checkOtp(session, otp, '127.0.0.1')).toBe('ok');
      sessions.markLoggedIn(session, { cmpId: demo.cmpId, deviceId: 'd', notificationToken: '', platform: '0' });
      now = 610_000;
      // The session must be read again, because `markLoggedIn` changes only the stored row and the
      // object in hand still has a null `loggedInAt`. With the old object this would count as a
      // first login, and 610 s is far past the expiry.
      expect(sessions.checkOtp(sessions.find(token) ?? session, otp, '127.0.0.1')).toBe('ok');
    } finally {
      db.close();
    }
  });
});

describe('access', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ''],
  ])('get-login and get-students with %s answer 401 with a JSON body', async (_case, token) => {
    const loginAnswer = await post('api/get-login', { otp: '1', code: demo.code }, token);
    expect(loginAnswer.status).toBe(401);
    expect(await read(loginAnswer)).toEqual({ status: 0, message: 'Unauthorized' });

    const list = await fetch(`${base}api/get-students?mobile=${demo.mobile}&current_year=2026`, {
      headers: token === undefined ? {} : { authorization: 'Bearer ' + token },
    });
    expect(list.status).toBe(401);
    expect((await read(list)).status).toBe(0);
  });

  test('a token that has not logged in, or another guardian\'s number, gets no students', async () => {
    const { token, otp } = await requestOtp();
    const query = (mobile: string) =>
      fetch(`${base}api/get-students?mobile=${mobile}&current_year=2026`, { headers: { authorization: 'Bearer ' + token } });
    // Before the login the token is known but not signed in, hence 401; after it the token is good
    // and only the number is not its own, hence 403.
    expect((await query(demo.mobile)).status).toBe(401);

    await login(token, otp);
    const other = await query(demo.mobileWithoutStudents);
    expect(other.status).toBe(403);
    expect((await read(other)).status).toBe(0);
  });

  test('the guardian without students gets an empty list', async () => {
    const { token, otp } = await requestOtp(demo.mobileWithoutStudents);
    const data = (await read(await login(token, otp))).data as { current_year: string };
    const answer = await fetch(`${base}api/get-students?mobile=${demo.mobileWithoutStudents}&current_year=${data.current_year}`, {
      headers: { authorization: 'Bearer ' + token },
    });
    expect((await read(answer)).data).toEqual([]);
  });
});

test('a restart keeps the data and does not seed twice', async () => {
  // The token and OTP come from before the restart and are used after it, which works only if the
  // pending session was stored on disk.
  const { token, otp } = await requestOtp();
  await server.app.close();
  await startServer();
  const count = server.db.prepare('SELECT COUNT(*) AS n FROM students').get() as { n: number };
  expect(count.n).toBe(3);
  expect((await read(await login(token, otp))).status).toBe(1);
});
