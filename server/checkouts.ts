import { randomBytes } from 'node:crypto';

/** One payment started on the payment page: who pays what, and once paid, its transaction id. */
export interface Checkout {
  cmpId: number;
  stdId: number;
  amount: number;
  expiresAt: number;
  tranId?: string;
}

/**
 * The payments started on the payment page and not yet expired, held in memory as a gateway
 * holds its open orders. Each has a random id that the page's form sends back, so a payment can
 * only be made for the student and amount the page showed, and a form sent twice (a double tap,
 * a resent page) pays once. The store is bounded: when full, the oldest entry makes room.
 */
export class Checkouts {
  private readonly open = new Map<string, Checkout>();

  constructor(
    private readonly ttlMs: number,
    private readonly capacity: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts a payment and returns its id: 32 hex digits. */
  start(cmpId: number, stdId: number, amount: number): string {
    this.dropExpired();
    while (this.open.size >= this.capacity) {
      const oldest = this.open.keys().next().value;
      if (oldest === undefined) {
        break;
      }
      this.open.delete(oldest);
    }
    const id = randomBytes(16).toString('hex');
    this.open.set(id, { cmpId, stdId, amount, expiresAt: this.now() + this.ttlMs });
    return id;
  }

  /** The payment of an id at the institution, unless it is unknown or has expired. */
  find(id: string, cmpId: number): Checkout | undefined {
    const checkout = this.open.get(id);
    if (checkout === undefined || checkout.cmpId !== cmpId) {
      return undefined;
    }
    if (checkout.expiresAt <= this.now()) {
      this.open.delete(id);
      return undefined;
    }
    return checkout;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [id, checkout] of this.open) {
      if (checkout.expiresAt <= now) {
        this.open.delete(id);
      }
    }
  }
}
