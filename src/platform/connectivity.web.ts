import type { HasNetworkConnection } from './connectivity.types';

export type { HasNetworkConnection } from './connectivity.types';

/** Offline exactly when the browser reports that it is offline. */
export const hasNetworkConnection = (async () =>
  typeof navigator === 'undefined' || navigator.onLine !== false) satisfies HasNetworkConnection;
