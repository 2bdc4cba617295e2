/*
 * Drives the server over raw sockets and real HTTP, and judges its time limits by when a
 * connection closes, what remains in the upload folder and what the database holds. The tests
 * share one server with an idle limit of 1 second and a request limit of 60, while the last group
 * starts another with the two swapped, so in either case just one limit can be the cause of a cut.
 * An upload goes through slowUpload, which reports the closing time and the files seen meanwhile;
 * incomingAfterCleanUp then waits for the folder to empty.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import type { ServerOptions } from './app';
import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

/** A demo server of the test's own, in a data folder of its own, signed in to as the demo guardian. */
interface Started {
  running: TestServer;
  root: string;
  token: string;
  year: string;
}

/**
 * Signing in needs the listening server, and the year is read from the seeded database, so
 * requests carry the value the server itself holds.
 */
async function start(options: Partial<ServerOptions>): Promise<Started> {
  const root = mkdtempSync(path.join(tmpdir(), 'corvena-timeouts-'));
  const running = await startTestServer(root, options);
  const token = await running.signIn(demo.mobile, demo.code);
  const year = (running.server.db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { current_year: string }).current_year;
  return { running, root, token, year };
}

/**
 * The server closes first, because its database and upload files lie inside the folder being
 * deleted.
 */
async function stop({ running, root }: Started): Promise<void> {
  await running.server.app.close();
  rmSync(root, { recursive: true, force: true });
}

let started: Started;
let running: TestServer;
let token: string;
let year: string;
/**
 * Short, so that a cut takes about a second of test time; the bounds below are computed from it.
 */
const idleSeconds = 1;
const pushKey = 'timeouts-test-key';

beforeAll(async () => {
  started = await start({ idleTimeoutSeconds: idleSeconds, requestTimeoutSeconds: 60, pushAdminKey: pushKey });
  ({ running, token, year } = started);
});
afterAll(() => stop(started));

/** The upload files the server is writing now. */
const incoming = (target: Started) => readdirSync(path.join(target.root, 'data', 'uploads', 'incoming'));

/** Waits a second at most for the server to remove what it was writing; answers what is left. */
async function incomingAfterCleanUp(target: Started): Promise<string[]> {
  for (let wait = 0; incoming(target).length > 0 && wait < 20; wait++) {
    await sleep(50);
  }
  // What is left is returned rather than thrown, so a failing check shows the names of the files.
  return incoming(target);
}

/**
 * Sends the head of an answer-file upload announcing 1 MiB and the first `sent` bytes of its file
 * part, then stops sending, or with `trickleMs` goes on sending one byte every so many ms; answers
 * how long after those first bytes the server closed the connection, in ms. A server that has not
 * closed it `giveUpMs` after them fails the test instead of holding it.
 */
async function slowUpload(
  sent: number,
  { target = started, trickleMs, giveUpMs = idleSeconds * 1000 + 3000 }: { target?: Started; trickleMs?: number; giveUpMs?: number } = {},
): Promise<{ closedAfterMs: number; answer: string; filesWhileOpen: string[] }> {
  // Needs a seeded assignment for standard 10, division A; without one the query answers undefined
  // and reading the id throws.
  const assignmentId = (target.running.server.db.prepare("SELECT assignment_id FROM assignments WHERE standard = '10' AND division = 'A'").get() as { assignment_id: number })
    .assignment_id;
  const boundary = 'stalled-upload-boundary';
  const fields = { std_id: '101', current_year: target.year, dep_id: '3', assignment_id: String(assignmentId) };
  // The text fields come first and the file part's head ends with a blank line, so whatever is
  // written next counts as file content. The closing boundary is never sent.
  const head =
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}\r\ncontent-disposition: form-data; name="pdf"; filename="answer.pdf"\r\ncontent-type: application/pdf\r\n\r\n`;
  const { port } = new URL(target.running.base);
  // A bare socket can announce a length and then send less, which an ordinary HTTP client would
  // not do.
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  // Listens before anything is sent, so that an early close is not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  // The announced 1,048,576 bytes are far more than a test sends (300 KB is 307,200), so the
  // server keeps waiting for the rest.
  socket.write(
    `POST /api/upload-assignment HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nauthorization: Bearer ${target.token}\r\n` +
      `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${1024 * 1024}\r\n\r\n` +
      head,
  );
  socket.write(Buffer.alloc(sent, 0x41));
  const stalledAt = Date.now();
  const trickling = trickleMs === undefined ? undefined : setInterval(() => socket.writable && socket.write('A'), trickleMs);
  try {
    // Long enough for the server to open its temporary file, yet well below the 1 second limits,
    // so the folder is listed while the upload is still open.
    await sleep(300);
    const filesWhileOpen = incoming(target);
    // Giving up yields NaN, and no comparison with NaN holds, so both time bounds fail in the test
    // that checks them.
    const closedAt = await Promise.race([closed, sleep(giveUpMs).then(() => (socket.destroy(), Number.NaN))]);
    return { closedAfterMs: closedAt - stalledAt, answer, filesWhileOpen };
  } finally {
    clearInterval(trickling);
  }
}

test('an upload that stops after 300 KB is cut off after the idle limit and leaves no temporary file', async () => {
  const { closedAfterMs, answer, filesWhileOpen } = await slowUpload(300 * 1024);
  // The file was being written while the body came in, so there was something to clean up.
  expect(filesWhileOpen).toHaveLength(1);
  // Accepts 950 to 2,500 ms: the server's timer and this clock do not start at quite the same
  // moment, and closing takes a little time.
  expect(closedAfterMs).toBeGreaterThanOrEqual(idleSeconds * 1000 - 50);
  expect(closedAfterMs).toBeLessThan(idleSeconds * 1000 + 1500);
  expect(answer).not.toContain('"status":1');
  expect(await incomingAfterCleanUp(started)).toEqual([]);
  expect(running.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
});

test('the server goes on answering after cutting a stalled upload off', async () => {
  await slowUpload(10 * 1024);
  const response = await fetch(`${running.base}api/get-students?mobile=${demo.mobile}&current_year=${year}`, { headers: { authorization: 'Bearer ' + token } });
  expect(response.status).toBe(200);
});

test('a push stream stays open past the idle limit: it is quiet between messages, not stalled', async () => {
  const { token: pushToken } = (await (await fetch(running.base + 'dev/push/register', { method: 'POST' })).json()) as { token: string };
  await running.signIn(demo.mobile, demo.code, pushToken);
  const controller = new AbortController();
  try {
    const response = await fetch(`${running.base}dev/push/events?token=${pushToken}`, { signal: controller.signal });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // Takes the first chunk of the stream, so the read after the pause has to wait for the pushed
    // message.
    await reader.read();
    // 1.5 seconds of silence, half a second more than the idle limit.
    await sleep(idleSeconds * 1000 + 500);
    await fetch(running.base + 'dev/push/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-key': pushKey },
      body: JSON.stringify({ title: 'Still here', body: 'After a quiet while.' }),
    });
    const { done, value } = await reader.read();
    expect({ done, text: new TextDecoder().decode(value) }).toEqual({ done: false, text: expect.stringContaining('Still here') });
  } finally {
    // Ends the stream even when a check fails, so it does not stay open into the tests that
    // follow.
    controller.abort();
  }
});

describe('the request time limit', () => {
  const requestSeconds = 1;
  let slow: Started;
  beforeAll(async () => {
    slow = await start({ idleTimeoutSeconds: 60, requestTimeoutSeconds: requestSeconds });
  });
  afterAll(() => stop(slow));

  test('an upload trickled a byte every 200 ms, never idle, is cut off after the request limit and leaves no temporary file', async () => {
    // Five bytes a second keep the connection from ever being idle for long, and would need days
    // to fill the announced 1 MiB.
    const { closedAfterMs, answer, filesWhileOpen } = await slowUpload(10 * 1024, { target: slow, trickleMs: 200, giveUpMs: 5000 });
    expect(filesWhileOpen).toHaveLength(1);
    // Accepts 700 to 2,500 ms. The lower slack is wider than in the idle test because the request
    // began before the moment from which closedAfterMs counts.
    expect(closedAfterMs).toBeGreaterThanOrEqual(requestSeconds * 1000 - 300);
    expect(closedAfterMs).toBeLessThan(requestSeconds * 1000 + 1500);
    expect(answer).not.toContain('"status":1');
    expect(await incomingAfterCleanUp(slow)).toEqual([]);
    expect(slow.running.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });
});
