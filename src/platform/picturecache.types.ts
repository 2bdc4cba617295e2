/**
 * The web build's cache of the institution's pictures (photos, logo, message thumbnails and
 * pictures), kept by the offline worker so that what was seen online shows offline. The build
 * writes the worker with this name and sign-out empties the cache by it.
 */
export const pictureCacheName = 'corvena-institution-pictures';

/**
 * Where this device keeps the pictures it has loaded from the institution's server: on the web
 * the offline worker's picture cache, on a phone the image component's memory and disk caches.
 */
export interface PictureCache {
  /** Removes every kept picture; rejects when the platform says it could not. */
  empty(): Promise<void>;
}
