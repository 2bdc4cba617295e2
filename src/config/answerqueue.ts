import { debugLog } from './debuglog';

/**
 * Sends values so that those of one key reach the server in the order given, one request at a
 * time: while a value of a key is on its way, the newest value given after it waits and goes as
 * soon as it has been answered; a waiting value that a newer one replaces is never sent (the
 * server would keep only the last). Values of different keys go independently.
 */
export class AnswerQueue<K, V> {
  private readonly sending = new Set<K>();
  private readonly waiting = new Map<K, V>();

  /**
   * `send` delivers one value; `isNewest` tells, once it has been answered, whether a later
   * value of the same key is waiting (a failure of an answer already replaced need not be told).
   * A send that rejects is logged; the waiting value still goes.
   */
  constructor(private readonly send: (key: K, value: V, isNewest: () => boolean) => Promise<void>) {}

  submit(key: K, value: V): void {
    if (this.sending.has(key)) {
      this.waiting.set(key, value);
      return;
    }
    this.start(key, value);
  }

  private start(key: K, value: V): void {
    this.sending.add(key);
    new Promise<void>((resolve) => resolve(this.send(key, value, () => !this.waiting.has(key))))
      .catch((error: unknown) => debugLog('answer not sent', error))
      .finally(() => {
        this.sending.delete(key);
        if (this.waiting.has(key)) {
          const next = this.waiting.get(key) as V;
          this.waiting.delete(key);
          this.start(key, next);
        }
      });
  }
}
