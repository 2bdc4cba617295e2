import type { NoHttpCache } from './httpcache.types';

/** The browser neither reads nor writes its HTTP cache for the request, whatever the server says. */
export const noHttpCache = { cache: 'no-store' } satisfies NoHttpCache;
