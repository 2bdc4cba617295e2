// The web build's offline worker. The build's finishing step bundles this file and puts the list
// of the build's files, each with its revision and hash, where `buildFiles` stands.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, type PrecacheEntry, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { pictureCacheName, pictureLoginMark } from '../src/platform/caches/picturecache.types';
import { eachAtMost } from './eachatmost';

declare const self: ServiceWorkerGlobalScope;
/** The build's files, each with its revision (where its name carries no hash) and its hash; put in by the bundling. */
declare const buildFiles: PrecacheEntry[];

/**
 * How many of the build's files the install fetches at once. One after the other, each file
 * waits a whole round trip for the last. A browser opens six connections to one server: four
 * leave the page two for its own requests while the worker installs.
 */
const installAtOnce = 4;

const manifest = buildFiles;
const precache = new PrecacheController();
precache.addToCacheList(manifest);

/** The HTTP cache mode of each file's fetch, as the precache takes it: past the cache where a revision names the version. */
const cacheModes = new Map(
  manifest.map((entry) => [new URL(entry.url, self.location.href).href, entry.revision ? 'reload' : 'default'] as const),
);

/**
 * Keeps every file of the build, a few at a time, each through the precache's own step (its
 * cache key with the revision, its hash checked by the fetch, only a whole 200 answer kept). A
 * file already kept under its key is not fetched again. One that fails fails the install, which
 * the browser tries again on the next start; the worker of the build before stays meanwhile.
 */
async function installBuild(event: ExtendableEvent): Promise<void> {
  await eachAtMost(installAtOnce, [...precache.getURLsToCacheKeys()], async ([url, cacheKey]) => {
    const request = new Request(url, {
      integrity: precache.getIntegrityForCacheKey(cacheKey),
      cache: cacheModes.get(url) ?? 'default',
      credentials: 'same-origin',
    });
    await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
  });
}

self.addEventListener('install', (event) => event.waitUntil(installBuild(event)));
// Drops the files of earlier builds that this one no longer lists.
self.addEventListener('activate', precache.activate);
cleanupOutdatedCaches();
// A new build's worker waits until every tab of the old one is closed, so a running session
// never mixes two builds; the first worker takes the open page at once, loaded from the same build.
clientsClaim();

registerRoute(new PrecacheRoute(precache));
// The app's own addresses get the kept page: one path segment without a dot ("/", "/student",
// "/MenuView"). The API, institution files and pages all lie deeper.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), { allowlist: [/^\/[^/.?]*(\?.*)?$/] }));

/**
 * The rules for the pictures kept. A picture is put in the cache only while the page's note that
 * a login is on (written at sign-in and when a stored login resumes, deleted first at sign-out) is
 * there, so a picture that arrives after a sign-out is never written; the check does not open the
 * cache, which would create it anew. After each picture kept (one that passed the check just
 * before the note went, say), the whole cache is deleted when the note is missing; with the note,
 * the oldest pictures beyond 200 go. The entries are deleted one by one before the cache: a
 * deleted cache that a page or the worker still holds stays on disk until the browser next
 * starts. A kept picture older than 30 days (by its Date header) is fetched anew. The cache's
 * order of keys is the order in which the pictures were kept, so no address of a picture is ever
 * written outside the cache.
 */
const keptForTheLoginOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    const mark = new URL(pictureLoginMark, self.location.href).href;
    return (await self.caches.match(mark, { cacheName: pictureCacheName })) === undefined ? null : response;
  },
  cacheDidUpdate: async ({ cacheName }) => {
    const cache = await self.caches.open(cacheName);
    const mark = new URL(pictureLoginMark, self.location.href).href;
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
    return kept < Date.now() - 30 * 24 * 60 * 60 * 1000 ? null : (cachedResponse ?? null);
  },
};

/**
 * The institution's pictures that the app shows (student photos, the logo, message thumbnails and
 * pictures), kept as they were first seen so that they show offline too: picture files of this
 * server's institution folders, by path and extension. Documents (PDF) and everything else there
 * stay on the network, as the API does. Sign-out empties the cache (src/platform/caches/picturecache.web.ts).
 * They are fetched past the browser's HTTP cache, whatever the server's headers say: that cache is
 * not emptied at sign-out, and would keep every child's photo in the profile.
 */
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/companies\/[^?#]+\.(?:png|jpe?g|gif|webp|avif|bmp|svg)$/i.test(url.pathname),
  new CacheFirst({
    cacheName: pictureCacheName,
    fetchOptions: { cache: 'no-store' },
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), keptForTheLoginOnly],
  }),
  'GET',
);
