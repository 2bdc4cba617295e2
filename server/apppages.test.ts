/*
 * Checks which unmatched requests get the web app's index.html and which get the JSON 404. The
 * cases share one server, as they only send requests that change nothing; the last test starts a
 * second one without a web build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DemoServer } from './app';
import { startTestServer } from './testserver';

let workDir: string;
let server: DemoServer;
let base: string;

const page = '<html><body>the app</body></html>';
/**
 * The not-found handler looks for text/html in this header, as browsers send it when they open a
 * page.
 */
const asPage = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-server-'));
  const distDir = path.join(workDir, 'dist');
  mkdirSync(distDir);
  writeFileSync(path.join(distDir, 'index.html'), page);
  ({ server, base } = await startTestServer(workDir, { distDir }));
});
afterAll(async () => {
  await server.app.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('a page asked for at an address of the web app', () => {
  // The dot in fileName=5.pdf is in the query; only the path's last segment, /FileView, is checked
  // for one.
  test.each(['MenuView', 'subject', 'FileView?fileName=5.pdf&type=PDF', 'login'])('/%s is the app', async (address) => {
    const response = await fetch(base + address, { headers: asPage });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await response.text()).toBe(page);
  });

  // Each row breaks at least one condition of isAppPageRequest: the path prefix, the dot in the
  // last segment, the Accept header or the method.
  test.each([
    ['the API', 'GET', 'api/no-such-request', asPage],
    ['an institution file', 'GET', 'companies/1/missing.png', asPage],
    ['a missing script', 'GET', '_expo/static/js/web/missing.js', asPage],
    ['a request for data', 'GET', 'MenuView', { accept: 'application/json' }],
    ['a form sent', 'POST', 'MenuView', asPage],
  ])('%s still gets the JSON 404', async (_case, method, address, headers) => {
    const response = await fetch(base + address, { method, headers });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 0, message: 'Not found' });
  });
});

test('without a web build a page address is not found either', async () => {
  const bare = await startTestServer(path.join(workDir, 'bare'));
  try {
    const response = await fetch(bare.base + 'MenuView', { headers: asPage });
    expect(response.status).toBe(404);
  } finally {
    // afterAll closes only the shared server, so this one is closed here even when the expectation
    // fails.
    await bare.server.app.close();
  }
});
