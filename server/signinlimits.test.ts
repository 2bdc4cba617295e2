/*
 * Checks the limits around sign-in through the server's own routes: wrong OTPs, SMS per number,
 * OTP requests per address, field shapes and session idle time, and at the end who may read class
 * lists. Time stands still unless a test moves `now`, which the server reads through its clock, so
 * expiries and cool-downs are reached without waiting. The setup hook only makes a directory and
 * resets the shared state; each test calls `start` with the limits it needs, and the closing hook
 * counts on that. Sent SMS are captured on the way out, and that is where the helpers get their
 * OTPs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ServerOptions } from './app';
import { configFromEnv } from './config';
import { requestFrom } from './requestfrom';
import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

let root: string;
let running: TestServer;
let now: number;
/**
 * Holds the newest OTP per number. When a request sends no SMS, the earlier entry stays, so
 * `requestOtp` then returns an OTP that was sent for another token; the server accepts it if it
 * falls within that token's hour.
 */
const otps = new Map<string, string>();
/** Every SMS the server sent, in order. */
const sent: { mobile: string; otp: string; at: number }[] = [];

/**
 * Shorter than the cool-down, so a token issued before a cool-down began can no longer make its
 * first login when the cool-down ends. Tests that wait one out need a new OTP or expect the expiry
 * message.
 */
const ttlSeconds = 600;
const cooldownSeconds = 900;
const idleSeconds = 30 * 24 * 3600;

async function start(options: Partial<ServerOptions> = {}): Promise<void> {
  running = await startTestServer(root, {
    otpTtlSeconds: ttlSeconds,
    otpMaxTries: 3,
    otpCooldownSeconds: cooldownSeconds,
    sessionIdleSeconds: idleSeconds,
    // A closure rather than a value, so an assignment to `now` takes effect at the server's next
    // reading, with no restart.
    clock: () => now,
    sendSms: (mobile, text) => {
      // Relies on the OTP being the last six characters of the SMS text.
      otps.set(mobile, text.slice(-6));
      sent.push({ mobile, otp: text.slice(-6), at: now });
    },
    ...options,
  });
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-limits-'));
  now = Date.UTC(2026, 0, 5, 9);
  otps.clear();
  sent.length = 0;
});
afterEach(async () => {
  await running.server.app.close();
  rmSync(root, { recursive: true, force: true });
});

function post(pathName: string, body: string, token?: string, type = 'application/x-www-form-urlencoded') {
  return fetch(running.base + pathName, {
    method: 'POST',
    headers: { 'content-type': type, ...(token === undefined ? {} : { authorization: 'Bearer ' + token }) },
    body,
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function requestOtp(mobile = demo.mobile): Promise<{ token: string; otp: string }> {
  const answer = (await (await post('api/get-otp', form({ mobile }))).json()) as { status: number; access_token: string };
  expect(answer.status).toBe(1);
  return { token: answer.access_token, otp: otps.get(mobile) ?? '' };
}

/**
 * Returns the body only, since a refused OTP is told apart by `status` 0 and its message; the
 * tests of HTTP status codes use `post` directly.
 */
async function login(token: string, otp: string): Promise<{ status: number; message?: string }> {
  return (await (await post('api/get-login', form({ otp, code: demo.code, device_id: 'd', platform: '0' }), token)).json()) as {
    status: number;
    message?: string;
  };
}

/**
 * Differs from the given OTP in every case, even when the random one happens to be all zeros.
 */
const wrongOf = (otp: string) => (otp === '000000' ? '111111' : '000000');

describe('wrong OTPs are counted per mobile number', () => {
  // The template type lets the compiler reject a misspelt wait step. Only login steps add to the
  // expected list; requests and waits leave no entry.
  type Step = 'new OTP' | 'wrong' | 'right' | 'right on the first token' | `wait ${number} s`;
  test.each<[string, Step[], (number | string)[]]>([
    [
      'a new OTP does not reset the count of wrong tries',
      ['new OTP', 'wrong', 'wrong', 'new OTP', 'wrong', 'new OTP', 'right'],
      ['Invalid OTP.', 'Invalid OTP.', 'Too many wrong OTPs. Please try again later.', 'Too many wrong OTPs. Please try again later.'],
    ],
    ['the cool-down ends', ['new OTP', 'wrong', 'wrong', 'wrong', `wait ${cooldownSeconds} s`, 'new OTP', 'right'], ['Invalid OTP.', 'Invalid OTP.', 'Too many wrong OTPs. Please try again later.', 1]],
    ['a right OTP clears the count', ['new OTP', 'wrong', 'wrong', 'right', 'new OTP', 'wrong', 'wrong', 'right'], ['Invalid OTP.', 'Invalid OTP.', 1, 'Invalid OTP.', 'Invalid OTP.', 1]],
    ['tries older than a cool-down are forgotten', ['new OTP', 'wrong', 'wrong', `wait ${cooldownSeconds} s`, 'new OTP', 'wrong', 'right'], ['Invalid OTP.', 'Invalid OTP.', 'Invalid OTP.', 1]],
    ['a new OTP leaves the earlier one valid', ['new OTP', 'new OTP', 'right on the first token', 'right'], [1, 1]],
  ])('%s', async (_case, steps, expected) => {
    await start();
    const seen: (number | string)[] = [];
    const tokens: { token: string; otp: string }[] = [];
    for (const step of steps) {
      const wait = /^wait (\d+) s$/.exec(step);
      if (wait) {
        // Waiting exactly the cool-down is enough for both uses: a lock ends when its time is no
        // longer later than now, and a count begins again at 1 once its first try is at least that
        // old. After two wrong tries and 900 s, the next wrong one is again the first of three.
        now += Number(wait[1]) * 1000;
      } else if (step === 'new OTP') {
        tokens.push(await requestOtp());
      } else if (step === 'right on the first token') {
        seen.push((await login(tokens[0].token, tokens[0].otp)).status);
      } else {
        const { token, otp } = tokens[tokens.length - 1];
        const answer = await login(token, step === 'wrong' ? wrongOf(otp) : otp);
        // Successes are noted as 1 and refusals by their message, because the message is what
        // tells a plain wrong OTP from a cool-down.
        seen.push(answer.status === 1 ? 1 : (answer.message ?? ''));
      }
    }
    expect(seen).toEqual(expected);
  });

  test('a signed-in phone signs in again with its stored OTP while another device cools the number down', async () => {
    await start();
    const phone = await requestOtp();
    expect((await login(phone.token, phone.otp)).status).toBe(1);
    const other = await requestOtp();
    for (let i = 0; i < 3; i++) {
      await login(other.token, wrongOf(other.otp));
    }
    expect((await login(other.token, other.otp)).status).toBe(0);
    // Moves 1,200 s on, twice the lifetime of the OTP. The repeated login still passes because the
    // expiry is checked for first logins only.
    now += ttlSeconds * 1000 * 2;
    expect((await login(phone.token, phone.otp)).status).toBe(1);
  });
});

describe("a stranger cannot take the guardian's sign-in away", () => {
  const stranger = '127.0.0.7';
  const guardianPhone = '127.0.0.20';

  /** A login sent from a loopback address of the test's choosing, as the server sees a client's address. */
  async function loginFrom(address: string, token: string, otp: string): Promise<number | string> {
    // Goes through `requestFrom`, which takes the address to send from; the `post` helper above
    // leaves that choice open, so its requests all count as one client.
    const answer = await requestFrom(address, new URL('api/get-login', running.base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' + token },
      body: form({ otp, code: demo.code, device_id: 'd', platform: '0' }),
    });
    const { status, message } = JSON.parse(answer.text) as { status: number; message?: string };
    return status === 1 ? 1 : (message ?? '');
  }

  /** An OTP request for the number from a loopback address, with the answer's status code and body. */
  async function otpFrom(address: string, mobile = demo.mobile): Promise<{ code: number; answer: unknown; token: string }> {
    const answer = await requestFrom(address, new URL('api/get-otp', running.base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ mobile }),
    });
    const body = JSON.parse(answer.text) as { access_token?: string };
    return { code: answer.status, answer: body, token: body.access_token ?? '' };
  }

  /** The answer every OTP request for a registered number gets, whether it sent an SMS or not. */
  const tokenAnswer = { code: 200, answer: { status: 1, message: 'OTP sent successfully.', access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } };
  // Requests are dealt out over three addresses in turn, so that the limit per number is met
  // before the limit per address.
  const strangers = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
  /** The sign-in limits a server starts with when no setting changes them. */
  const defaultLimits = () => {
    // Overrides the stricter test values of `start` for these five settings only; the OTP
    // lifetime, the cool-down and the idle limit stay those of the tests.
    const { otpSmsPerMobile, otpRequestsPerAddress, otpRequestWindowSeconds, otpMaxTries, otpMaxTriesPerMobile } = configFromEnv();
    return { otpSmsPerMobile, otpRequestsPerAddress, otpRequestWindowSeconds, otpMaxTries, otpMaxTriesPerMobile };
  };

  // Pairs the strangers' requests with the SMS sent once the guardian has asked as well. After 3
  // requests the guardian's is the fourth and gets its own SMS; after 5 or 12 the number has had
  // its five for the hour, and the guardian's token comes without one.
  test.each([
    [3, 4],
    [5, 5],
    [12, 5],
  ])(
    'after %i OTP requests for the number from strangers, the guardian is answered as anyone and signs in with the newest SMS (%i SMS sent)',
    async (requests, smsSent) => {
      await start(defaultLimits());
      for (let i = 0; i < requests; i++) {
        // `otpFrom` adds `token` beside the raw answer, and `toEqual` wants each property
        // accounted for, so it is named here although the body already pins its form.
        expect(await otpFrom(strangers[i % strangers.length])).toEqual({ ...tokenAnswer, token: expect.any(String) });
      }
      const guardian = await otpFrom(guardianPhone);
      expect(guardian).toEqual({ ...tokenAnswer, token: expect.any(String) });
      expect(sent).toHaveLength(smsSent);
      // The newest SMS works in both situations: it is either the token's own OTP or, for a token
      // without one, an OTP sent to the number in the hour before.
      expect(await loginFrom(guardianPhone, guardian.token, sent[sent.length - 1].otp)).toBe(1);
    },
  );

  // The five requests at minute 0 use up the hour, so those at 15, 30 and 45 send nothing. At
  // minute 60 the first five are exactly an hour old and no longer count, so five more go out:
  // four bursts in four hours, 20 SMS. The guardian asks a minute after each quarter and at worst,
  // at minute 46, uses an OTP 46 minutes old.
  test('strangers asking at the start of every quarter hour for four hours never keep the guardian out, and the number gets at most five SMS in any hour', async () => {
    await start(defaultLimits());
    const started = now;
    const logins = [];
    for (let quarter = 0; quarter < 16; quarter++) {
      now = started + quarter * 15 * 60_000;
      for (let i = 0; i < 5; i++) {
        await otpFrom(strangers[i % strangers.length]);
      }
      now += 60_000;
      const guardian = await otpFrom(guardianPhone);
      logins.push(await loginFrom(guardianPhone, guardian.token, sent[sent.length - 1].otp));
    }
    expect(logins).toEqual(Array(16).fill(1));
    // Looking only at hours that begin with an SMS is enough: any other hour can be moved forward
    // to its first SMS without losing one. The end is exclusive, as in the server's count.
    const inTheHourFrom = (at: number) => sent.filter((sms) => sms.at >= at && sms.at < at + 60 * 60_000).length;
    expect(Math.max(...sent.map((sms) => inTheHourFrom(sms.at)))).toBe(5);
    expect(sent.length).toBe(20);
  });

  describe('a token answered without an SMS', () => {
    // Times are minutes from the start of the test, and `sms` is an index into `sent`. With asks
    // at 0, 55 and 61 and the guardian at 58, two SMS lie in the last hour, so the guardian gets
    // none; at 61 the first has aged out and the third is sent. The guardian's token lasts until
    // 68, so it takes that one too.
    type Case = [string, { asks: number[]; guardianAt: number; loginAt: number; sms: number | 'none' }, number | string];
    test.each<Case>([
      ['with the oldest OTP of the hour before it', { asks: [0, 20], guardianAt: 30, loginAt: 31, sms: 0 }, 1],
      ['with the newest', { asks: [0, 20], guardianAt: 30, loginAt: 31, sms: 1 }, 1],
      ['with an OTP sent after it, while it may sign in', { asks: [0, 55, 61], guardianAt: 58, loginAt: 62, sms: 2 }, 1],
      ['with an OTP sent more than an hour before it', { asks: [0, 20, 70], guardianAt: 75, loginAt: 76, sms: 0 }, 'Invalid OTP.'],
      ['with no OTP the number was sent', { asks: [0, 20], guardianAt: 30, loginAt: 31, sms: 'none' }, 'Invalid OTP.'],
      ['once its own ten minutes are over', { asks: [0, 20], guardianAt: 30, loginAt: 41, sms: 1 }, 'OTP expired. Please request a new OTP.'],
    ])('signs in %s', async (_case, { asks, guardianAt, loginAt, sms }, expected) => {
      await start({ otpSmsPerMobile: 2 });
      const started = now;
      let guardian = '';
      // The guardian's request is merged among the strangers' by time, as the SMS count depends on
      // the order. The comparison function is needed because the default sort compares numbers as
      // text.
      for (const minute of [...asks, guardianAt].sort((a, b) => a - b)) {
        now = started + minute * 60_000;
        const before = sent.length;
        const answer = await otpFrom(minute === guardianAt ? guardianPhone : strangers[0]);
        if (minute === guardianAt) {
          // Makes sure the case is the one meant: had the guardian's request sent an SMS, the
          // token would have its own OTP and accept no other.
          expect(sent).toHaveLength(before);
          guardian = answer.token;
        }
      }
      expect(sent).toHaveLength(asks.length);
      now = started + loginAt * 60_000;
      // No case sends more than three OTPs, so at least one of these four was not sent; a fixed
      // guess could by chance equal a random OTP.
      const unsent = ['000000', '111111', '222222', '333333'].find((otp) => !sent.some((each) => each.otp === otp)) ?? '';
      expect(await loginFrom(guardianPhone, guardian, sms === 'none' ? unsent : sent[sms].otp)).toBe(expected);
    });

    test('keeps the OTP it signed in with: the stored OTP signs in again after the hour', async () => {
      // With one SMS allowed, the stranger's request takes it and the guardian's token starts
      // without an OTP of its own.
      await start({ otpSmsPerMobile: 1 });
      await otpFrom(strangers[0]);
      const guardian = await otpFrom(guardianPhone);
      expect(sent).toHaveLength(1);
      expect(await loginFrom(guardianPhone, guardian.token, sent[0].otp)).toBe(1);
      now += 3 * 60 * 60_000;
      // Purging after three hours deletes the SMS record, so the second login can pass only
      // because the first one stored the OTP's hash with the session. The session itself stays,
      // being well within its 30 idle days.
      running.server.sessions.purge();
      expect(await loginFrom(guardianPhone, guardian.token, sent[0].otp)).toBe(1);
    });
  });

  test("wrong guesses from one address cool down that address only; the guardian's phone signs in", async () => {
    await start();
    const guardian = await requestOtp();
    const guess = await requestOtp();
    const seen = [];
    for (let i = 0; i < 4; i++) {
      seen.push(await loginFrom(stranger, guess.token, wrongOf(guess.otp)));
    }
    // Two limits answer in turn. The third wrong try starts the address's cool-down; the fourth
    // meets the token's own count, now 3, which is checked before the cool-down and has the
    // message that asks for a new OTP.
    expect(seen).toEqual(['Invalid OTP.', 'Invalid OTP.', 'Too many wrong OTPs. Please try again later.', 'Too many wrong OTPs. Please request a new OTP.']);
    // Even the right OTP on an unused token is refused here, as the cool-down belongs to the
    // number and the address, not to the token that was guessed at.
    expect(await loginFrom(stranger, guardian.token, guardian.otp)).toBe('Too many wrong OTPs. Please try again later.');
    expect(await loginFrom(guardianPhone, guardian.token, guardian.otp)).toBe(1);
  });

  test('wrong guesses from all addresses together cool the number down at the higher limit', async () => {
    await start({ otpMaxTries: 3, otpMaxTriesPerMobile: 5 });
    const guardian = await requestOtp();
    const tokens = [await requestOtp(), await requestOtp()];
    const seen = [];
    // The addresses make 2, 2 and 1 wrong tries, each below 3, so only the count over all
    // addresses, which reaches 5, can start this cool-down. The two tokens alternate so that
    // neither is locked by its own count before the fifth try.
    for (const [i, address] of ['127.0.0.11', '127.0.0.11', '127.0.0.12', '127.0.0.12', '127.0.0.13'].entries()) {
      const guess = tokens[i % 2];
      seen.push(await loginFrom(address, guess.token, wrongOf(guess.otp)));
    }
    expect(seen).toEqual(['Invalid OTP.', 'Invalid OTP.', 'Invalid OTP.', 'Invalid OTP.', 'Too many wrong OTPs. Please try again later.']);
    expect(await loginFrom(guardianPhone, guardian.token, guardian.otp)).toBe('Too many wrong OTPs. Please try again later.');
    now += cooldownSeconds * 1000;
    // The expiry message shows that the cool-down is over: it is given only after the cool-down
    // check and a matching OTP, and the 900 s waited exceed the OTP's 600 s.
    expect(await loginFrom(guardianPhone, guardian.token, guardian.otp)).toBe('OTP expired. Please request a new OTP.');
  });

  test('by default an address gets five wrong tries at a number, and all addresses together twenty-five', async () => {
    const defaults = configFromEnv();
    await start({ otpMaxTries: defaults.otpMaxTries, otpMaxTriesPerMobile: defaults.otpMaxTriesPerMobile, otpSmsPerMobile: defaults.otpSmsPerMobile });
    const seen: (number | string)[] = [];
    const guessFive = async (address: string) => {
      const guess = await requestOtp();
      for (let i = 0; i < 5; i++) {
        seen.push(await loginFrom(address, guess.token, wrongOf(guess.otp)));
      }
    };
    await guessFive('127.0.0.11');
    await guessFive('127.0.0.12');
    await guessFive('127.0.0.13');
    await guessFive('127.0.0.14');
    // Four addresses make five tries each. The fifth of each reaches the limit and is answered
    // with the cool-down, leaving 4 × 4 = 16 plain refusals and a total of 20 for the number.
    expect(seen.filter((answer) => answer === 'Invalid OTP.')).toHaveLength(16);
    expect(seen.filter((answer) => answer !== 'Invalid OTP.')).toEqual(Array(4).fill('Too many wrong OTPs. Please try again later.'));
    const last = await requestOtp();
    // These bring the total from 20 to 24 while this address stays one short of its own limit, so
    // the next try, from an address not used before, is the twenty-fifth.
    for (let i = 0; i < 4; i++) {
      expect(await loginFrom('127.0.0.15', last.token, wrongOf(last.otp))).toBe('Invalid OTP.');
    }
    expect(await loginFrom('127.0.0.16', last.token, wrongOf(last.otp))).toBe('Too many wrong OTPs. Please try again later.');
    const guardian = await requestOtp();
    expect(await loginFrom(guardianPhone, guardian.token, guardian.otp)).toBe('Too many wrong OTPs. Please try again later.');
  });
});

describe('OTP requests are limited', () => {
  test('past the per-address limit, whatever the mobile numbers: 429 with Retry-After and the JSON error, until the window ends', async () => {
    await start({ otpSmsPerMobile: 100, otpRequestsPerAddress: 3, otpRequestWindowSeconds: 60 });
    const statuses = [];
    // The first two numbers get no SMS but still use up the address's allowance, so the request
    // after these three is refused whatever number it names.
    for (const mobile of ['1111111111', '2222222222', demo.mobile]) {
      statuses.push((await post('api/get-otp', form({ mobile }))).status);
    }
    // 39.3 s are left: a client told to wait 39 s would come back too early.
    now += 20_700;
    const refused = await post('api/get-otp', form({ mobile: demo.mobile }));
    expect(statuses).toEqual([200, 200, 200]);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('40');
    expect(await refused.json()).toEqual({ status: 0, message: 'Too many OTP requests. Please try again later.' });
    expect(otps.size).toBe(1);
    // Together with the 20.7 s above this makes exactly 60 s, the full window, at which the
    // address may ask again.
    now += 39_300;
    await requestOtp();
  });

  test('a number gets at most its SMS in any hour, not per fixed window: a request past them is answered alike and sends none', async () => {
    await start({ otpSmsPerMobile: 2 });
    const started = now;
    const smsSent = [];
    // Two SMS go out at 0 and 20 minutes. One millisecond before the hour the first still counts;
    // at exactly 60 minutes it does not, so a third is sent. A millisecond later those of 20 and
    // 60 fill the limit again, until the one of 20 drops out at 80.
    for (const at of [0, 20 * 60_000, 40 * 60_000, 60 * 60_000 - 1, 60 * 60_000, 60 * 60_000 + 1, 80 * 60_000]) {
      now = started + at;
      const before = sent.length;
      await requestOtp();
      smsSent.push(sent.length > before);
    }
    expect(smsSent).toEqual([true, true, false, false, true, false, true]);
  });
});

describe('malformed fields get 400, never 500', () => {
  test.each([
    ['a repeated mobile', 'api/get-otp', 'mobile=9876543210&mobile=1', undefined],
    ['an overlong mobile', 'api/get-otp', form({ mobile: '9'.repeat(21) }), undefined],
    ['a JSON body that is a number', 'api/get-otp', '5', 'application/json'],
    ['a JSON field that is a list', 'api/get-otp', '{"mobile":["9876543210","1"]}', 'application/json'],
    ['a repeated otp', 'api/get-login', 'otp=1&otp=2&code=QUARN', undefined],
    ['a repeated code', 'api/get-login', 'otp=1&code=QUARN&code=X', undefined],
    ['a repeated device_id', 'api/get-login', 'otp=1&code=QUARN&device_id=a&device_id=b', undefined],
  ])('%s', async (_case, pathName, body, type) => {
    await start();
    const response = await post(pathName, body, undefined, type);
    // The login cases send no token and still get 400 rather than 401, so the form of the fields
    // is judged before the token.
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ status: 0, message: expect.any(String) });
  });

  test.each([
    ['a field no request names, repeated', 'api/get-otp', `mobile=${demo.mobile}&extra=1&extra=2`, undefined],
    ['a field no request names, holding a list', 'api/get-otp', `{"mobile":"${demo.mobile}","extra":["1","2"]}`, 'application/json'],
    ['a field no request names, holding an object', 'api/get-otp', `{"mobile":"${demo.mobile}","extra":{"a":1}}`, 'application/json'],
    ['a field no request names, overlong', 'api/get-otp', form({ mobile: demo.mobile, extra: 'x'.repeat(257) }), undefined],
  ])('%s', async (_case, pathName, body, type) => {
    await start();
    const response = await post(pathName, body, undefined, type);
    expect(response.status).toBe(400);
    // The mobile number in these requests is a registered one, so the empty map shows that the
    // refusal came before an OTP was sent.
    expect(otps.size).toBe(0);
  });

  test('a number in a JSON body is read as its text', async () => {
    await start();
    const answer = (await (await post('api/get-otp', `{"mobile":${demo.mobile}}`, undefined, 'application/json')).json()) as { status: number };
    expect(answer.status).toBe(1);
  });

  test.each([
    ['current_year twice', `api/get-students?mobile=${demo.mobile}&current_year=2026&current_year=2027`],
    ['std_id twice', 'api/get-fee-data?std_id=101&std_id=102'],
    ['an overlong subject', `api/get-study-materials?subject=${'x'.repeat(300)}`],
    ['a key no request names, twice', 'api/get-fee-data?std_id=101&dep_id=3&extra=1&extra=2'],
  ])('a query with %s', async (_case, url) => {
    await start();
    // Signs in first, so that a 400 below is about the query and cannot be confused with the 401
    // of a missing session.
    const token = await running.signIn(demo.mobile, demo.code);
    const response = await fetch(running.base + url, { headers: { authorization: 'Bearer ' + token } });
    expect(response.status).toBe(400);
  });
});

describe('session lifetime', () => {
  const studentsOf = (token: string) =>
    fetch(`${running.base}api/get-students?mobile=${demo.mobile}&current_year=2026`, { headers: { authorization: 'Bearer ' + token } });

  test('a session that never signed in is gone after the OTP lifetime', async () => {
    await start();
    const { token, otp } = await requestOtp();
    const pending = () => running.server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE logged_in_at IS NULL').get() as { n: number };
    // One second short of the lifetime the purge must keep the session; two seconds later, at 601
    // s, it is past its expiry and goes. The right OTP then gets 401, because the token itself is
    // no longer known.
    now += (ttlSeconds - 1) * 1000;
    running.server.sessions.purge();
    expect(pending().n).toBe(1);
    now += 2000;
    running.server.sessions.purge();
    expect(pending().n).toBe(0);
    expect((await post('api/get-login', form({ otp, code: demo.code }), token)).status).toBe(401);
  });

  test('an idle session ends after its limit; one in use goes on', async () => {
    await start();
    const idle = await running.signIn(demo.mobile, demo.code);
    const used = await running.signIn(demo.mobile, demo.code);
    for (let step = 0; step < 3; step++) {
      // Each step is 15 days, half the limit. The used session is refreshed at every step and
      // never idles longer than that, while the other reaches 45 days without a use.
      now += (idleSeconds / 2) * 1000;
      expect((await studentsOf(used)).status).toBe(200);
    }
    expect((await studentsOf(idle)).status).toBe(401);
    running.server.sessions.purge();
    const left = running.server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    expect(left.n).toBe(1);
  });
});

describe('sessions under a short idle limit', () => {
  // Reads the stored time straight from the table, since a request through the server could itself
  // refresh it. It expects a single signed-in session.
  const used = () =>
    running.server.db.prepare('SELECT last_used_at AS at FROM sessions WHERE logged_in_at IS NOT NULL').get() as { at: number };
  const students = (token: string) =>
    fetch(`${running.base}api/get-students?mobile=${demo.mobile}&current_year=2026`, { headers: { authorization: 'Bearer ' + token } });

  test('a session used every 1.5 s under a 5 s limit goes on; left alone for longer than 5 s it ends', async () => {
    await start({ sessionIdleSeconds: 5 });
    const token = await running.signIn(demo.mobile, demo.code);
    const statuses = [];
    for (let step = 0; step < 10; step++) {
      now += 1500;
      statuses.push((await students(token)).status);
    }
    expect(statuses).toEqual(statuses.map(() => 200));
    // One millisecond over the limit: a session ends only when idle for more than it, so at
    // exactly 5,000 ms it would still be found.
    now += 5001;
    expect((await students(token)).status).toBe(401);
  });

  test('the last use is written once a tenth of the limit has passed, not at every request', async () => {
    await start({ sessionIdleSeconds: 5 });
    const token = await running.signIn(demo.mobile, demo.code);
    const signedIn = used().at;
    const stored = [];
    // A tenth of 5 s is 500 ms. The uses at 200 and 400 ms fall short of that and write nothing;
    // the one at 600 ms is stored.
    for (const step of [200, 200, 200]) {
      now += step;
      await students(token);
      stored.push(used().at - signedIn);
    }
    expect(stored).toEqual([0, 0, 600]);
  });

  test('under a long limit it is written at least once a minute', async () => {
    await start({ sessionIdleSeconds: idleSeconds });
    const token = await running.signIn(demo.mobile, demo.code);
    const signedIn = used().at;
    // A tenth of 30 days would be three days, so the cap of 60,000 ms applies: a use at 59,999 ms
    // is not written, and one a millisecond later is.
    now += 59_999;
    await students(token);
    expect(used().at).toBe(signedIn);
    now += 1;
    await students(token);
    expect(used().at).toBe(signedIn + 60_000);
  });
});

describe('class lists', () => {
  test('only for a guardian with a student in the class', async () => {
    await start();
    // A registered guardian with no student attached can sign in, so the 403 below is about the
    // class and not about the login.
    running.server.db.prepare('INSERT INTO guardians (mobile, cmp_id, name) VALUES (?, ?, ?)').run('5550001111', demo.cmpId, 'No students');
    const year = (running.server.db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { current_year: string })
      .current_year;
    const query = `api/get-subjects-semesters?dep_id=3&class=10&current_year=${year}`;
    const read = async (token: string) => fetch(running.base + query, { headers: { authorization: 'Bearer ' + token } });
    expect((await read(await running.signIn(demo.mobile, demo.code))).status).toBe(200);
    expect((await read(await running.signIn('5550001111', demo.code))).status).toBe(403);
  });

  test("a division named is the student's own: another division of the same class is refused", async () => {
    await start();
    const token = await running.signIn(demo.mobile, demo.code);
    const year = (running.server.db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { current_year: string })
      .current_year;
    const lectures = (division: string) =>
      fetch(`${running.base}api/get-lectures?date=01-12-2026&class=10&division=${division}&dep_id=3&current_year=${year}`, {
        headers: { authorization: 'Bearer ' + token },
      });
    // The demo guardian has a student in class 10, division A, of department 3, so the two
    // requests differ only in the division, and that alone decides between 200 and 403.
    expect((await lectures('A')).status).toBe(200);
    expect((await lectures('B')).status).toBe(403);
  });
});
