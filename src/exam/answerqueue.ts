import { debugLog } from '../platform/debuglog';

/**
 * How one sending ended: stored; not sent, and sure not to reach the server (no connection, a
 * 429); "unknown" when it was given up on its way (a time-out, a connection that failed, a server
 * error), so that it may still reach the server later; or not stored for another reason.
 */
export type Delivery = 'stored' | 'unsent' | 'unknown' | 'refused';

/**
 * Where the last value given for a key stands: still on its way (sent or waiting), or how it
 * ended; one whose sending ended "unknown" is unsent, to go again.
 */
export type AnswerState = 'sending' | 'stored' | 'unsent' | 'refused';

/** Where the queue keeps each key's last value until the server is known to hold it (the local store). */
export interface AnswerKeeper<K, V> {
  /**
   * Keeps the key's last value, with the start of its latest sending that may still reach the
   * server (on its way now, or given up on its way), or null when none may.
   */
  keep(key: K, value: V, openSince: number | null): void;
  /** Forgets the key's kept value: the server holds it, refused it, or it was given up. */
  forget(key: K): void;
}

interface Entry<V> {
  /** The last value given. */
  value: V;
  /** Counts the values given, so a sending can tell whether it still carries the last one. */
  serial: number;
  state: AnswerState;
  /** When the sending on its way began; undefined while none is. */
  sendingSince: number | undefined;
  /**
   * When the latest sending given up on its way began (Delivery "unknown"): until a read-back
   * after `landingBoundMs` from then, that sending may yet land and replace the last value.
   */
  unknownSince: number | undefined;
}

export interface AnswerQueueOptions<K, V> {
  /**
   * Delivers one value and tells how that ended; `isNewest` tells, once it has been answered,
   * whether it still carries the last value of its key (a failure of a value already replaced
   * need not be told). A send that rejects is logged and counts as refused.
   */
  send: (key: K, value: V, isNewest: () => boolean) => Promise<Delivery>;
  keeper: AnswerKeeper<K, V>;
  /**
   * The longest a sending given up on its way may still take to reach the server: past it, a
   * read-back that finds the last value confirms it for good.
   */
  landingBoundMs: number;
  now?: () => number;
}

/** Stored, with no sending on its way, but with one given up on its way that may land after it. */
const isUnconfirmed = <V>(entry: Entry<V>) => entry.unknownSince !== undefined && entry.state === 'stored' && entry.sendingSince === undefined;

/**
 * Sends values so that those of one key reach the server in the order given, one request at a
 * time: while a value of a key is on its way, the newest value given after it waits and goes as
 * soon as it has been answered; a waiting value that a newer one replaces is never sent (the
 * server would keep only the last). Values of different keys go independently.
 *
 * A sending given up on its way (time-out, failed connection, server error, or the app gone while
 * it was on its way) may still land after a later one and replace the last value on the server,
 * and nothing on the wire tells the server which is newer. Such a key stays unconfirmed: the
 * server's value is read back (`readBack`), and the last value goes again whenever the server
 * holds another, until a read-back made `landingBoundMs` after that sending finds the last value.
 *
 * The queue remembers, per key, the last value given and where it stands, for as long as the
 * queue lives, and keeps it through the keeper until the server is known to hold it: a value
 * that found no connection stays "unsent" until `resend`, and a newer value that was waiting
 * behind it is held with it rather than sent into the same missing connection. Listeners hear of
 * every change.
 */
export class AnswerQueue<K, V> {
  private readonly entries = new Map<K, Entry<V>>();
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly options: AnswerQueueOptions<K, V>) {
    this.now = options.now ?? Date.now;
  }

  submit(key: K, value: V): void {
    const entry = this.entries.get(key);
    const current: Entry<V> =
      entry === undefined
        ? { value, serial: 0, state: 'sending', sendingSince: undefined, unknownSince: undefined }
        : Object.assign(entry, { value, serial: entry.serial + 1, state: 'sending' });
    this.entries.set(key, current);
    if (current.sendingSince === undefined) {
      this.start(key, current);
    } else {
      this.keep(key, current);
    }
    this.changed();
  }

  /**
   * Takes back a value kept in an earlier run of the app, as unsent: it goes at the next
   * `resend`. `openSince` is the start of a sending of it that may still reach the server (one
   * on its way when that run ended), or null. A key given a value in this run keeps that one.
   */
  restore(key: K, value: V, openSince: number | null): void {
    if (this.entries.has(key)) {
      return;
    }
    this.entries.set(key, { value, serial: 0, state: 'unsent', sendingSince: undefined, unknownSince: openSince ?? undefined });
    this.changed();
  }

  /** The last value given for the key and where it stands; undefined when none was given. */
  latest(key: K): { value: V; state: AnswerState } | undefined {
    const entry = this.entries.get(key);
    return entry === undefined ? undefined : { value: entry.value, state: entry.state };
  }

  /** The keys, among those `which` accepts, whose last value is unsent. */
  unsent(which: (key: K) => boolean): K[] {
    return this.keys(which, (entry) => entry.state === 'unsent');
  }

  /**
   * The keys, among those `which` accepts, whose server value is to be read back: their last
   * value has been stored, but a sending of theirs was given up on its way, and no read-back
   * since its landing bound has found the last value.
   */
  unconfirmed(which: (key: K) => boolean): K[] {
    return this.keys(which, isUnconfirmed);
  }

  /**
   * Takes what a read of the server that began at `readAt` found for an unconfirmed key (`holds`
   * tells whether that is the given value). Where the last value has been stored or may have been,
   * and the server held another, the last value goes again. Where the server held it and the read
   * began past the landing bound of every sending given up on its way, it is confirmed and its
   * kept copy forgotten. Nothing changes for a key with a sending on its way or a value unsent
   * (it goes anyway) or refused.
   */
  readBack(key: K, holds: (value: V) => boolean, readAt: number): void {
    const entry = this.entries.get(key);
    if (entry?.unknownSince === undefined || !isUnconfirmed(entry)) {
      return;
    }
    if (!holds(entry.value)) {
      debugLog('answer replaced on the server by a late one: sent again');
      entry.state = 'sending';
      this.start(key, entry);
      this.changed();
    } else if (readAt >= entry.unknownSince + this.options.landingBoundMs) {
      entry.unknownSince = undefined;
      this.options.keeper.forget(key);
      this.changed();
    }
  }

  /** Sends again the unsent last value of every key that `which` accepts. */
  resend(which: (key: K) => boolean): void {
    const keys = this.unsent(which);
    for (const key of keys) {
      const entry = this.entries.get(key) as Entry<V>;
      entry.state = 'sending';
      this.start(key, entry);
    }
    if (keys.length > 0) {
      this.changed();
    }
  }

  /**
   * Gives up, for every key that `which` accepts, an unsent last value (it is never sent) and
   * the reading back of an unconfirmed one. Gives those keys, whose
   * kept copies are the caller's to forget.
   */
  dropUnsent(which: (key: K) => boolean): K[] {
    const dropped = [...this.unsent(which), ...this.unconfirmed(which)];
    for (const key of dropped) {
      this.entries.delete(key);
    }
    if (dropped.length > 0) {
      this.changed();
    }
    return dropped;
  }

  /** Calls `listener` after every change of a key's value or state; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private keys(which: (key: K) => boolean, test: (entry: Entry<V>) => boolean): K[] {
    return [...this.entries].filter(([key, entry]) => test(entry) && which(key)).map(([key]) => key);
  }

  /** Keeps the key's last value with the start of its latest sending that may still land. */
  private keep(key: K, entry: Entry<V>): void {
    this.options.keeper.keep(key, entry.value, entry.sendingSince ?? entry.unknownSince ?? null);
  }

  private start(key: K, entry: Entry<V>): void {
    const serial = entry.serial;
    const since = this.now();
    entry.sendingSince = since;
    this.keep(key, entry);
    new Promise<Delivery>((resolve) => resolve(this.options.send(key, entry.value, () => entry.serial === serial)))
      .catch((error: unknown): Delivery => {
        debugLog('answer not sent', error);
        return 'refused';
      })
      .then((delivery) => {
        // A key given up or emptied meanwhile (the exam closed, the login ended) is done with.
        if (this.entries.get(key) !== entry) {
          return;
        }
        entry.sendingSince = undefined;
        if (delivery === 'unknown') {
          entry.unknownSince = since;
        }
        if (entry.serial !== serial && delivery !== 'unsent' && delivery !== 'unknown') {
          this.start(key, entry);
          return;
        }
        entry.state = delivery === 'unknown' ? 'unsent' : delivery;
        if (delivery === 'refused') {
          // The server has said no to the last value: nothing more of it is to be sent or read.
          entry.unknownSince = undefined;
        }
        if (delivery === 'refused' || (delivery === 'stored' && entry.unknownSince === undefined)) {
          this.options.keeper.forget(key);
        } else {
          this.keep(key, entry);
        }
        this.changed();
      });
  }

  private changed(): void {
    for (const listener of this.listeners) {
      listener();
    }
  }
}
