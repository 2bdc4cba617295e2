/**
 * The web build's cache of the institution's pictures (photos, logo, message thumbnails and
 * pictures), kept by the offline worker so that what was seen online shows offline. The build
 * writes the worker with this name and sign-out empties the cache by it.
 */
export const pictureCacheName = 'corvena-institution-pictures';

/**
 * The entry of the picture cache that says a login is on. The page writes it when a login begins
 * or a stored one is resumed, and deleting the cache at sign-out takes it too. After each picture
 * it keeps, the worker looks for it (at `/<cache name>/signed-in`) and deletes the whole cache when
 * it is missing: a picture that arrives during or after a sign-out never outlives it.
 */
export const pictureLoginMark = `/${pictureCacheName}/signed-in`;

/**
 * Where this device keeps the pictures it has loaded from the institution's server: on the web
 * the offline worker's picture cache, on a phone the image component's memory and disk caches.
 */
export interface PictureCache {
  /** Lets the pictures of the login that begins or resumes now be kept; never rejects. */
  keepForLogin(): Promise<void>;
  /** Removes every kept picture; rejects when the platform says it could not. */
  empty(): Promise<void>;
}
