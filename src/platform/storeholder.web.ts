import type { StoreHolder } from './storeholder.types';

export type { StoreHolder } from './storeholder.types';

/** The lock that the tab holding the store holds, and the channel on which tabs ask for it. */
const lockName = 'corvena-store';
const channelName = 'corvena-store';
const askMessage = 'ask-for-store';

/**
 * Holds the lock for the life of the page, and gives it up when another tab asks: the page then
 * reloads, which drops everything it was doing with the store (the browser lets go of a page's
 * locks as it goes), and the reloaded page waits behind the tab that asked.
 */
function holdUntilAsked(onHeld: () => void): Promise<void> {
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === askMessage) {
      channel.close();
      window.location.reload();
    }
  };
  onHeld();
  return new Promise<void>(() => undefined);
}

/**
 * The tabs of the app take turns at the store with a Web Lock: the tab that holds the lock works
 * on the store, the others wait in the lock's queue and get it, in order, when its holder closes
 * or reloads. A waiting tab asks for the store on a BroadcastChannel. Where the browser has no Web
 * Locks or channels (a page that is not a secure context), tabs cannot take turns, and every tab
 * holds the store as before.
 */
export const storeHolder = {
  hold(onHeld, onElsewhere) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined || typeof BroadcastChannel === 'undefined') {
      onHeld();
      return () => undefined;
    }
    const stop = new AbortController();
    void locks
      .request(lockName, { ifAvailable: true }, (lock) => (lock === null ? 'elsewhere' : holdUntilAsked(onHeld)))
      .then(() => {
        if (stop.signal.aborted) {
          return;
        }
        onElsewhere();
        return locks.request(lockName, { signal: stop.signal }, () => holdUntilAsked(onHeld));
      })
      .catch(() => undefined);
    return () => stop.abort();
  },
  askForIt() {
    if (typeof BroadcastChannel === 'undefined') {
      return;
    }
    const channel = new BroadcastChannel(channelName);
    channel.postMessage(askMessage);
    channel.close();
  },
} satisfies StoreHolder;
