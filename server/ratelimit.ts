/** Counts requests per key in fixed windows; a key past its limit waits for its window to end. */
export class RateLimit {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();
  private sweepAtSize = 1000;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Takes one request for the key: 0 when it may go ahead, else the whole seconds until it may. */
  take(key: string, now: number): number {
    const window = this.windows.get(key);
    if (window === undefined || now - window.startedAt >= this.windowMs) {
      this.forgetEnded(now);
      this.windows.set(key, { startedAt: now, count: 1 });
      return this.limit >= 1 ? 0 : this.secondsLeft(now, now);
    }
    if (window.count >= this.limit) {
      return this.secondsLeft(window.startedAt, now);
    }
    window.count++;
    return 0;
  }

  private secondsLeft(startedAt: number, now: number): number {
    return Math.max(1, Math.ceil((startedAt + this.windowMs - now) / 1000));
  }

  /**
   * Keys whose window has ended are dropped, so many one-off callers cannot fill the memory. The
   * sweep runs when the map has doubled since the last one, which keeps its cost per request flat.
   */
  private forgetEnded(now: number): void {
    if (this.windows.size < this.sweepAtSize) {
      return;
    }
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) {
        this.windows.delete(key);
      }
    }
    this.sweepAtSize = Math.max(1000, this.windows.size * 2);
  }
}
