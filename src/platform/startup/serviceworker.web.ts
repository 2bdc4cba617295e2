import { debugLog } from '../debuglog';
import type { RegisterServiceWorker } from './serviceworker.types';

export type { RegisterServiceWorker } from './serviceworker.types';

/**
 * The worker that the web build's finishing step writes at the root of the build, so its scope is
 * the whole app. It keeps every file of the build and answers the app's addresses from there; a
 * new build's worker waits until every tab of the running one is closed, so a session never mixes
 * two builds.
 */
const workerUrl = '/sw.js';

/**
 * The institution's files that the page loaded before the worker controlled it (a first start's
 * student photos and logo), handed to the worker as it takes over: it keeps those of them that it
 * keeps once seen (its picture cache), as if they had been loaded through it.
 */
function handOverSeenFiles(): void {
  const controller = navigator.serviceWorker.controller;
  const folder = `${location.origin}/companies/`;
  const urlsToCache = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((address) => address.startsWith(folder));
  if (controller !== null && urlsToCache.length > 0) {
    controller.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
  }
}

/** Registers the offline worker after the page's load event; development builds have none. */
export const registerServiceWorker = (() => {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', handOverSeenFiles, { once: true });
  const register = () => {
    navigator.serviceWorker
      .register(workerUrl, { scope: '/' })
      .catch((error: unknown) => debugLog('offline worker not registered', error));
  };
  if (document.readyState === 'complete') {
    register();
  } else {
    window.addEventListener('load', register, { once: true });
  }
}) satisfies RegisterServiceWorker;
