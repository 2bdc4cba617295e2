/**
 * Whose turn it is at the store when a browser tab is given the store's lock. The lock's queue
 * alone hands the store to whichever tab has waited longest, which is wrong twice: the tab that
 * asked for the store ("Use here") may not be first in the queue, and a tab that holds the store
 * and reloads comes back behind every waiting tab. So the store's next holder is noted beside
 * the lock, and a tab given the lock takes the store only when the note allows it.
 */

/** The tab that is to have the store next, and when that was noted (milliseconds since the epoch). */
export interface StoreTurn {
  tab: string;
  at: number;
}

/**
 * Where the noted tab is: waiting in the store lock's queue, started but not queued yet (its page
 * is starting), or gone (closed, or between the two pages of a reload).
 */
export type NotedTab = 'queued' | 'starting' | 'absent';

/** What the tab given the lock does: works on the store, lets the lock go on, or looks again soon. */
export type TurnStep = 'take' | 'pass' | 'wait';

/**
 * How long a noted tab that is gone keeps its turn (milliseconds): long enough for a holder's
 * reload to start its new page, after which a closed holder's turn passes to the waiting tabs.
 */
export const returnGraceMs = 5000;

/** Reads a note as kept (JSON text); anything else is no note. */
export function readTurn(text: string | null): StoreTurn | null {
  if (text === null) {
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && 'tab' in value && 'at' in value) {
      const { tab, at } = value;
      return typeof tab === 'string' && typeof at === 'number' ? { tab, at } : null;
    }
  } catch {
    // Text that is not JSON is no note.
  }
  return null;
}

/**
 * The step of the tab `me`, whose page started at `startedAt`, just given the lock (or looking
 * again): the store is its own without a note or with its own; another noted tab that waits in
 * the queue is let have it; one that is starting is waited for; one that is gone is waited for
 * until `returnGraceMs` after the note, then the store is taken. A page started after a gone tab
 * was noted was not waiting for the store when its holder left: it is a new start (the app opened
 * again after its tab was closed) and takes the store at once. A holder's reload comes back under
 * the holder's own name.
 */
export function turnStep(turn: StoreTurn | null, me: string, noted: NotedTab, now: number, startedAt: number): TurnStep {
  if (turn === null || turn.tab === me) {
    return 'take';
  }
  if (noted === 'queued') {
    return 'pass';
  }
  if (noted === 'starting') {
    return 'wait';
  }
  return turn.at < startedAt || now - turn.at >= returnGraceMs ? 'take' : 'wait';
}
