import { debugLog } from '../config/debuglog';
import type { RegisterServiceWorker } from './serviceworker.types';

export type { RegisterServiceWorker } from './serviceworker.types';

/**
 * The worker that the web build's finishing step writes at the root of the build, so its scope is
 * the whole app. It keeps every file of the build and answers the app's addresses from there; a
 * new build's worker waits until every tab of the running one is closed, so a session never mixes
 * two builds.
 */
const workerUrl = '/sw.js';

/** Registers the offline worker after the page's load event; development builds have none. */
export const registerServiceWorker = (() => {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return;
  }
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
