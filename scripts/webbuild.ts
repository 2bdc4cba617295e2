// What the web build needs after `expo export -p web`: the installed app's manifest and icons,
// the offline worker, and every file written compressed beside itself for the demo server.
import { copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW, type RuntimeCaching } from 'workbox-build';
import type { WorkboxPlugin } from 'workbox-core/types';

import { pictureCacheName } from '../src/platform/picturecache.types';
import { sharedCodeMeta } from '../src/platform/sharedcode.types';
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
 * and the app fetches it with the first screen it fetches on demand (src/platform/sharedcode.web.ts).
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

/**
 * An address of the app's own screens: one path segment without a dot ("/", "/student",
 * "/MenuView"). The API, institution files and pages all lie deeper.
 */
const appAddress = /^\/[^/.?]*(\?.*)?$/;

/** What the worker's picture rules use of its scope; the build's scripts are typed for Node. */
interface PictureWorkerScope {
  caches: {
    match(address: string, options: { cacheName: string }): Promise<unknown>;
    open(name: string): Promise<{
      match(address: string): Promise<unknown>;
      keys(): Promise<readonly { url: string }[]>;
      delete(key: { url: string }): Promise<boolean>;
    }>;
    delete(name: string): Promise<boolean>;
  };
  location: { href: string };
}
declare const self: PictureWorkerScope;

/** The browser's request option that neither reads nor writes its HTTP cache; Node's types do not name it. */
const pastTheHttpCache = { cache: 'no-store' } as unknown as RequestInit;

/**
 * The worker's rules for the pictures it keeps. A picture is put in the cache only while the
 * page's note that a login is on (pictureLoginMark: written at sign-in and when a stored login
 * resumes, deleted first at sign-out) is there, so a picture that arrives after a sign-out is
 * never written; the check does not open the cache, which would create it anew. After each
 * picture it has kept (one that passed the check just before the note went, say), the whole
 * cache is deleted when the note is missing; with the note, the oldest pictures beyond 200 go.
 * The entries are deleted one by one before the cache: a deleted cache that a page or the worker
 * still holds stays on disk until the browser next starts. A kept picture older than 30 days (by
 * its Date header) is fetched anew. The bounds need no notes of their own: the cache's order of
 * keys is the order in which the pictures were kept, so no address of a picture is ever written
 * outside the cache. The callbacks run inside the worker, written out as their source: they refer
 * to nothing around them.
 */
const keptForTheLoginOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    const name = 'corvena-institution-pictures';
    const mark = new URL(`/${name}/signed-in`, self.location.href).href;
    return (await self.caches.match(mark, { cacheName: name })) === undefined ? null : response;
  },
  cacheDidUpdate: async ({ cacheName }) => {
    const cache = await self.caches.open(cacheName);
    const mark = new URL(`/${cacheName}/signed-in`, self.location.href).href;
    const pictures = (await cache.keys()).filter((key) => key.url !== mark);
    if ((await cache.match(mark)) === undefined) {
      await Promise.all(pictures.map((key) => cache.delete(key)));
      await self.caches.delete(cacheName);
      return;
    }
    await Promise.all(pictures.slice(0, Math.max(0, pictures.length - 200)).map((key) => cache.delete(key)));
  },
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    const kept = Date.parse(cachedResponse?.headers.get('date') ?? '');
    return kept < Date.now() - 30 * 24 * 60 * 60 * 1000 ? null : cachedResponse;
  },
};
// The check before a put names the cache as its source, where nothing of this script is at hand.
if (!String(keptForTheLoginOnly.cacheWillUpdate).includes(pictureCacheName)) {
  throw new Error(`the worker's picture rules do not name the picture cache "${pictureCacheName}"`);
}

/**
 * The institution's pictures that the app shows (student photos, the logo, message thumbnails and
 * pictures), kept as they were first seen so that they show offline too: picture files of this
 * server's institution folders, by path and extension. Documents (PDF) and everything else there
 * stay on the network, as the API does. Only complete answers are kept, by the rules above;
 * sign-out empties the cache (src/platform/picturecache.web.ts). The worker fetches them past the
 * browser's HTTP cache, whatever the server's headers say: that cache is not emptied at sign-out,
 * and would keep every child's photo in the profile. The matcher runs inside the worker, written
 * out as its source: it refers to nothing around it.
 */
const institutionPictures = {
  urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/companies\/[^?#]+\.(?:png|jpe?g|gif|webp|avif|bmp|svg)$/i.test(url.pathname),
  handler: 'CacheFirst',
  options: {
    cacheName: pictureCacheName,
    fetchOptions: pastTheHttpCache,
    cacheableResponse: { statuses: [200] },
    plugins: [keptForTheLoginOnly],
  },
} satisfies RuntimeCaching;

/**
 * Writes the offline worker. It keeps the files of the build (the page, each script chunk, fonts,
 * images and the SQLite engine), each only as it arrived whole (by its hash), and answers the
 * app's own addresses with the kept page, so a returning user starts without a network, and it
 * keeps the institution's pictures as they are seen (above). Nothing else is routed: the API,
 * documents and pages always go to the network and are never kept. A new build's worker waits
 * until every tab of the old one is closed (no skipWaiting), so a running session never mixes
 * two builds; the first worker takes the open page at once, which was loaded from the same build.
 */
async function writeServiceWorker(distDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*'],
    // The PDF engine's worker reads documents that live on the server and are never kept, so it
    // is of no use offline: it is fetched when a document is opened, as without the worker.
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map', serviceWorkerFile, 'metadata.json', 'assets/node_modules/pdfjs-dist/**'],
    swDest: path.join(distDir, serviceWorkerFile),
    // A script chunk may hold megabytes before compression.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    dontCacheBustURLsMatching: hashedFile,
    manifestTransforms: [precacheIntegrity(distDir)],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appAddress],
    runtimeCaching: [institutionPictures],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) {
    throw new Error(`the offline worker was not written as meant:\n${warnings.join('\n')}`);
  }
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
