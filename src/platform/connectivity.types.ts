/**
 * False exactly when the device reports no network connection of any kind. Never rejects: a state
 * that cannot be read counts as connected, and the request itself finds out.
 */
export type HasNetworkConnection = () => Promise<boolean>;
