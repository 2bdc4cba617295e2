import type { NoHttpCache } from './httpcache.types';

/**
 * Nothing on a phone: React Native's fetch turns a `cache` option of a GET into an extra query
 * parameter ("_=" and the time), which would change every address the server is sent. There, the
 * server's own Cache-Control (no-store on every answer of the interface) keeps answers out of the
 * platform's cache.
 */
export const noHttpCache: NoHttpCache = {};
