/*
 * Starts a demo server over a throwaway web build and reads its update feed over HTTP, the way the
 * app's update check would. Each test gets a fresh temporary folder and a running server, which
 * the hooks create and then close and delete. The answer goes through the app's own parser and
 * item picker, so the check covers what the app makes of the feed as well as the bytes sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bestItem } from '../src/platform/updates/appcast';
import { parseAppcast } from '../src/platform/updates/appcastxml';
import type { DemoServer } from './app';
import { startTestServer } from './testserver';

let workDir: string;
let server: DemoServer;
let base: string;

/** Starts the server on a free port, with a web build that has an appcast.xml of its own. */
async function startServer(): Promise<void> {
  const distDir = path.join(workDir, 'dist');
  mkdirSync(distDir);
  writeFileSync(path.join(distDir, 'index.html'), '<html></html>');
  // This feed has no items, so an android release in the answer can only come from the server's
  // own route.
  writeFileSync(path.join(distDir, 'appcast.xml'), '<rss><channel></channel></rss>');
  ({ server, base } = await startTestServer(workDir, { distDir }));
}

beforeEach(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-server-'));
  await startServer();
});
afterEach(async () => {
  await server.app.close();
  rmSync(workDir, { recursive: true, force: true });
});

test('the appcast at the root announces the current android release, ahead of the web build', async () => {
  const response = await fetch(base + 'appcast.xml');
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/rss\+xml/);
  expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');

  const items = parseAppcast(await response.text());
  expect(bestItem(items, 'android', ['android'])).toMatchObject({
    version: '1.0.0',
    os: 'android',
    fileURL: expect.stringMatching(/^https:\/\//),
  });
  // The build's page must still be served beside that route.
  expect((await fetch(base)).status).toBe(200);
});
