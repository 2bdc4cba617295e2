import { type PictureCache, pictureCacheName } from './picturecache.types';

export type { PictureCache } from './picturecache.types';

/**
 * The offline worker's expiration plugin (workbox-expiration 7) notes when it kept each picture,
 * by the picture's address, in this database: an address names the institution and the student,
 * so the notes go with the pictures.
 */
const expiryDatabase = 'workbox-expiration';
const expiryStore = 'cache-entries';
const byCacheName = 'cacheName';

/** Removes the picture cache's notes; a database that is not there is left uncreated. */
function forgetExpiryNotes(): Promise<void> {
  return new Promise((resolve, reject) => {
    let missing = false;
    const opening = indexedDB.open(expiryDatabase);
    // Opening a database that does not exist creates it empty; the worker would then find it
    // without its store and keep no note again. Aborting the creation leaves nothing behind.
    opening.onupgradeneeded = () => {
      missing = true;
      opening.transaction?.abort();
    };
    opening.onerror = () => (missing ? resolve() : reject(opening.error));
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(expiryStore)) {
        db.close();
        resolve();
        return;
      }
      const removal = db.transaction(expiryStore, 'readwrite');
      const notes = removal.objectStore(expiryStore);
      const listing = notes.index(byCacheName).getAllKeys(pictureCacheName);
      listing.onsuccess = () => listing.result.forEach((key) => notes.delete(key));
      removal.oncomplete = () => {
        db.close();
        resolve();
      };
      removal.onabort = () => {
        db.close();
        reject(removal.error ?? new Error('picture notes not removed'));
      };
    };
  });
}

/**
 * Deletes the worker's picture cache and its notes. A page without Cache Storage (an address
 * that is not a secure origin) has had no worker either: nothing was kept.
 */
export const pictureCache = {
  async empty() {
    if (typeof caches === 'undefined') {
      return;
    }
    await caches.delete(pictureCacheName);
    await forgetExpiryNotes();
  },
} satisfies PictureCache;
