import { randomBytes } from 'node:crypto';

import { format } from 'date-fns';

import type { Db } from './db';

/** One payment opened on the payment page: who pays what, until when, and once paid, its transaction id. */
export interface Checkout {
  id: string;
  cmpId: number;
  /** The student id the page was opened for, which need not name a student (paying is refused then). */
  stdId: number;
  /** The client address that opened the page. */
  openedBy: string;
  amount: number;
  /** '' for a page opened from the app; else the transaction whose receipt offered to pay again. */
  follows: string;
  expiresAt: number;
  tranId: string | null;
}

/** What a payment page asks for: a student id, an amount and, for a second payment, the transaction it follows. */
export type Page = Pick<Checkout, 'cmpId' | 'stdId' | 'amount' | 'follows'>;

/** What paying a checkout came to. */
export type Payment =
  | { outcome: 'paid'; tranId: string }
  | { outcome: 'expired' }
  | { outcome: 'over due' };

export interface CheckoutRules {
  /** How long a checkout may be paid from after it was opened, in milliseconds. */
  ttlMs: number;
  /** The most unpaid checkouts open at once; past it no new one opens (the open ones stay). */
  capacity: number;
}

/**
 * Unpaid checkouts that one client address may have open at once for one student: a new one
 * beyond them takes the place of that address's oldest, so nobody can use up a student's payments
 * and another address's pages never drop a guardian's, and reopening a page gets one again.
 */
export const openCheckoutsPerStudent = 3;

const columns = `checkout_id AS id, cmp_id AS cmpId, std_id AS stdId, opened_by AS openedBy, amount, follows, expires_at AS expiresAt,
  tran_id AS tranId`;

function statements(db: Db) {
  return {
    open: db.prepare(
      `INSERT INTO checkouts (checkout_id, cmp_id, std_id, opened_by, amount, follows, opened_at, expires_at)
       VALUES (@id, @cmpId, @stdId, @openedBy, @amount, @follows, @openedAt, @expiresAt)`,
    ),
    byId: db.prepare<[string, number], Checkout>(`SELECT ${columns} FROM checkouts WHERE checkout_id = ? AND cmp_id = ?`),
    newest: db.prepare<[string, number, number, number, string, number], Checkout>(
      `SELECT ${columns} FROM checkouts
       WHERE opened_by = ? AND cmp_id = ? AND std_id = ? AND amount = ? AND follows = ? AND expires_at > ?
       ORDER BY opened_at DESC, rowid DESC LIMIT 1`,
    ),
    openCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM checkouts WHERE expires_at > ? AND tran_id IS NULL'),
    dropExpired: db.prepare<[number]>('DELETE FROM checkouts WHERE expires_at <= ? AND tran_id IS NULL'),
    dropOldestOfStudent: db.prepare<[number, number, string, number]>(
      `DELETE FROM checkouts WHERE checkout_id IN (
         SELECT checkout_id FROM checkouts WHERE cmp_id = ? AND std_id = ? AND opened_by = ? AND tran_id IS NULL
         ORDER BY opened_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ),
    studentYear: db.prepare<[number, number], { year: string }>('SELECT academic_year AS year FROM students WHERE std_id = ? AND cmp_id = ?'),
    due: db.prepare<[number, string], { due: number }>('SELECT COALESCE(SUM(amount), 0) AS due FROM fees WHERE std_id = ? AND academic_year = ?'),
    addCredit: db.prepare(
      `INSERT INTO fees (std_id, academic_year, day, term, amount, tran_id)
       VALUES (@stdId, @year, @day, 'Online payment', @amount, @tranId)`,
    ),
    markPaid: db.prepare<[string, string]>('UPDATE checkouts SET tran_id = ? WHERE checkout_id = ?'),
  };
}

/**
 * The payments opened on the payment page, kept in the database as a gateway keeps its orders.
 * Each has a random id that the page's form sends back, so a payment can only be made for the
 * student and amount the page showed. A checkout is paid once: the credit of the fee account and
 * the checkout's transaction id are written in one transaction, so a form sent twice, a page
 * reloaded or a restart in between never credits twice.
 */
export class Checkouts {
  private readonly sql: ReturnType<typeof statements>;

  constructor(
    private readonly db: Db,
    private readonly rules: CheckoutRules,
    private readonly clock: () => number,
  ) {
    this.sql = statements(db);
  }

  /** The newest checkout that the address opened on this page (student, amount and what it follows) and that has not expired, paid or not. */
  current(page: Page, openedBy: string): Checkout | undefined {
    return this.sql.newest.get(openedBy, page.cmpId, page.stdId, page.amount, page.follows, this.clock());
  }

  /**
   * Opens a checkout for the address, in place of the address's oldest unpaid one for the student
   * past their bound; undefined when as many unpaid ones are open as the rules allow.
   */
  start(page: Page, openedBy: string): Checkout | undefined {
    const now = this.clock();
    return this.db.transaction(() => {
      this.sql.dropExpired.run(now);
      this.sql.dropOldestOfStudent.run(page.cmpId, page.stdId, openedBy, openCheckoutsPerStudent - 1);
      if ((this.sql.openCount.get(now)?.n ?? 0) >= this.rules.capacity) {
        return undefined;
      }
      const checkout: Checkout = { id: randomBytes(16).toString('hex'), ...page, openedBy, expiresAt: now + this.rules.ttlMs, tranId: null };
      this.sql.open.run({ ...checkout, openedAt: now });
      return checkout;
    })();
  }

  /** The checkout of an id at the institution, whatever its state (paying it decides what that allows). */
  find(id: string, cmpId: number): Checkout | undefined {
    return this.sql.byId.get(id, cmpId);
  }

  /**
   * Pays the checkout: credits its amount to the student's fee account with a new transaction id,
   * unless it was paid already (then its own transaction id is answered again), has expired, or
   * its amount is now more than the student owes. An id that names no student of the institution
   * owes nothing, so its checkout is refused just as one above the fees due: what Pay answers
   * tells no more than the page of whether the student exists.
   */
  pay(checkout: Checkout): Payment {
    return this.db.transaction((): Payment => {
      const now = this.clock();
      const stored = this.sql.byId.get(checkout.id, checkout.cmpId);
      if (stored !== undefined && stored.tranId !== null) {
        return { outcome: 'paid', tranId: stored.tranId };
      }
      if (stored === undefined || stored.expiresAt <= now) {
        return { outcome: 'expired' };
      }
      const student = this.sql.studentYear.get(stored.stdId, stored.cmpId);
      const due = student === undefined ? 0 : (this.sql.due.get(stored.stdId, student.year)?.due ?? 0);
      if (student === undefined || stored.amount > due) {
        return { outcome: 'over due' };
      }
      const tranId = 'TXN' + randomBytes(8).toString('hex').toUpperCase();
      this.sql.addCredit.run({ stdId: stored.stdId, year: student.year, day: format(new Date(now), 'yyyy-MM-dd'), amount: -stored.amount, tranId });
      this.sql.markPaid.run(tranId, stored.id);
      return { outcome: 'paid', tranId };
    })();
  }
}
