import { debugLog } from '../platform/debuglog';

/** How one sending ended: stored, not sent for want of a connection, or not stored for another reason. */
export type Delivery = 'stored' | 'unsent' | 'refused';

/** Where the last value given for a key stands: still on its way (sent or waiting), or how it ended. */
export type AnswerState = 'sending' | Delivery;

interface Entry<V> {
  /** The last value given. */
  value: V;
  /** Counts the values given, so a sending can tell whether it still carries the last one. */
  serial: number;
  state: AnswerState;
  inFlight: boolean;
}

/**
 * Sends values so that those of one key reach the server in the order given, one request at a
 * time: while a value of a key is on its way, the newest value given after it waits and goes as
 * soon as it has been answered; a waiting value that a newer one replaces is never sent (the
 * server would keep only the last). Values of different keys go independently.
 *
 * The queue remembers, per key, the last value given and where it stands, for as long as the
 * queue lives: a value that found no connection stays "unsent" until `resend`, and a newer value
 * that was waiting behind it is held with it rather than sent into the same missing connection.
 * Listeners hear of every change.
 */
export class AnswerQueue<K, V> {
  private readonly entries = new Map<K, Entry<V>>();
  private readonly listeners = new Set<() => void>();

  /**
   * `send` delivers one value and tells how that ended; `isNewest` tells, once it has been
   * answered, whether it still carries the last value of its key (a failure of a value already
   * replaced need not be told). A send that rejects is logged and counts as refused.
   */
  constructor(private readonly send: (key: K, value: V, isNewest: () => boolean) => Promise<Delivery>) {}

  submit(key: K, value: V): void {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      this.entries.set(key, { value, serial: 0, state: 'sending', inFlight: false });
    } else {
      Object.assign(entry, { value, serial: entry.serial + 1, state: 'sending' });
    }
    const current = this.entries.get(key) as Entry<V>;
    if (!current.inFlight) {
      this.start(key, current);
    }
    this.changed();
  }

  /**
   * Takes back a value that found no connection in an earlier run of the app, as unsent: it goes
   * at the next `resend`. A key given a value in this run keeps that one.
   */
  restore(key: K, value: V): void {
    if (this.entries.has(key)) {
      return;
    }
    this.entries.set(key, { value, serial: 0, state: 'unsent', inFlight: false });
    this.changed();
  }

  /** The last value given for the key and where it stands; undefined when none was given. */
  latest(key: K): { value: V; state: AnswerState } | undefined {
    const entry = this.entries.get(key);
    return entry === undefined ? undefined : { value: entry.value, state: entry.state };
  }

  /** The keys, among those `which` accepts, whose last value is unsent. */
  unsent(which: (key: K) => boolean): K[] {
    return [...this.entries].filter(([key, entry]) => entry.state === 'unsent' && which(key)).map(([key]) => key);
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

  /** Gives up the unsent last value of every key that `which` accepts: it is never sent. Gives those keys. */
  dropUnsent(which: (key: K) => boolean): K[] {
    const keys = this.unsent(which);
    for (const key of keys) {
      this.entries.delete(key);
    }
    if (keys.length > 0) {
      this.changed();
    }
    return keys;
  }

  /** Calls `listener` after every change of a key's value or state; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private start(key: K, entry: Entry<V>): void {
    const serial = entry.serial;
    entry.inFlight = true;
    new Promise<Delivery>((resolve) => resolve(this.send(key, entry.value, () => entry.serial === serial)))
      .catch((error: unknown): Delivery => {
        debugLog('answer not sent', error);
        return 'refused';
      })
      .then((delivery) => {
        entry.inFlight = false;
        if (entry.serial === serial || delivery === 'unsent') {
          entry.state = delivery;
          this.changed();
        } else {
          this.start(key, entry);
        }
      });
  }

  private changed(): void {
    for (const listener of this.listeners) {
      listener();
    }
  }
}
