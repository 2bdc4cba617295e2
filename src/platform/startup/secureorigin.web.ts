import type { IsSecureOrigin } from './secureorigin.types';

export type { IsSecureOrigin } from './secureorigin.types';

/** https, or a loopback address (localhost, 127.0.0.1), as the browser judges it. */
export const isSecureOrigin = (() => window.isSecureContext) satisfies IsSecureOrigin;
