import type { IsSecureOrigin } from './secureorigin.types';

export type { IsSecureOrigin } from './secureorigin.types';

/** The app on a phone keeps its stores in its own sandbox. */
export const isSecureOrigin = (() => true) satisfies IsSecureOrigin;
