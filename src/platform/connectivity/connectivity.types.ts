/**
 * False exactly when the device reports no network connection of any kind. Never rejects: a state
 * that cannot be read counts as connected, and the request itself finds out.
 */
export type HasNetworkConnection = () => Promise<boolean>;

/**
 * Calls `listener` each time the device reports a change of its connection, with whether it is
 * connected now (in the sense of HasNetworkConnection); gives the function that stops listening.
 * Never throws: where changes cannot be followed, the listener is simply never called.
 */
export type OnNetworkConnectionChange = (listener: (connected: boolean) => void) => () => void;
