/// <reference types="node" />
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { useNodeFetch } from '../../test/nodefetch';
import { downloadToFile, isPlainFileName, joinFileName, mimeTypeOf, progressPercent, UnsafeFileNameError } from './filedownload';

/** Every file under root, as paths relative to it. */
function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/**
 * 200,016 bytes in all: 9 for the header line, 200,000 of filler and 7 for the ending.
 */
const pdfBytes = Buffer.from('%PDF-1.4\n' + 'x'.repeat(200_000) + '\n%%EOF\n');

let server: Server;
let base: string;
let root: string;
let folder: string;

beforeAll(async () => {
  useNodeFetch();
  server = createServer((request, response) => {
    switch (request.url) {
      case '/files/known.pdf':
        // The announced length gives real percentages: after 100,008 bytes the report is 50.
        response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(pdfBytes.length) });
        response.end(pdfBytes);
        return;
      case '/files/unsized.pdf':
        // Chunked, without a length: the size is not announced.
        response.writeHead(200, { 'content-type': 'application/pdf' });
        response.write(pdfBytes.subarray(0, 100_000));
        // The pause splits the body in two. With no length announced, each part reports 0 and only
        // the end reports 100.
        setTimeout(() => response.end(pdfBytes.subarray(100_000)), 20);
        return;
      case '/files/moved.pdf':
        // The target exists and answers 200, so following the redirect would store a file and make
        // the test fail.
        response.writeHead(302, { location: '/files/known.pdf' }).end('moved');
        return;
      case '/files/broken.pdf':
        response.writeHead(500, { 'content-type': 'text/html' }).end('<h1>error</h1>');
        return;
      default:
        response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
    }
  });
  // Port 0 lets the system choose a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  // A fresh root for each test lets filesUnder(root) be compared with the complete list of files
  // expected.
  root = mkdtempSync(path.join(tmpdir(), 'velmora-'));
  folder = path.join(root, 'Download', 'Velmora');
  // writeToDisk makes no directories, so the folder has to exist beforehand.
  await mkdir(folder, { recursive: true });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

async function writeToDisk(target: string, bytes: Uint8Array): Promise<void> {
  await writeFile(target, bytes);
}

describe('downloadToFile against a real server', () => {
  test.each([
    ['known', 'known.pdf'],
    ['unannounced', 'unsized.pdf'],
  ])('stores the whole file, with progress within 0–100 ending at 100 (%s size)', async (_size, name) => {
    const reports: number[] = [];
    const target = joinFileName(folder, name);
    await downloadToFile(base + name, target, (percent) => reports.push(percent), fetch, writeToDisk);

    // Listing from the root, not the folder, also catches a file written beside or above it.
    expect(filesUnder(root)).toEqual([path.join('Download', 'Velmora', name)]);
    expect(readFileSync(target).equals(pdfBytes)).toBe(true);
    // At least one report for a received part, plus the closing 100 that fetchFileBytes sends
    // after the last one.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every((percent) => percent >= 0 && percent <= 100)).toBe(true);
    expect(reports.at(-1)).toBe(100);
  });

  test.each([
    ['404 error page', 'missing.pdf', 404],
    ['500 error page', 'broken.pdf', 500],
    ['redirect, not followed', 'moved.pdf', 302],
  ])('a %s fails and leaves no file behind', async (_case, name, status) => {
    // Node's fetch hands back a manual redirect with its real status, so 302 can be matched here
    // like 404 and 500.
    await expect(downloadToFile(base + name, joinFileName(folder, name), () => undefined, fetch, writeToDisk)).rejects.toMatchObject({ status });
    // The empty folders made in beforeEach remain, but filesUnder counts files only.
    expect(filesUnder(root)).toEqual([]);
  });

  test('a path whose last component is not a plain name is refused before anything is fetched', async () => {
    const fetchSpy = jest.fn(fetch);
    // The path is put together by hand because joinFileName would already throw on "..".
    await expect(downloadToFile(base + 'known.pdf', `${folder}/..`, () => undefined, fetchSpy, writeToDisk)).rejects.toBeInstanceOf(
      UnsafeFileNameError,
    );
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(filesUnder(root)).toEqual([]);
  });
});

describe('file names from the server', () => {
  // Both separators are refused on every platform, so a backslash name fails here as well; the
  // empty name is refused because it names no file.
  test.each(['../x.pdf', '..', '.', '', 'a/b.pdf', '..\\x.pdf', 'x\0.pdf', '/etc/passwd'])('%j cannot name a file in the folder', (name) => {
    expect(isPlainFileName(name)).toBe(false);
    expect(() => joinFileName(folder, name)).toThrow(UnsafeFileNameError);
  });

  // Dots are refused only when "." or ".." is the whole name; inside a longer name they are
  // harmless to the path.
  test.each(['notice.pdf', 'photo 1.PNG', '..hidden.pdf', 'a..b.pdf'])('%j is joined as the folder\'s own file', (name) => {
    expect(path.dirname(joinFileName(folder, name))).toBe(folder);
  });
});

describe('progressPercent', () => {
  test.each([
    [50, 200, 25],
    [200, 200, 100],
    [0, 200, 0],
  ])('%d of %d bytes is %d %%', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });

  // A compressed transfer can announce 300 bytes and deliver 900 after decoding; dividing would
  // report 300 %, so 0 is given instead.
  test.each([
    ['no size', 500, null],
    ['a size of -1', 500, -1],
    ['a size of 0', 500, 0],
    ['a size the data outgrew', 900, 300],
  ])('is 0 with %s: the share cannot be known', (_case, received, total) => {
    expect(progressPercent(received, total)).toBe(0);
  });
});

describe('mimeTypeOf', () => {
  // Only what follows the last dot counts: archive.tar.gz is looked up as "gz", which the table
  // lacks. A name without a dot, or ending in one, has an empty extension and gets the general
  // type too.
  test.each([
    ['notice.pdf', 'application/pdf'],
    ['NOTICE.PDF', 'application/pdf'],
    ['board.jpeg', 'image/jpeg'],
    ['board.JPG', 'image/jpeg'],
    ['circuit.png', 'image/png'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['pdf', 'application/octet-stream'],
    ['notes.', 'application/octet-stream'],
  ])('%j is stored as %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
