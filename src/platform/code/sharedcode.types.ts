/** The page's note of the file that holds the code the on-demand screens share, written by the web build's finishing step. */
export const sharedCodeMeta = 'shared-code';

/**
 * Fetches the code that several on-demand screens share with the first of them that is fetched,
 * where the platform splits code into files: on the web, the export puts that code into one file
 * of its own, which its page would load at the start although no first screen needs it. Phones
 * hold all of the app's code: there it does nothing. Never throws.
 */
export type FetchSharedCodeOnDemand = () => void;

/** Starts the app afresh in its newest version, where a screen's code is fetched from a server that may have a newer one. */
export type ReloadToNewVersion = () => void;

/**
 * Runs `start`, every code file that it begins to fetch marked as fetched ahead: the browser sends
 * those after the files of a screen on show. Where the code is all installed, it only runs `start`.
 */
export type FetchCodeAhead = <T>(start: () => Promise<T>) => Promise<T>;

/**
 * How many screens' code may be fetched ahead at once on the connection now: one on a slow link,
 * where each file fetched beside the one a person waits for takes its share of the bandwidth.
 */
export type CodeFetchesAheadAtOnce = () => number;
