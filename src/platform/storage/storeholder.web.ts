import type { StoreHolder } from './storeholder.types';
import { type NotedTab, readTurn, turnStep } from './storeturn';

export type { StoreHolder } from './storeholder.types';

/** The lock that the tab holding the store holds, and the channel on which tabs ask for it. */
const lockName = 'corvena-store';
const channelName = 'corvena-store';
const askMessage = 'ask-for-store';
/** Each page holds a lock of its own name for its life, so that other tabs can see it is there. */
const tabLockPrefix = 'corvena-tab:';
/** The note of the store's next holder (in localStorage, which every tab of the origin reads). */
const turnKey = 'corvena-store-turn';
/** The name a holder had as it left its page (in sessionStorage, which only a reload of its tab reads). */
const leftKey = 'corvena-store-left';
/** How often a tab given the lock looks again while the noted tab is starting or reloading. */
const lookAgainMs = 100;
/** How long a holder that was asked for the store waits for its unsent input to be kept. */
const keepingBoundMs = 3000;

const forever = () => new Promise<never>(() => undefined);
const later = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function noteTurn(tab: string): void {
  localStorage.setItem(turnKey, JSON.stringify({ tab, at: Date.now() }));
}

function notedTurn() {
  return readTurn(localStorage.getItem(turnKey));
}

/** Where the tab of that name is: in the store lock's queue, starting, or gone. */
async function whereIs(locks: LockManager, tab: string): Promise<NotedTab> {
  const { held = [], pending = [] } = await locks.query();
  const present = held.find((lock) => lock.name === tabLockPrefix + tab);
  if (present === undefined) {
    return 'absent';
  }
  return pending.some((lock) => lock.name === lockName && lock.clientId === present.clientId) ? 'queued' : 'starting';
}

/** This page's part in the taking of turns: its name, and whether it holds the store or gives it up. */
interface ThisTab {
  name: string;
  holding: boolean;
  givingUp: boolean;
}

/**
 * Names this page, shows it is there with its own lock, and, when the page is a reload of the
 * tab that held the store and the store is still noted as that tab's, notes it as this page's.
 * It runs as the module loads rather than when the app first draws, so that a reloading holder
 * is back as early as its page can be. A holder that leaves without being asked (a reload, or
 * its tab closed) keeps its turn: waiting tabs wait for it a while before they take the store.
 */
function startTab(locks: LockManager): Promise<ThisTab> {
  const tab: ThisTab = { name: crypto.randomUUID(), holding: false, givingUp: false };
  window.addEventListener('pagehide', () => {
    if (tab.holding && !tab.givingUp) {
      noteTurn(tab.name);
      sessionStorage.setItem(leftKey, tab.name);
    }
  });
  return new Promise((started) => {
    void locks.request(tabLockPrefix + tab.name, () => {
      const left = sessionStorage.getItem(leftKey);
      sessionStorage.removeItem(leftKey);
      if (left !== null && notedTurn()?.tab === left) {
        noteTurn(tab.name);
      }
      started(tab);
      return forever();
    });
  });
}

const webLocks = typeof navigator === 'undefined' ? undefined : navigator.locks;
const canTakeTurns = webLocks !== undefined && typeof BroadcastChannel !== 'undefined';
const thisTab = canTakeTurns ? startTab(webLocks) : undefined;

/** Removes the note, unless another tab has written a new one since it was read. */
function clearTurn(read: string | null): void {
  if (read !== null && localStorage.getItem(turnKey) === read) {
    localStorage.removeItem(turnKey);
  }
}

/**
 * Holds the lock for the life of the page, and gives it up when another tab asks: the unsent
 * input is kept first, then the page reloads, which drops everything it was doing with the store
 * (the browser lets go of a page's locks as it goes), and the reloaded page waits in turn. A tab
 * that asked just as this one took the store has left its note: this one gives it up at once.
 */
function holdUntilAsked(tab: ThisTab, onHeld: () => void, beforeGivingUp: () => Promise<void>): Promise<never> {
  tab.holding = true;
  const channel = new BroadcastChannel(channelName);
  const giveUp = () => {
    if (tab.givingUp) {
      return;
    }
    tab.givingUp = true;
    channel.close();
    void Promise.race([beforeGivingUp(), later(keepingBoundMs)])
      .catch(() => undefined)
      .then(() => window.location.reload());
  };
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === askMessage) {
      giveUp();
    }
  };
  onHeld();
  const turn = notedTurn();
  if (turn !== null && turn.tab !== tab.name) {
    giveUp();
  }
  return forever();
}

/**
 * The tabs of the app take turns at the store with a Web Lock: the tab that holds the lock works
 * on the store, the others wait in the lock's queue. A tab given the lock works on the store only
 * when it is its turn (see storeturn): the tab that asked for the store with "Use here" gets it,
 * whatever its place in the queue, and a holder that reloads gets it back. A waiting tab asks for
 * the store on a BroadcastChannel. Where the browser has no Web Locks or channels (a page that is
 * not a secure context), tabs cannot take turns, and every tab holds the store as before.
 */
export const storeHolder = {
  hold(onHeld, onElsewhere, beforeGivingUp) {
    if (webLocks === undefined || thisTab === undefined) {
      onHeld();
      return () => undefined;
    }
    const locks = webLocks;
    const stop = new AbortController();
    let toldElsewhere = false;
    const elsewhere = () => {
      if (!toldElsewhere && !stop.signal.aborted) {
        toldElsewhere = true;
        onElsewhere();
      }
    };
    const inTurn = async (tab: ThisTab, lock: Lock | null): Promise<'passed'> => {
      if (lock === null) {
        return 'passed';
      }
      for (;;) {
        const read = localStorage.getItem(turnKey);
        const turn = readTurn(read);
        const noted = turn === null || turn.tab === tab.name ? 'absent' : await whereIs(locks, turn.tab);
        const step = turnStep(turn, tab.name, noted, Date.now(), performance.timeOrigin);
        if (stop.signal.aborted || step === 'pass') {
          return 'passed';
        }
        if (step === 'take') {
          clearTurn(read);
          return holdUntilAsked(tab, onHeld, beforeGivingUp);
        }
        elsewhere();
        await later(lookAgainMs);
      }
    };
    void thisTab
      .then(async (tab) => {
        let options: LockOptions = { ifAvailable: true };
        while (!stop.signal.aborted) {
          await locks.request(lockName, options, (lock) => inTurn(tab, lock));
          elsewhere();
          options = { signal: stop.signal };
        }
      })
      .catch(() => undefined);
    return () => stop.abort();
  },
  askForIt() {
    if (thisTab === undefined) {
      return;
    }
    void thisTab.then((tab) => {
      noteTurn(tab.name);
      const channel = new BroadcastChannel(channelName);
      channel.postMessage(askMessage);
      channel.close();
    });
  },
} satisfies StoreHolder;
