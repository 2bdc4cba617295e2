import type { FetchSharedCodeOnDemand } from './sharedcode.types';

export type { FetchSharedCodeOnDemand } from './sharedcode.types';

/** The app's code is all in the installed bundle. */
export const fetchSharedCodeOnDemand = (() => {}) satisfies FetchSharedCodeOnDemand;
