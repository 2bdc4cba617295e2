/*
 * Reads the browser's online flag on request and passes on its changes; without the browser's
 * globals it answers connected and follows nothing.
 */
import type { HasNetworkConnection, OnNetworkConnectionChange } from './connectivity.types';

export type { HasNetworkConnection, OnNetworkConnectionChange } from './connectivity.types';

/** Offline exactly when the browser reports that it is offline. */
export const hasNetworkConnection = (async () =>
  typeof navigator === 'undefined' || navigator.onLine !== false) satisfies HasNetworkConnection;

/** The window's "online" and "offline" events. */
export const onNetworkConnectionChange = ((listener) => {
  if (typeof window === 'undefined') {
    return () => {};
  }
  // Kept in constants because removeEventListener takes off only the same function that was added.
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}) satisfies OnNetworkConnectionChange;
