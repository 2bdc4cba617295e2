import { debugLog } from '../debuglog';
import { type PictureCache, pictureCacheName, pictureLoginMark } from './picturecache.types';

export type { PictureCache } from './picturecache.types';

/**
 * Where the worker of earlier builds (workbox-expiration) noted when it kept each picture, by the
 * picture's address: an address names the institution and the student. Today's worker keeps no
 * such notes; the database of an earlier one goes with the pictures.
 */
const expiryDatabase = 'workbox-expiration';

/**
 * Deletes the earlier worker's database. A worker still holding it open delays the deletion
 * until it lets go (the browser then deletes it): that is not waited for.
 */
function forgetExpiryNotes(): Promise<void> {
  return new Promise((resolve, reject) => {
    const deletion = indexedDB.deleteDatabase(expiryDatabase);
    deletion.onsuccess = () => resolve();
    deletion.onblocked = () => resolve();
    deletion.onerror = () => reject(deletion.error ?? new Error('picture notes not removed'));
  });
}

/** How often the note of the login is written at most; each try but a rare first one finds it. */
const markTries = 5;

/**
 * The worker's picture cache. A page without Cache Storage (an address that is not a secure
 * origin) has had no worker either: nothing was kept.
 */
export const pictureCache = {
  async keepForLogin() {
    if (typeof caches === 'undefined') {
      return;
    }
    try {
      // A picture kept before the login (the institution's logo) makes the worker delete the cache
      // that has no note yet, and a note written into the cache it deletes goes with it: the note
      // is written until the cache of that name holds it.
      for (let tries = 0; tries < markTries && (await caches.match(pictureLoginMark, { cacheName: pictureCacheName })) === undefined; tries++) {
        await (await caches.open(pictureCacheName)).put(pictureLoginMark, new Response(''));
      }
    } catch (error) {
      debugLog('pictures of the login will not be kept offline', error);
    }
  },
  async empty() {
    if (typeof caches === 'undefined') {
      return;
    }
    // A cache deleted while this page or the worker still holds it stays on disk, pictures and
    // addresses, until the browser next starts; its entries deleted one by one are gone at once.
    // The note of the login goes first: from then on the worker keeps no picture that arrives.
    if (await caches.has(pictureCacheName)) {
      const cache = await caches.open(pictureCacheName);
      await cache.delete(pictureLoginMark);
      await Promise.all((await cache.keys()).map((key) => cache.delete(key)));
    }
    await caches.delete(pictureCacheName);
    await forgetExpiryNotes();
  },
} satisfies PictureCache;
