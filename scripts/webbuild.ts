// What the web build needs after `expo export -p web`: the installed app's manifest and icons,
// the offline worker, and every file written compressed beside itself for the demo server.
import { copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

import { sharedCodeMeta } from '../src/platform/code/sharedcode.types';
import { precacheIntegrity, withCodeIntegrity } from './codeintegrity';
import { splashStill, withSplashStill } from './splashstill';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const root = path.resolve(__dirname, '..');

/** The worker's file at the root of the build, so that its scope is the whole app. */
const serviceWorkerFile = 'sw.js';
const manifestFile = 'manifest.webmanifest';

/** The web settings of app.json that the manifest repeats. */
interface WebSettings {
  name: string;
  shortName: string;
  lang: string;
  themeColor: string;
  backgroundColor: string;
}

/** [file in assets/images/webapp and in the build's icons/, side in px, purpose] */
const icons = [
  ['icon-192.png', 192, 'any'],
  ['icon-512.png', 512, 'any'],
  ['maskable-192.png', 192, 'maskable'],
  ['maskable-512.png', 512, 'maskable'],
] as const;

async function webSettings(): Promise<WebSettings> {
  const config = JSON.parse(await readFile(path.join(root, 'app.json'), 'utf8')) as { expo: { web: WebSettings } };
  return config.expo.web;
}

/** The manifest that lets a phone's browser install the app and start it in a window of its own. */
function webAppManifest(web: WebSettings): object {
  return {
    name: web.name,
    short_name: web.shortName,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: icons.map(([file, side, purpose]) => ({ src: `/icons/${file}`, sizes: `${side}x${side}`, type: 'image/png', purpose })),
  };
}

const headLinks = [`<link rel="manifest" href="/${manifestFile}" />`, '<link rel="apple-touch-icon" href="/icons/icon-192.png" />'];

/** The page with the manifest and the home-screen icon linked in its head, once. */
function linkManifest(html: string): string {
  const missing = headLinks.filter((link) => !html.includes(link));
  if (missing.length === 0) {
    return html;
  }
  if (!html.includes('</head>')) {
    throw new Error('index.html has no </head> to link the manifest in');
  }
  return html.replace('</head>', `${missing.join('\n')}\n</head>`);
}

/** The export's file of the code that on-demand screens share, as the page loads it. */
const sharedCodeScript = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The page without the script of the code that on-demand screens share, which the export has it
 * load at the start although no first screen needs it: a note in the head names the file instead,
 * and the app fetches it with the first screen it fetches on demand (src/platform/code/sharedcode.web.ts).
 */
export function withSharedCodeOnDemand(html: string): string {
  const found = sharedCodeScript.exec(html);
  if (found === null) {
    return html;
  }
  return html.replace(found[0], '').replace('</head>', `<meta name="${sharedCodeMeta}" content="${found[1]}" />\n</head>`);
}

async function writePageManifestAndIcons(distDir: string): Promise<void> {
  await writeFile(path.join(distDir, manifestFile), JSON.stringify(webAppManifest(await webSettings()), null, 2) + '\n');
  await mkdir(path.join(distDir, 'icons'), { recursive: true });
  for (const [file] of icons) {
    await copyFile(path.join(root, 'assets/images/webapp', file), path.join(distDir, 'icons', file));
  }
  const indexFile = path.join(distDir, 'index.html');
  const page = withSharedCodeOnDemand(withSplashStill(await readFile(indexFile, 'utf8'), await splashStill()));
  await writeFile(indexFile, linkManifest(await withCodeIntegrity(page, distDir)));
}

/**
 * Files whose names carry a hash of their content (the bundler's scripts and assets): the worker
 * may take them from the browser's own cache, and a new build never reuses their names.
 */
const hashedFile = /^(_expo\/static|assets)\//;

/** The offline worker's source (worker/offlineworker.ts), bundled with the build's file list. */
const workerSource = path.join(root, 'worker', 'offlineworker.ts');

/**
 * Writes the offline worker. It keeps the files of the build (the page, each script chunk, fonts,
 * images and the SQLite engine), each only as it arrived whole (by its hash), and answers the
 * app's own addresses with the kept page, so a returning user starts without a network, and it
 * keeps the institution's pictures as they are seen. Nothing else is routed: the API, documents
 * and pages always go to the network and are never kept. The list of files, with the revision of
 * each file whose name does not carry its hash, is the precache manifest of workbox-build.
 */
async function writeServiceWorker(distDir: string): Promise<{ count: number; size: number }> {
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: distDir,
    globPatterns: ['**/*'],
    // The PDF engine's worker reads documents that live on the server and are never kept, so it
    // is of no use offline: it is fetched when a document is opened, as without the worker.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', serviceWorkerFile, 'metadata.json', 'assets/node_modules/pdfjs-dist/**'],
    // A script chunk may hold megabytes before compression.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    dontCacheBustURLsMatching: hashedFile,
    manifestTransforms: [precacheIntegrity(distDir)],
  });
  if (warnings.length > 0 || manifestEntries === undefined) {
    throw new Error(`the offline worker was not written as meant:\n${warnings.join('\n')}`);
  }
  await build({
    entryPoints: [workerSource],
    outfile: path.join(distDir, serviceWorkerFile),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': '"production"', buildFiles: JSON.stringify(manifestEntries) },
  });
  return { count, size };
}

/** Files that shrink when compressed: text, scripts, the SQLite engine and fonts (not images). */
const compressible = /\.(html|js|mjs|css|json|webmanifest|wasm|ttf|otf|svg|ico|txt|xml)$/;
/** Below this, compression saves less than the headers that announce it. */
const minimumBytes = 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes the brotli and gzip copies of one file where they are smaller; answers its size and its brotli size. */
async function compressFile(file: string): Promise<{ bytes: number; brotliBytes: number }> {
  const content = await readFile(file);
  const text = !/\.(wasm|ttf|otf|ico)$/.test(file);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  if (br.length < content.length) {
    await writeFile(file + '.br', br);
  }
  if (gz.length < content.length) {
    await writeFile(file + '.gz', gz);
  }
  return { bytes: content.length, brotliBytes: Math.min(br.length, content.length) };
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the build, each only
 * where it is smaller than the file itself; answers the bytes before and after (brotli). The
 * files are compressed side by side, on Node's worker threads.
 */
async function compressFiles(distDir: string): Promise<{ files: number; bytes: number; brotliBytes: number }> {
  const candidates: string[] = [];
  for (const file of await filesUnder(distDir)) {
    if (compressible.test(file) && (await stat(file)).size >= minimumBytes) {
      candidates.push(file);
    }
  }
  const results = await Promise.all(candidates.map(compressFile));
  return {
    files: results.length,
    bytes: results.reduce((sum, result) => sum + result.bytes, 0),
    brotliBytes: results.reduce((sum, result) => sum + result.brotliBytes, 0),
  };
}

export interface WebBuildReport {
  precached: { count: number; size: number };
  compressed: { files: number; bytes: number; brotliBytes: number };
}

/** Finishes an exported web build in place: the page's first frame, manifest and icons, offline worker, compressed copies. */
export async function finishWebBuild(distDir: string): Promise<WebBuildReport> {
  await writePageManifestAndIcons(distDir);
  const precached = await writeServiceWorker(distDir);
  const compressed = await compressFiles(distDir);
  return { precached, compressed };
}
