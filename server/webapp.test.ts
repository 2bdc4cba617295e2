/*
 * Writes a small made-up build to a temporary folder, runs the finishing script on it in a
 * separate process and serves the result from a test server. The first groups ask for files over
 * HTTP and compare the undecoded answers with the files on disk; the last group reads the finished
 * page, manifest and worker straight from the folder. All tests share that one folder and server,
 * and the closing test runs the script on the folder again. Since the expected bytes and hashes
 * are read after the script has run, they follow whatever it changed.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { readIntegrityNote } from '../src/platform/code/codeintegrity';
import type { DemoServer } from './app';
import { startTestServer } from './testserver';

// A small web build as `expo export` writes it (a page, an entry script, a chunk loaded on demand,
// the SQLite engine, a font, an image), finished by the real build step, served by the demo server.

const root = path.resolve(__dirname, '..');
/**
 * Keys are paths inside the build folder. The scripts and the page repeat their text many times so
 * that they shrink to well under half, which the compression test demands. With satisfies the keys
 * stay literal types instead of widening to string.
 */
const files = {
  'index.html':
    '<!DOCTYPE html><html lang="en-US"><head><meta charset="utf-8" /><title>Corvena</title>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />' +
    `<style id="expo-reset">${'html, body { height: 100%; } body { overflow: hidden; } #root { display: flex; height: 100%; flex: 1; }\n'.repeat(12)}</style></head>` +
    '<body><div id="root"></div><script src="/_expo/static/js/web/__common-0a1b2c3d.js" defer></script>' +
    '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>',
  '_expo/static/js/web/index-0123abcd.js': 'globalThis.screens = [' + '"SplashView", "LoginView", '.repeat(400) + '];\n',
  '_expo/static/js/web/__common-0a1b2c3d.js': 'globalThis.shared = [' + '"ListScreen", '.repeat(200) + '];\n',
  '_expo/static/js/web/fees_screen-4567cdef.js': 'globalThis.fees = [' + '{ "amount": 1200, "paid": 0 }, '.repeat(200) + '];\n',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.89abcdef.wasm': Buffer.concat([
    Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
    Buffer.alloc(8192, 7),
  ]),
  'assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.fedcba98.ttf': Buffer.alloc(4096, 'glyf'),
  'assets/assets/images/logo.76543210.png': Buffer.from('not really a png, never compressed'),
  'favicon.ico': Buffer.alloc(2048, 1),
  'assets/node_modules/pdfjs-dist/build/pdf.worker.min.13579bdf.mjs': 'globalThis.pdfWorker = ' + '"parse", '.repeat(300) + ';\n',
} satisfies Record<string, string | Buffer>;
/**
 * The union of the paths above; a test that names a file not in the build fails the type check.
 */
type BuildFile = keyof typeof files;

let buildDir: string;
let workDir: string;
let server: DemoServer;
let base: string;

beforeAll(async () => {
  buildDir = mkdtempSync(path.join(tmpdir(), 'corvena-webbuild-'));
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(buildDir, file)), { recursive: true });
    writeFileSync(path.join(buildDir, file), content);
  }
  // Runs under the same Node binary as the tests, and synchronously, so the build is complete
  // before the server starts.
  const finished = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/finish-web-build.ts'), buildDir],
    { encoding: 'utf8' },
  );
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as failure too.
  if (finished.status !== 0) {
    throw new Error(`the build step failed:\n${finished.stdout}${finished.stderr}`);
  }
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-server-'));
  // Replaces the default folder, which the helper names no-dist, with the finished build.
  ({ server, base } = await startTestServer(workDir, { distDir: buildDir }));
}, 120_000);
afterAll(async () => {
  await server.app.close();
  rmSync(workDir, { recursive: true, force: true });
  rmSync(buildDir, { recursive: true, force: true });
});

interface RawResponse {
  statusCode: number;
  headers: IncomingHttpHeaders;
  /** The body as it came over the wire, not decoded. */
  rawPayload: Buffer;
}

/** A GET with exactly these request headers; the answer's bytes as they were sent. */
function get(url: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  // Uses node:http because fetch would decode a compressed body and hide the bytes these tests
  // compare.
  return new Promise((resolve, reject) => {
    // The leading slash is cut because base already ends with one: '/sw.js' becomes 'sw.js' and is
    // resolved against base.
    request(new URL(url.slice(1), base), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, headers: response.headers, rawPayload: Buffer.concat(chunks) }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}
/**
 * Reads from the folder at the time of the call, so index.html comes back as the build step left
 * it, not as it stands in the table above.
 */
const original = (file: string) => readFileSync(path.join(buildDir, file));
/** The subresource-integrity value of a file of the build, as a browser computes it. */
const sha256Of = (file: string) => `sha256-${createHash('sha256').update(original(file)).digest('base64')}`;

describe('files go out compressed as the browser takes them', () => {
  // Turns a body back into the file's bytes, keyed by the content-encoding expected; identity
  // hands it back untouched.
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

  // Each row gives the request header and the encoding expected. In the third row br wins by its
  // weight, 1 against 0.5, although gzip is named first. The undefined row sends no such header at
  // all.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s → %s', async (accept, encoding) => {
    for (const file of ['_expo/static/js/web/index-0123abcd.js', 'index.html'] satisfies BuildFile[]) {
      const response = await get('/' + file, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      // An uncompressed answer may leave the header out, so a missing one counts as identity.
      expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
      // Without Vary, a cache between server and browser could hand a brotli body to a client that
      // asked for plain bytes.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decoders[encoding](response.rawPayload).equals(original(file))).toBe(true);
      if (encoding !== 'identity') {
        expect(response.rawPayload.length).toBeLessThan(original(file).length / 2);
      }
    }
  });

  test.each([
    ['_expo/static/js/web/index-0123abcd.js', /^application\/javascript/],
    ['assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.89abcdef.wasm', /^application\/wasm$/],
    ['assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.fedcba98.ttf', /^font\/ttf$/],
    ['manifest.webmanifest', /^application\/manifest\+json/],
    ['sw.js', /^application\/javascript/],
  ])('%s keeps its own type when compressed', async (file, type) => {
    // The type has to be that of the file itself in each form, or a browser might refuse it:
    // streaming WebAssembly compilation, for one, insists on application/wasm.
    for (const accept of ['br', 'gzip', 'identity']) {
      const response = await get('/' + file, { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(type);
    }
  });

  test('an image goes out as it is, and the compressed copies are not files of their own on the wire', async () => {
    const image = await get('/assets/assets/images/logo.76543210.png', { 'accept-encoding': 'br, gzip' });
    // The client offers both encodings here, so a missing header shows that the server left the
    // image uncompressed by choice.
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.rawPayload.equals(original('assets/assets/images/logo.76543210.png'))).toBe(true);
  });
});

describe('what a browser may keep', () => {
  // 31,536,000 seconds is 365 days. The long life goes to paths that carry a hash, where new
  // content means a new name. Names that stay the same get no-cache, which lets a browser keep a
  // copy but makes it ask before using it.
  test.each([
    ['_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['_expo/static/js/web/fees_screen-4567cdef.js', 'public, max-age=31536000, immutable'],
    ['assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.89abcdef.wasm', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['icons/icon-192.png', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['sw.js', 'no-cache'],
  ])('/%s: %s, compressed or not', async (file, cacheControl) => {
    // All three forms are checked, since the caching rule must not depend on which form of a file
    // is sent.
    for (const accept of ['br', 'gzip', 'identity']) {
      const response = await get('/' + file, { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  test.each(['index.html', 'sw.js'])('/%s is checked again: unchanged, it answers 304 without a body', async (file) => {
    for (const accept of ['br', 'identity']) {
      const first = await get('/' + file, { 'accept-encoding': accept });
      expect(first.headers.etag).toBeTruthy();
      expect(first.headers['last-modified']).toBeTruthy();
      // Repeats the accept-encoding of the first request, so the tag is compared with the same
      // form of the file it came from.
      const again = await get('/' + file, { 'accept-encoding': accept, 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
  });

  test('the offline worker may serve the whole app', async () => {
    const response = await get('/sw.js');
    // This header names the widest scope that a worker loaded from this script may register for.
    expect(response.headers['service-worker-allowed']).toBe('/');
  });
});

describe('the build step', () => {
  /** The offline worker's list of kept files: url → revision (null where the name carries the hash) and integrity. */
  function precacheList(): Map<string, { revision: string | null; integrity: string }> {
    // The list is read out of the worker's text, so the pattern depends on the exact order url,
    // revision, integrity, with no spaces between them. An entry written otherwise is skipped
    // without an error; the comparison with the full list of files is what would reveal it.
    const worker = original('sw.js').toString('utf8');
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+"),integrity:"([^"]+)"\}/g)];
    // A revision is matched with its quotes, which slice(1, -1) removes: "ab12" in quotes becomes
    // plain ab12. The bare word null becomes a real null.
    return new Map(entries.map(([, url, revision, integrity]) => [url, { revision: revision === 'null' ? null : revision.slice(1, -1), integrity }]));
  }

  test('the offline worker keeps the files of the build, chunks, engine and fonts included, and no compressed copy', () => {
    const kept = precacheList();
    // The PDF engine's worker only reads documents from the server, which are never kept.
    const usedOffline = Object.keys(files).filter((file) => !file.includes('/pdfjs-dist/'));
    // Proves that the filter dropped exactly one file, leaving 8 of the 9, so a changed path
    // cannot quietly empty the expectation.
    expect(usedOffline.length).toBe(Object.keys(files).length - 1);
    // Both sides are sorted because order does not matter, and compared whole, so an unexpected
    // entry such as a .br copy fails just as a missing one does. Eight build files and five added
    // ones make 13.
    expect([...kept.keys()].sort()).toEqual(
      [
        ...usedOffline,
        'manifest.webmanifest',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/maskable-192.png',
        'icons/maskable-512.png',
      ].sort(),
    );
    // Files named after their content are taken as they are (even from the browser's cache);
    // the others carry a revision that changes with their content.
    for (const [url, { revision }] of kept) {
      // The url is part of both pairs only so that a failure names the file concerned.
      expect([url, revision === null]).toEqual([url, url.startsWith('_expo/') || url.startsWith('assets/')]);
    }
  });

  test('the worker takes each file only as it was built: every kept file carries its hash', () => {
    const kept = [...precacheList()];
    // Needed because the comparison below would also pass for an empty list.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.map(([url, { integrity }]) => [url, integrity])).toEqual(kept.map(([url]) => [url, sha256Of(url)]));
  });

  test("the page notes the hash of each script fetched on demand, the shared code's included, not of those it loads itself", () => {
    const html = original('index.html').toString('utf8');
    // Searches only the text before the end of the head, so a tag placed in the body would not be
    // found.
    const note = /<meta name="code-integrity" content="([^"]*)" \/>/.exec(html.slice(0, html.indexOf('</head>')))?.[1] ?? '';
    // The keys here begin with a slash, unlike the urls in the worker's list. The entry script is
    // absent because the page loads it with its own script tag.
    expect(readIntegrityNote(note)).toEqual(
      new Map(
        (['_expo/static/js/web/__common-0a1b2c3d.js', '_expo/static/js/web/fees_screen-4567cdef.js'] satisfies BuildFile[]).map((file) => [
          '/' + file,
          sha256Of(file),
        ]),
      ),
    );
  });

  test('the worker answers app addresses with the kept page and leaves the API and institution pages to the network', () => {
    const worker = original('sw.js').toString('utf8');
    expect(worker).toContain('"/index.html"');
    // Takes the source of the worker's first allowlist pattern out of its text, so the addresses
    // below are tested against the rule that was really built.
    const allowlist = /allowlist:\[\/(.+?)\/\]/.exec(worker);
    expect(allowlist).not.toBeNull();
    // Inside a regular expression literal a slash is written with a backslash before it; RegExp
    // built from a string does not need that, so it is removed.
    const isAppPage = (url: string) => new RegExp(allowlist![1].replace(/\\\//g, '/')).test(url);
    // Filtering and comparing lists, rather than testing one address at a time, makes a failure
    // show which addresses fell on the wrong side.
    expect(['/', '/student', '/MenuView', '/fees?x=1'].filter(isAppPage)).toEqual(['/', '/student', '/MenuView', '/fees?x=1']);
    expect(['/api/get-students', '/companies/QUARN/logo.png', '/QUARN/pay-fees', '/appcast.xml', '/dev/push/ready'].filter(isAppPage)).toEqual([]);
  });

  test('a new build\'s worker waits for the running one\'s tabs to close, and the first one takes its page', () => {
    const worker = original('sw.js').toString('utf8');
    // No skipWaiting at all, neither at install nor on a message.
    expect(worker).not.toMatch(/skipWaiting/);
    // Claiming on activation lets the worker control pages that were opened before it existed;
    // otherwise they would stay outside it until their next load.
    expect(worker).toMatch(/addEventListener\("activate",\(\)=>self\.clients\.claim\(\)\)/);
  });

  test('the page links the manifest, whose fields make the app installable', () => {
    const html = original('index.html').toString('utf8');
    // Only white space may stand between the two links and the end of the head, so their order and
    // place are checked as well.
    expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest" \/>\s*<link rel="apple-touch-icon" href="\/icons\/icon-192\.png" \/>\s*<\/head>/);
    const manifest = JSON.parse(original('manifest.webmanifest').toString('utf8'));
    // Compares just the fields listed and ignores others; the icons are checked apart because
    // their order is free.
    expect(manifest).toMatchObject({
      name: 'Corvena',
      short_name: 'Corvena',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#99EBD7',
      background_color: '#FFFFFF',
    });
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
  });

  test("the page holds a still of the whole splash before its empty root: words and pictures inline, no file to fetch, no script", () => {
    const html = original('index.html').toString('utf8');
    // The pattern requires the still to sit directly before the empty root, and the root directly
    // before the first script. If the page is laid out differently nothing is captured, and the
    // check for the first words fails.
    const still = /<div id="first-frame" aria-hidden="true">(.*?)<\/div><div id="root"><\/div><script/.exec(html)?.[1] ?? '';
    for (const words of ['Your Institute Name', 'Student App', 'Powered By :', 'Dranvik', 'www.corvena.app']) {
      expect(still).toContain(`>${words}</div>`);
    }
    // With the g flag, match lists the whole matches, so this counts the pictures, and each must
    // carry its data in the src itself.
    expect(still.match(/<img alt="" class="(logo|picture)" src="data:image\/svg\+xml,/g)).toHaveLength(2);
    expect(html.slice(0, html.indexOf('</head>'))).toMatch(/<style>#first-frame\{[^}]*url\("data:image\/svg\+xml,/);
    // The page went into the build step with two script tags; the one for the shared code must be
    // gone.
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  test('the code that on-demand screens share is not loaded by the page but named in its head', () => {
    const html = original('index.html').toString('utf8');
    // The part [^>]* cannot leave the tag it began in, so the meta tag that names the same file
    // does not trip this check.
    expect(html).not.toMatch(/<script[^>]*__common-/);
    expect(html.slice(0, html.indexOf('</head>'))).toContain('<meta name="shared-code" content="/_expo/static/js/web/__common-0a1b2c3d.js" />');
    expect(html).toContain('<script src="/_expo/static/js/web/index-0123abcd.js" defer></script>');
  });

  test('a second run over the same build links the manifest once and compresses no compressed copy', () => {
    // Works on the folder the other tests use, where the page already has its additions and the
    // compressed copies exist.
    const again = spawnSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/finish-web-build.ts'), buildDir], {
      encoding: 'utf8',
    });
    expect(again.status).toBe(0);
    // A step that added its tags without looking for earlier ones would give two matches here, and
    // likewise in the three checks below.
    expect(original('index.html').toString('utf8').match(/rel="manifest"/g)).toHaveLength(1);
    expect(original('index.html').toString('utf8').match(/id="first-frame"/g)).toHaveLength(1);
    expect(original('index.html').toString('utf8').match(/name="shared-code"/g)).toHaveLength(1);
    expect(original('index.html').toString('utf8').match(/name="code-integrity"/g)).toHaveLength(1);
    // Reading a file that does not exist throws, so this shows that index.html.br was not
    // compressed again.
    expect(() => original('index.html.br.br')).toThrow();
    expect(precacheList().has('index.html.br')).toBe(false);
  });
});
