import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Checkout, Checkouts, type Page } from '../checkouts';
import type { Db } from '../db';
import { html, institutionFrame, sendPage } from '../html';
import { RateLimit } from '../ratelimit';

/** How long a payment page may be paid from after it was opened. */
export const checkoutTtlMs = 15 * 60 * 1000;
/** A form of the payment page is one short field. */
const payFormBodyLimit = 1024;

export interface PaymentPageOptions {
  /** The server's clock, in milliseconds. */
  clock: () => number;
  /** New payment pages opened per client address in 15 minutes (a reload of an open one is free). */
  checkoutsPerAddress: number;
  /**
   * The most unpaid payment pages open at once; past it new ones are refused. Far more than an
   * address may open while its pages live, so only many addresses together could fill it.
   */
  checkoutCapacity: number;
  /**
   * The origin a browser names when the pages are reached through a reverse proxy (an https one
   * in front of this plain-http server, say); '' when the pages are reached directly.
   */
  publicOrigin: string;
}

interface Institution {
  cmpId: number;
  name: string;
  logo: string;
}

type Params = { cmpid: string };
type Query = Record<string, string | string[] | undefined>;

/** The four information pages: title and paragraphs, with the institution's name where "{name}" stands. */
const infoPages: Record<string, { title: string; paragraphs: readonly string[] }> = {
  'about-us': {
    title: 'About Us',
    paragraphs: [
      '{name} teaches classes 1 to 12 with small divisions, a science laboratory and a library open to every student.',
      'Guardians follow messages, coursework, attendance and fees of their children in the Corvena app, and reach the office through its helpdesk.',
      'Office hours: Monday to Saturday, 9:00 to 17:00.',
    ],
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    paragraphs: [
      '{name} keeps the personal data of students and guardians (names, class, mobile number, attendance, marks and fees) only to run the school and to inform guardians.',
      'The data is not sold or passed on, except where the law asks for it. Payments are handled by the payment gateway, which does not give card or bank details to the school.',
      'A guardian may ask the office to see or correct the data kept about their family.',
    ],
  },
  'terms-and-conditions': {
    title: 'Terms and Conditions',
    paragraphs: [
      'Fees are charged per term and are due by the date the office announces. A payment made online is credited to the student whose id the payment page shows.',
      'The amount paid is the guardian\u2019s choice, up to the amount due.',
      '{name} may change these terms; changes are announced in the app\u2019s messages.',
    ],
  },
  'refund-policy': {
    title: 'Refund Policy',
    paragraphs: [
      'A fee paid in error, or paid twice, is refunded to the same account within 10 working days of a request to the office.',
      'Term fees are not refunded once the term has begun, except when a student leaves {name} for reasons the office accepts.',
      'Ask for a refund through the helpdesk of the app with the transaction id of the payment.',
    ],
  },
};

/** A whole number of at most `digits` digits, from a text given once; null otherwise. */
function wholeText(value: unknown, digits: number): number | null {
  return typeof value === 'string' && new RegExp(`^\\d{1,${digits}}$`).test(value) ? Number(value) : null;
}

/**
 * Whether a form was sent from one of this server's own pages, as far as the browser tells: its
 * fetch metadata where it sends them, else its origin: this server's own, or the public origin
 * that a reverse proxy gives it. (Under this server's no-referrer policy a browser may send the
 * origin as "null", which tells nothing.)
 */
function fromOwnPage(request: FastifyRequest, publicOrigin: string): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) {
    return site === 'same-origin';
  }
  const origin = request.headers.origin;
  return origin === undefined || origin === 'null' || origin === `${request.protocol}://${request.host}` || (publicOrigin !== '' && origin === publicOrigin);
}

/** A transaction id as the payment page writes them. */
const tranIdPattern = /^TXN[0-9A-F]{16}$/;

/**
 * The demo institution's web pages, reached from the app's fee payment page: "about-us",
 * "privacy-policy", "terms-and-conditions" and "refund-policy" under "/<cmp_id>/", and
 * "pay-fees", a sandbox standing in for the payment gateway. Opening "pay-fees?std_id=…&amount=…"
 * opens a checkout for that student and amount (at most what the student owes) and shows its
 * "Pay" button; paying records the amount as a credit entry of the student's fee account with a
 * new transaction id and shows the receipt. The pages are opened outside the app, so they carry
 * no sign-in and show nothing of a student but the id and amount the link gave. What guards a
 * payment is the checkout the page opened, which fixes student and amount and is paid once:
 * opening the same page again from the same address while it lives shows the same checkout, or
 * its receipt once paid; the receipt's own link opens a fresh checkout for a deliberate second
 * payment. Another address opening the same link gets a checkout of its own, so it neither sees
 * the guardian's receipt nor, opening more, drops the guardian's checkout.
 */
export function institutionPageRoutes(app: FastifyInstance, db: Db, options: PaymentPageOptions): void {
  const checkouts = new Checkouts(db, { ttlMs: checkoutTtlMs, capacity: options.checkoutCapacity }, options.clock);
  const perAddress = new RateLimit(options.checkoutsPerAddress, checkoutTtlMs);
  const institutionById = db.prepare<[number], Institution>('SELECT cmp_id AS cmpId, name, logo FROM institutions WHERE cmp_id = ?');
  const paymentOf = db.prepare<[string, number], { stdId: number; day: string; amount: number }>(
    `SELECT f.std_id AS stdId, f.day, -f.amount AS amount FROM fees f JOIN students s ON s.std_id = f.std_id
     WHERE f.tran_id = ? AND s.cmp_id = ?`,
  );

  /** The institution of the address, or a 404 answer when there is none. */
  function institutionOf(request: FastifyRequest<{ Params: Params }>, reply: FastifyReply): Institution | undefined {
    const cmpId = wholeText(request.params.cmpid, 9);
    const institution = cmpId === null ? undefined : institutionById.get(cmpId);
    if (institution === undefined) {
      void reply.code(404).send({ status: 0, message: 'Not found' });
    }
    return institution;
  }


  const message = (reply: FastifyReply, institution: Institution, code: number, title: string, text: string) =>
    sendPage(reply, code, title, institutionFrame(institution, html`<h2>${title}</h2><p>${text}</p>`));

  const overDue = (reply: FastifyReply, institution: Institution, code: number) =>
    message(reply, institution, code, 'Amount above the fees due', 'A payment can be at most the fees due. Check the amount in the app and start again.');

  for (const [path, page] of Object.entries(infoPages)) {
    app.get<{ Params: Params }>(`/:cmpid/${path}`, async (request, reply) => {
      const institution = institutionOf(request, reply);
      if (institution === undefined) {
        return reply;
      }
      const paragraphs = page.paragraphs.map((text) => html`<p>${text.replaceAll('{name}', institution.name)}</p>`);
      return sendPage(reply, 200, `${page.title} - ${institution.name}`, institutionFrame(institution, html`<h2>${page.title}</h2>${paragraphs}`));
    });
  }

  function paymentForm(reply: FastifyReply, institution: Institution, checkout: Checkout): FastifyReply {
    return sendPage(
      reply,
      200,
      `Pay fees - ${institution.name}`,
      institutionFrame(
        institution,
        html`<h2>Fee payment</h2>
<p class="notice">Sandbox payment gateway: no money is taken. Paying records the amount as a payment of the student's fees.</p>
<dl>
<dt>Institution</dt><dd>${institution.name}</dd>
<dt>Student ID</dt><dd>${checkout.stdId}</dd>
<dt>Amount</dt><dd class="amount">&#8377; ${checkout.amount}</dd>
</dl>
<form method="post" action="/${institution.cmpId}/pay-fees">
<input type="hidden" name="checkout" value="${checkout.id}">
<button type="submit">Pay</button>
</form>`,
      ),
    );
  }

  /** The receipt of a payment, with a link that opens a fresh checkout to pay the same again. */
  function receipt(reply: FastifyReply, institution: Institution, tranId: string): FastifyReply {
    const payment = tranIdPattern.test(tranId) ? paymentOf.get(tranId, institution.cmpId) : undefined;
    if (payment === undefined) {
      return message(reply, institution, 404, 'Receipt not found', 'No payment has this transaction id.');
    }
    const again = `/${institution.cmpId}/pay-fees?std_id=${payment.stdId}&amount=${payment.amount}&after=${tranId}`;
    return sendPage(
      reply,
      200,
      `Receipt - ${institution.name}`,
      institutionFrame(
        institution,
        html`<h2>Payment received</h2>
<dl>
<dt>Transaction ID</dt><dd id="tran-id">${tranId}</dd>
<dt>Student ID</dt><dd>${payment.stdId}</dd>
<dt>Amount</dt><dd class="amount">&#8377; ${payment.amount}</dd>
<dt>Date</dt><dd>${payment.day}</dd>
</dl>
<p>The payment now shows in the fee statement of the app. You may close this page.</p>
<p><a id="pay-again" href="${again}">Make another payment of &#8377; ${payment.amount}</a></p>`,
      ),
    );
  }

  /**
   * What a page link asks for: a well-formed student id, a whole amount above 0 and, for a second
   * payment, the earlier transaction of the same student and amount; undefined otherwise. Whether
   * the id names a student is not asked here: every well-formed id gets the same page, and only
   * paying tells, as it tells any other refusal.
   */
  function pageOf(institution: Institution, query: Query): Page | undefined {
    const stdId = wholeText(query.std_id, 9);
    const amount = wholeText(query.amount, 9);
    if (stdId === null || amount === null || amount < 1) {
      return undefined;
    }
    if (query.after === undefined) {
      return { cmpId: institution.cmpId, stdId, amount, follows: '' };
    }
    const after = typeof query.after === 'string' && tranIdPattern.test(query.after) ? query.after : undefined;
    const earlier = after === undefined ? undefined : paymentOf.get(after, institution.cmpId);
    return after !== undefined && earlier?.stdId === stdId && earlier.amount === amount ? { cmpId: institution.cmpId, stdId, amount, follows: after } : undefined;
  }

  // Fastify answers HEAD with the GET handler unless told otherwise: a HEAD must not open a checkout.
  app.get<{ Params: Params; Querystring: Query }>('/:cmpid/pay-fees', { exposeHeadRoute: false }, async (request, reply) => {
    const institution = institutionOf(request, reply);
    if (institution === undefined) {
      return reply;
    }
    const wanted = pageOf(institution, request.query);
    const open = wanted === undefined ? undefined : checkouts.current(wanted, request.ip);
    if (open !== undefined) {
      return open.tranId === null ? paymentForm(reply, institution, open) : receipt(reply, institution, open.tranId);
    }
    // Every other answer costs the address a page, a refusal too, and every refusal reads the same.
    // The page does not weigh the amount against the fees due either (paying does), so it tells
    // nothing of what a student owes.
    const wait = perAddress.take(request.ip, options.clock());
    if (wait > 0) {
      void reply.header('retry-after', String(wait));
      return message(reply, institution, 429, 'Too many payment pages', 'Too many payments were started from this network. Please try again later.');
    }
    if (wanted === undefined) {
      return message(reply, institution, 400, 'Payment link not valid', 'This payment cannot be started from this link. Start the payment again from the app.');
    }
    const checkout = checkouts.start(wanted, request.ip);
    if (checkout === undefined) {
      void reply.header('retry-after', '60');
      return message(reply, institution, 503, 'Payments busy', 'Too many payments are open at the moment. Please try again in a few minutes.');
    }
    return paymentForm(reply, institution, checkout);
  });

  app.head<{ Params: Params }>('/:cmpid/pay-fees', async (request, reply) => {
    const institution = institutionOf(request, reply);
    return institution === undefined ? reply : reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send();
  });

  app.post<{ Params: Params; Body: unknown }>('/:cmpid/pay-fees', { bodyLimit: payFormBodyLimit }, async (request, reply) => {
    const institution = institutionOf(request, reply);
    if (institution === undefined) {
      return reply;
    }
    if (!fromOwnPage(request, options.publicOrigin)) {
      return message(reply, institution, 403, 'Payment refused', 'A payment can only be made from its own payment page.');
    }
    const body = request.body;
    const id = typeof body === 'object' && body !== null && 'checkout' in body ? body.checkout : undefined;
    if (typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id)) {
      return message(reply, institution, 400, 'Payment not valid', 'The payment form is not complete.');
    }
    const checkout = checkouts.find(id, institution.cmpId);
    const payment = checkout === undefined ? undefined : checkouts.pay(checkout);
    if (payment === undefined || payment.outcome === 'expired') {
      return message(reply, institution, 410, 'Payment expired', 'This payment page has expired. Start the payment again from the app.');
    }
    if (payment.outcome === 'over due') {
      return overDue(reply, institution, 409);
    }
    return reply.redirect(`/${institution.cmpId}/pay-fees/receipt?tran_id=${payment.tranId}`, 303);
  });

  app.get<{ Params: Params; Querystring: Query }>('/:cmpid/pay-fees/receipt', async (request, reply) => {
    const institution = institutionOf(request, reply);
    if (institution === undefined) {
      return reply;
    }
    const tranId = request.query.tran_id;
    return receipt(reply, institution, typeof tranId === 'string' ? tranId : '');
  });
}
