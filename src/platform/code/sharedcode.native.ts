import type { CodeFetchesAheadAtOnce, FetchCodeAhead, FetchSharedCodeOnDemand, ReloadToNewVersion } from './sharedcode.types';

export type { CodeFetchesAheadAtOnce, FetchCodeAhead, FetchSharedCodeOnDemand, ReloadToNewVersion } from './sharedcode.types';

/** The app's code is all in the installed bundle. */
export const fetchSharedCodeOnDemand = (() => {}) satisfies FetchSharedCodeOnDemand;

/** A phone's code never goes missing: a new version comes as an update of the app. */
export const reloadToNewVersion = (() => undefined) satisfies ReloadToNewVersion;

/** Nothing is fetched: a screen's module is only run. */
export const fetchCodeAhead = (<T>(start: () => Promise<T>) => start()) satisfies FetchCodeAhead;

/** Running a module takes no bandwidth. */
export const codeFetchesAheadAtOnce = (() => 3) satisfies CodeFetchesAheadAtOnce;
