/*
 * Tests the push endpoints over HTTP: opening event streams, sending to them, the refusals, the
 * key file and the bulk message write. Each test gets a fresh server and data folder, so streams,
 * tokens and message ids don't carry over. A stream is opened in a fixed order: register a token,
 * sign in with it, then ask for the events. The server's clock answers the shared now variable, so
 * a test ages sessions by adding to it instead of waiting.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DemoServer } from './app';
import { pushAdminKey } from './push';
import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

let root: string;
let server: DemoServer;
let base: string;
let signIn: TestServer['signIn'];
let now: number;
const key = 'test-key-123';
const idleSeconds = 3600;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-push-'));
  now = Date.now();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the three variables.
  ({ server, base, signIn } = await startTestServer(root, { pushAdminKey: key, sessionIdleSeconds: idleSeconds, clock: () => now }));
});
afterEach(async () => {
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The default key applies when the argument is left out; a case that passes an empty string does
 * send an empty one.
 */
const send = (fields: object, sendKey = key) =>
  fetch(base + 'dev/push/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': sendKey },
    body: JSON.stringify(fields),
  });

const pushToken = async () => ((await (await fetch(base + 'dev/push/register', { method: 'POST' })).json()) as { token: string }).token;

/**
 * The reading end of an event stream. An open response holds its connection, so the tests close
 * their streams in a finally block, whether or not a check failed.
 */
interface Stream {
  next: () => Promise<string>;
  close: () => void;
}

/** Opens the event stream of a push token that a signed-in session of the demo guardian gave at its login. */
async function openStream(): Promise<Stream> {
  const token = await pushToken();
  await signIn(demo.mobile, demo.code, token);
  return streamOf(token);
}

/** Opens another event stream of a push token. */
async function streamOf(token: string): Promise<Stream> {
  // The controller governs the response body as well as the request, so aborting it later ends a
  // stream that is already open.
  const controller = new AbortController();
  const response = await fetch(base + 'dev/push/events?token=' + token, { signal: controller.signal });
  expect(response.headers.get('content-type')).toBe('text/event-stream');
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Text that has arrived but has not been returned yet. One chunk may carry several events, so
  // what follows a match waits here for the next call.
  let buffered = '';
  return {
    async next() {
      for (;;) {
        const event = /^data: (.*)$/m.exec(buffered);
        if (event) {
          buffered = buffered.slice(event.index + event[0].length);
          return event[1];
        }
        const { done, value } = await reader.read();
        if (done) {
          const unread = buffered.trim() === '' ? 'nothing' : JSON.stringify(buffered);
          throw new Error(`the event stream closed before the next event; left unread: ${unread}`);
        }
        // With stream: true the decoder holds back the bytes of a character split between two
        // chunks until the rest arrives.
        buffered += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

test('a message sent with the key reaches every open stream in the shape of a push message', async () => {
  // Each call registers a token and signs in anew, so the same guardian has two tokens with one
  // stream each, and delivered is 2.
  const streams = [await openStream(), await openStream()];
  try {
    const answer = await send({ title: 'Holiday', body: 'School is closed on Monday.' });
    // The answer has no msg_id here: without store it is undefined, and JSON leaves such a key
    // out.
    expect(await answer.json()).toEqual({ status: 1, delivered: 2 });
    for (const stream of streams) {
      expect(JSON.parse(await stream.next())).toEqual({ notification: { title: 'Holiday', body: 'School is closed on Monday.' } });
    }
  } finally {
    streams.forEach((stream) => stream.close());
  }
});

test('a session has at most 3 streams open; the 4th is refused with the JSON error until one closes', async () => {
  const token = await pushToken();
  await signIn(demo.mobile, demo.code, token);
  const streams: Stream[] = [];
  // Every request of the test can be ended, whether it was refused or opened a stream.
  const requests: AbortController[] = [];
  const ask = () => {
    const controller = new AbortController();
    requests.push(controller);
    return fetch(base + 'dev/push/events?token=' + token, { signal: controller.signal });
  };
  try {
    for (let count = 0; count < 3; count++) {
      streams.push(await streamOf(token));
    }
    const refused = await ask();
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ status: 0, message: 'At most 3 push streams may be open for a session' });
    // Another session's token is not held up by this one's streams.
    streams.push(await openStream());

    streams[0].close();
    let reopened = await ask();
    // The server forgets a stream when the close event of its request arrives, some time after
    // close() has returned here. So the request is repeated up to 50 more times, with a turn of
    // the event loop before each, while it is still answered 429.
    for (let tries = 0; reopened.status === 429 && tries < 50; tries++) {
      await new Promise((resolve) => setImmediate(resolve));
      reopened = await ask();
    }
    expect(reopened.status).toBe(200);
  } finally {
    streams.forEach((stream) => stream.close());
    requests.forEach((request) => request.abort());
  }
});

test.each([
  ['a wrong key', { title: 't', body: 'b' }, 'wrong', 403],
  ['no key', { title: 't', body: 'b' }, '', 403],
  ['a missing body', { title: 't' }, key, 400],
])('sending with %s is refused', async (_case, fields, sendKey, status) => {
  expect((await send(fields, sendKey)).status).toBe(status);
});

// Registering hands out a token without storing it, so until a login gives it the second case is
// as unknown as the first. The empty token passes the query schema, which asks for the key and
// limits its length, and is refused by the session check.
test.each([
  ['a made-up token', async () => 'made-up'],
  ['a handed-out token no session gave', pushToken],
  ['no token', async () => ''],
])('a stream with %s is refused with 401', async (_case, token) => {
  expect((await fetch(base + 'dev/push/events?token=' + (await token()))).status).toBe(401);
});

test("a message reaches only the streams of the sending institution's guardians", async () => {
  server.db
    .prepare(
      `INSERT INTO institutions (cmp_id, code, name, logo, package, current_year, expiry, status,
         attendance, homework, help, exam, learning, fees, attendance_type)
       SELECT 999, 'OTHER', 'Other School', logo, package, current_year, expiry, status,
         attendance, homework, help, exam, learning, fees, attendance_type
       FROM institutions WHERE cmp_id = ?`,
    )
    .run(demo.cmpId);
  server.db.prepare("INSERT INTO guardians (mobile, cmp_id, name) VALUES ('5550002222', 999, 'Elsewhere')").run();
  const otherToken = await pushToken();
  await signIn('5550002222', 'OTHER', otherToken);
  // Both streams are open when the message is sent, so a count of 1 means that the other
  // institution's stream was passed over.
  const streams = [await streamOf(otherToken), await openStream()];
  try {
    expect(await (await send({ title: 'Ours', body: 'Only for Quarn.' })).json()).toEqual({ status: 1, delivered: 1 });
    expect(JSON.parse(await streams[1].next())).toEqual({ notification: { title: 'Ours', body: 'Only for Quarn.' } });
  } finally {
    streams.forEach((stream) => stream.close());
  }
});

test("a stream ends with its session's idle limit and is not delivered to afterwards", async () => {
  const stream = await openStream();
  try {
    // The clock stands still otherwise, so this is 3600 * 1000 + 1 = 3,600,001 ms after the login,
    // one past the limit.
    now += idleSeconds * 1000 + 1;
    // Sending first ends the streams whose session is over, so this request is also what closes
    // the stream read below.
    expect(await (await send({ title: 'Late', body: 'Nobody listens.' })).json()).toEqual({ status: 1, delivered: 0 });
    await expect(stream.next()).rejects.toThrow('the event stream closed');
  } finally {
    stream.close();
  }
});

test('without a configured key one is made once, kept private in the data folder', () => {
  const dataDir = path.join(root, 'keys');
  // pushAdminKey writes into the folder but does not make it.
  mkdirSync(dataDir);
  const made = pushAdminKey(dataDir, undefined);
  // 24 random bytes written in hex give 48 digits.
  expect(made).toMatch(/^[0-9a-f]{48}$/);
  expect(pushAdminKey(dataDir, undefined)).toBe(made);
  expect(existsSync(path.join(dataDir, 'push-admin.key'))).toBe(true);
  // 0o077 picks the permission bits of group and others: mode 0o600 leaves 0, while 0o644 would
  // leave 0o044.
  expect(statSync(path.join(dataDir, 'push-admin.key')).mode & 0o077).toBe(0);
});

test('a stored push and a batch of messages are posted in order', async () => {
  const stored = (await (await send({ title: 'Holiday', body: 'Closed on Monday.', store: true })).json()) as { msg_id: number };
  const batch = (await (
    await fetch(base + 'dev/messages', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-key': key },
      body: JSON.stringify({ count: 3, type: 'Bulk' }),
    })
  ).json()) as { first_id: number; last_id: number };
  expect(batch.first_id).toBe(stored.msg_id + 1);
  expect(batch.last_id).toBe(stored.msg_id + 3);
  const rows = server.db
    .prepare('SELECT type, message FROM messages WHERE msg_id >= ? ORDER BY msg_id')
    .all(stored.msg_id) as { type: string; message: string }[];
  expect(rows.map((row) => row.type)).toEqual(['Holiday', 'Bulk', 'Bulk', 'Bulk']);
});

describe('a long message write', () => {
  const postMessages = (count: number) =>
    fetch(base + 'dev/messages', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-key': key },
      body: JSON.stringify({ count, std_id: 101 }),
    });
  const storedMessages = () => (server.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE std_id = 101').get() as { n: number }).n;

  test('prepares its statements once, however many messages it writes', async () => {
    // Counted before the spy is set, because storedMessages prepares a statement of its own and
    // would raise the number.
    const before = storedMessages();
    const prepare = jest.spyOn(server.db, 'prepare');
    const answer = (await (await postMessages(3000)).json()) as { status: number; first_id: number; last_id: number };
    // Read before mockRestore, which clears the recorded calls. The spy still runs the real
    // prepare, so the write itself is not changed.
    const prepared = prepare.mock.calls.length;
    prepare.mockRestore();

    expect(answer).toMatchObject({ status: 1, last_id: answer.first_id + 2999 });
    expect(storedMessages() - before).toBe(3000);
    // The institution's year and the message statement.
    expect(prepared).toBe(2);
  });

  test('lets other requests in between its chunks', async () => {
    const before = storedMessages();
    const writing = postMessages(20_000);
    // Waits until the first chunk can be seen in the table. setImmediate gives the event loop back
    // to the server, which runs in this same process.
    while (storedMessages() === before) {
      await new Promise((resolve) => setImmediate(resolve));
    }

    const other = await fetch(base + 'dev/push/register', { method: 'POST' });

    expect(other.status).toBe(200);
    // Fewer than 20,000 rows at this point means that the other request was answered before the
    // write had finished.
    expect(storedMessages() - before).toBeLessThan(20_000);
    expect(((await (await writing).json()) as { status: number }).status).toBe(1);
    expect(storedMessages() - before).toBe(20_000);
  });
});
