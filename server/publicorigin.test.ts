/*
 * Tests how the server's configured public origin decides two things: the addresses it writes into
 * its own video links, and the Origin header from which a payment form is accepted. Each case
 * starts its own server in a numbered subfolder of one temporary root and adds it to a shared
 * list. The folder number is the length of that list, so a case has to push its server before the
 * next one picks a folder. After the last case the servers are closed together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

let root: string;
const running: TestServer[] = [];

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-origin-'));
});
afterAll(async () => {
  // The servers close first, because the folders they were started with lie inside the root that
  // is removed next.
  await Promise.all(running.map(({ server }) => server.app.close()));
  rmSync(root, { recursive: true, force: true });
});

/** The video links of Aarav's featured subject, asked for with the given Host header. */
async function videoLinks(at: TestServer, host: string): Promise<string[]> {
  const token = await at.signIn(demo.mobile, demo.code);
  const year = (at.server.db.prepare('SELECT current_year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { current_year: string }).current_year;
  const address = new URL(`api/get-video-links?class=10&sem=1&subject=Physics&dep_id=3&current_year=${year}`, at.base);
  // fetch() writes its own Host header; a plain request sends the one a client chose.
  const body = await new Promise<string>((resolve, reject) => {
    request(address, { headers: { host, authorization: 'Bearer ' + token } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve(text));
    })
      .on('error', reject)
      .end();
  });
  // An answer without data gives an empty list, which the check for at least one own link then
  // turns into a failure.
  return ((JSON.parse(body) as { data: { link: string }[] }).data ?? []).map((video) => video.link);
}

test.each<[string, string, (base: string) => string]>([
  ['the address the server listens on, by default', '', (base) => base],
  ['the configured public origin', 'https://school.example', () => 'https://school.example/'],
])("the server's own video addresses are built from %s, never from the request's Host header", async (_case, publicOrigin, expected) => {
  const at = await startTestServer(path.join(root, String(running.length)), { publicOrigin });
  running.push(at);
  const links = await videoLinks(at, 'evil.example');
  const own = links.filter((link) => link.includes('/lessons/'));
  // every() is true for an empty list, so the next check would prove nothing without this one.
  expect(own.length).toBeGreaterThan(0);
  expect(own.every((link) => link.startsWith(`${expected(at.base)}companies/${demo.cmpId}/`))).toBe(true);
  expect(links.some((link) => link.includes('evil.example'))).toBe(false);
});

/** Sends a payment page's form from the given origin, as a browser without fetch metadata does. */
async function payFrom(at: TestServer, origin: string): Promise<number> {
  const opened = await fetch(new URL(`${demo.cmpId}/pay-fees?std_id=101&amount=1`, at.base));
  const checkout = /name="checkout" value="([0-9a-f]{32})"/.exec(await opened.text())?.[1] ?? '';
  // With manual redirects the 303 itself is the answer; otherwise fetch would follow it and report
  // the status of the page behind it.
  const response = await fetch(new URL(`${demo.cmpId}/pay-fees`, at.base), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: new URLSearchParams({ checkout }).toString(),
  });
  return response.status;
}

// The third origin differs from the configured one in its scheme alone, so comparing host names
// would not be enough to refuse it.
test.each<[string, number, string]>([
  ['the public origin that a proxy gives the server', 303, 'https://school.example'],
  ['another site', 403, 'https://evil.example'],
  ['the public origin under another scheme', 403, 'http://school.example'],
])('behind a proxy, a payment form sent from %s is answered %i', async (_case, code, origin) => {
  const at = await startTestServer(path.join(root, String(running.length)), { publicOrigin: 'https://school.example' });
  running.push(at);
  expect(await payFrom(at, origin)).toBe(code);
});
