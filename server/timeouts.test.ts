/*
 * Checks the server's idle limit over real connections: an upload that stops halfway is cut off
 * and its temporary file removed, while a quiet push stream stays open. The tests share one
 * server, one session and one data folder. Uploads are written by hand to a TCP socket, because
 * the request has to stop in the middle of its body.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

let root: string;
let running: TestServer;
let token: string;
let year: string;
/**
 * Sets the server's limit and is also the base of the expected times. The request timeout of 60
 * seconds is far longer, so it cannot be what closes a stalled connection here.
 */
const idleSeconds = 1;
const pushKey = 'timeouts-test-key';

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-timeouts-'));
  running = await startTestServer(root, { idleTimeoutSeconds: idleSeconds, requestTimeoutSeconds: 60, pushAdminKey: pushKey });
  token = await running.signIn(demo.mobile, demo.code);
  year = (running.server.db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { current_year: string }).current_year;
});
afterAll(async () => {
  await running.server.app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Lists the folder where an upload lies while it is being received.
 */
const incoming = () => readdirSync(path.join(root, 'data', 'uploads', 'incoming'));

/**
 * Sends the head of an answer-file upload announcing 1 MiB and the first `sent` bytes of its file
 * part, then stops sending; answers how long the server took to close the connection, in ms.
 */
async function stalledUpload(sent: number): Promise<{ closedAfterMs: number; answer: string; filesWhileOpen: string[] }> {
  // Class 10 A is student 101's class. The upload has to be acceptable up to its file part, or it
  // would be refused before a file was opened.
  const assignmentId = (running.server.db.prepare("SELECT assignment_id FROM assignments WHERE standard = '10' AND division = 'A'").get() as { assignment_id: number })
    .assignment_id;
  const boundary = 'stalled-upload-boundary';
  const fields = { std_id: '101', current_year: year, dep_id: '3', assignment_id: String(assignmentId) };
  // Text fields first, then the headers of the file part. The closing boundary is never sent, so
  // the part stays unfinished.
  const head =
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}\r\ncontent-disposition: form-data; name="pdf"; filename="answer.pdf"\r\ncontent-type: application/pdf\r\n\r\n`;
  const { port } = new URL(running.base);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  // Registered before anything is written, so an early close is not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  // Announces 1,048,576 bytes, far more than follow, so the server keeps waiting for the rest.
  socket.write(
    `POST /api/upload-assignment HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nauthorization: Bearer ${token}\r\n` +
      `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${1024 * 1024}\r\n\r\n` +
      head,
  );
  socket.write(Buffer.alloc(sent, 0x41));
  const stalledAt = Date.now();
  // Long enough for the bytes to reach the disk, and well under the one-second limit, so the
  // folder is read while the connection is still open.
  await sleep(300);
  const filesWhileOpen = incoming();
  // A server that never cuts the connection off fails the test instead of holding it.
  const closedAt = await Promise.race([closed, sleep(idleSeconds * 1000 + 3000).then(() => (socket.destroy(), Number.NaN))]);
  // If the server did not close in time, `closedAt` is NaN and so is the difference; NaN fails
  // both bounds in the test below.
  return { closedAfterMs: closedAt - stalledAt, answer, filesWhileOpen };
}

test('an upload that stops after 300 KB is cut off after the idle limit and leaves no temporary file', async () => {
  const { closedAfterMs, answer, filesWhileOpen } = await stalledUpload(300 * 1024);
  // The file was being written while the body came in, so there was something to clean up.
  expect(filesWhileOpen).toHaveLength(1);
  // 950 ms at the least, allowing 50 ms for timer inaccuracy, and under 2,500 ms at the most.
  expect(closedAfterMs).toBeGreaterThanOrEqual(idleSeconds * 1000 - 50);
  expect(closedAfterMs).toBeLessThan(idleSeconds * 1000 + 1500);
  expect(answer).not.toContain('"status":1');
  // The file may be deleted shortly after the connection closes, so this waits for it, up to 20 ×
  // 50 ms = 1 second.
  for (let wait = 0; incoming().length > 0 && wait < 20; wait++) {
    await sleep(50);
  }
  expect(incoming()).toEqual([]);
  expect(running.server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
});

test('the server goes on answering after cutting a stalled upload off', async () => {
  await stalledUpload(10 * 1024);
  const response = await fetch(`${running.base}api/get-students?mobile=${demo.mobile}&current_year=${year}`, { headers: { authorization: 'Bearer ' + token } });
  expect(response.status).toBe(200);
});

test('a push stream stays open past the idle limit: it is quiet between messages, not stalled', async () => {
  const { token: pushToken } = (await (await fetch(running.base + 'dev/push/register', { method: 'POST' })).json()) as { token: string };
  // Signing in with the push token as notification token ties the stream to a login.
  await running.signIn(demo.mobile, demo.code, pushToken);
  const controller = new AbortController();
  try {
    const response = await fetch(`${running.base}dev/push/events?token=${pushToken}`, { signal: controller.signal });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // Takes the stream's first chunk, so the read after the pause returns the message that is sent
    // then.
    await reader.read();
    // 1,500 ms of silence, half a second past the limit.
    await sleep(idleSeconds * 1000 + 500);
    await fetch(running.base + 'dev/push/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-key': pushKey },
      body: JSON.stringify({ title: 'Still here', body: 'After a quiet while.' }),
    });
    const { done, value } = await reader.read();
    expect({ done, text: new TextDecoder().decode(value) }).toEqual({ done: false, text: expect.stringContaining('Still here') });
  } finally {
    // Runs after a failed check too; a stream left open would still be connected when the server
    // is closed.
    controller.abort();
  }
});
