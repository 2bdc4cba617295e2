import type { FetchSharedCodeOnDemand, ReloadToNewVersion } from './sharedcode.types';

export type { FetchSharedCodeOnDemand, ReloadToNewVersion } from './sharedcode.types';

/** The app's code is all in the installed bundle. */
export const fetchSharedCodeOnDemand = (() => {}) satisfies FetchSharedCodeOnDemand;

/** A phone's code never goes missing: a new version comes as an update of the app. */
export const reloadToNewVersion = (() => undefined) satisfies ReloadToNewVersion;
