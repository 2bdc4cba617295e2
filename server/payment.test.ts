import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DemoServer } from './app';
import { maxPayment } from './routes/institutionpages';
import { demo } from './seed';
import { startTestServer } from './testserver';

interface Account {
  plus_total: number;
  minus_total: number;
  fees: { date: string; term: string; amount: number }[];
}

let workDir: string;
let server: DemoServer;
let base: string;
let token: string;
let year: string;
const otps = new Map<string, string>();
/** A second institution whose names would break a page that did not escape them. */
const other = { cmpId: 77, name: '<b>"Lotus" & Sons</b>', student: 301, studentName: "<img src=x onerror='alert(1)'>" };

const form = (fields: Record<string, string>, bearer?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(bearer === undefined ? {} : { authorization: 'Bearer ' + bearer }) },
  body: new URLSearchParams(fields).toString(),
});

async function signIn(mobile: string): Promise<string> {
  const otp = (await (await fetch(base + 'api/get-otp', form({ mobile }))).json()) as { access_token?: string };
  const session = otp.access_token ?? '';
  await fetch(base + 'api/get-login', form({ otp: otps.get(mobile) ?? '', code: demo.code, platform: '1' }, session));
  return session;
}

/** Aarav's fee account, read the way the app reads it. */
async function account(): Promise<Account> {
  const response = await fetch(`${base}api/get-fee-data?std_id=101&dep_id=3&current_year=${year}`, { headers: { authorization: 'Bearer ' + token } });
  return ((await response.json()) as { data: Account }).data;
}

async function page(address: string) {
  const response = await fetch(base + address, { redirect: 'manual' });
  return { code: response.status, type: response.headers.get('content-type'), headers: response.headers, body: await response.text() };
}

/** The open payment that a payment page's form sends back. */
const checkoutOf = (body: string) => /name="checkout" value="([0-9a-f]{32})"/.exec(body)?.[1];

/** Sends a payment page's form as a browser does: from this server's own origin unless other headers are given. */
async function pay(cmpId: number, fields: Record<string, string>, from: Record<string, string> = { origin: base.slice(0, -1) }) {
  const response = await fetch(`${base}${cmpId}/pay-fees`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...from },
    body: new URLSearchParams(fields).toString(),
  });
  return { code: response.status, location: response.headers.get('location'), body: await response.text() };
}

async function openPayment(stdId: number | string, amount: number | string): Promise<string> {
  const { code, body } = await page(`${demo.cmpId}/pay-fees?std_id=${stdId}&amount=${amount}`);
  expect(code).toBe(200);
  const checkout = checkoutOf(body);
  if (checkout === undefined) {
    throw new Error('the payment page has no form');
  }
  return checkout;
}

const payments = () => server.db.prepare('SELECT std_id, term, amount, tran_id FROM fees WHERE tran_id IS NOT NULL ORDER BY fee_id').all();

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-payment-'));
  ({ server, base } = await startTestServer(workDir, { sendSms: (mobile, text) => otps.set(mobile, text.slice(-6)) }));
  year = (server.db.prepare('SELECT current_year AS year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { year: string }).year;
  server.db
    .prepare(
      `INSERT INTO institutions (cmp_id, code, name, logo, package, current_year, expiry, status, attendance, homework, help, exam, learning, fees, attendance_type)
       VALUES (?, 'LOTUS', ?, 'lotus.png', 'Paid', ?, '2099-05-31', 'Active', 'Y', 'Y', 'Y', 'Y', 'Y', 'Y', 'Daily')`,
    )
    .run(other.cmpId, other.name, year);
  server.db.prepare('INSERT INTO guardians (mobile, cmp_id, name) VALUES (?, ?, ?)').run('9876544444', other.cmpId, 'Asha Lal');
  server.db
    .prepare(`INSERT INTO students (std_id, cmp_id, dep_id, mobile, academic_year, name, standard, division) VALUES (?, ?, 1, '9876544444', ?, ?, '4', 'A')`)
    .run(other.student, other.cmpId, year, other.studentName);
  token = await signIn(demo.mobile);
});

afterAll(async () => {
  await server.app.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('the institution pages', () => {
  test.each([
    ['about-us', 'About Us'],
    ['privacy-policy', 'Privacy Policy'],
    ['terms-and-conditions', 'Terms and Conditions'],
    ['refund-policy', 'Refund Policy'],
  ])('/12/%s is the demo institution\'s page "%s", without scripts, not to be framed or kept', async (pagePath, title) => {
    const { code, type, headers, body } = await page(`${demo.cmpId}/${pagePath}`);
    expect({ code, type }).toEqual({ code: 200, type: 'text/html; charset=utf-8' });
    expect(body).toContain(`<h2>${title}</h2>`);
    expect(body).toContain('<h1>Quarn Academy</h1>');
    expect(body).toContain('src="/companies/12/quarn-logo.png"');
    expect(body).not.toContain('<script');
    expect(headers.get('content-security-policy')).toMatch(/form-action 'self'.*frame-ancestors 'none'/);
    expect(headers.get('cache-control')).toBe('no-store');
  });

  test.each(['99', 'abc', '12abc', '0012345678901'])('an unknown institution "%s" is a 404 JSON answer', async (cmpId) => {
    const response = await fetch(`${base}${cmpId}/about-us`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 0, message: 'Not found' });
    expect((await fetch(`${base}${cmpId}/pay-fees?std_id=101&amount=5`)).status).toBe(404);
  });

  test("every name written into a page is escaped: another institution's pages show its names as text", async () => {
    const info = await page(`${other.cmpId}/about-us`);
    const payment = await page(`${other.cmpId}/pay-fees?std_id=${other.student}&amount=500`);
    for (const { code, body } of [info, payment]) {
      expect(code).toBe(200);
      expect(body).toContain('<h1>&#60;b&#62;&#34;Lotus&#34; &#38; Sons&#60;/b&#62;</h1>');
      expect(body).not.toContain(other.name);
    }
    expect(payment.body).toContain('<dd>&#60;img src=x onerror=&#39;alert(1)&#39;&#62;</dd>');
    expect(payment.body).not.toContain('<img src=x');
  });
});

describe('the payment page', () => {
  test('shows institution, student and amount with a "Pay" button posting back to the institution\'s page', async () => {
    const { code, body } = await page(`${demo.cmpId}/pay-fees?std_id=101&amount=7000`);
    expect(code).toBe(200);
    expect(body).toContain('<dd>Quarn Academy</dd>');
    expect(body).toContain('<dd>Aarav Shah</dd>');
    expect(body).toContain('<dd class="amount">&#8377; 7000</dd>');
    expect(body).toMatch(/<form method="post" action="\/12\/pay-fees">\s*<input type="hidden" name="checkout" value="[0-9a-f]{32}">\s*<button type="submit">Pay<\/button>/);
  });

  test.each([
    ['a student of no institution', 'std_id=999&amount=100', 'Payment link not valid'],
    ['a student of another institution', `std_id=${other.student}&amount=100`, 'Payment link not valid'],
    ['no student', 'amount=100', 'Payment link not valid'],
    ['a student named twice', 'std_id=101&std_id=102&amount=100', 'Payment link not valid'],
    ['an amount of 0', 'std_id=101&amount=0', 'Amount not valid'],
    ['no amount', 'std_id=101', 'Amount not valid'],
    ['an empty amount', 'std_id=101&amount=', 'Amount not valid'],
    ['the amount "7a"', 'std_id=101&amount=7a', 'Amount not valid'],
    ['a negative amount', 'std_id=101&amount=-500', 'Amount not valid'],
    ['a fraction', 'std_id=101&amount=10.5', 'Amount not valid'],
    ['an amount above the largest payment', `std_id=101&amount=${maxPayment + 1}`, 'Amount not valid'],
    ['an amount given twice', 'std_id=101&amount=5&amount=6', 'Amount not valid'],
  ])('with %s is refused with 400 and has no form', async (_case, query, title) => {
    const { code, body } = await page(`${demo.cmpId}/pay-fees?${query}`);
    expect(code).toBe(400);
    expect(body).toContain(`<h2>${title}</h2>`);
    expect(checkoutOf(body)).toBeUndefined();
  });

  test(`takes the largest payment, ${maxPayment}`, async () => {
    expect(checkoutOf((await page(`${demo.cmpId}/pay-fees?std_id=101&amount=${maxPayment}`)).body)).toBeDefined();
  });
});

describe('paying', () => {
  test('records the amount as a credit with a new transaction id, shows the receipt, and the fee account has it', async () => {
    const before = await account();
    const checkout = await openPayment(101, 7000);
    const { code, location } = await pay(demo.cmpId, { checkout });
    expect(code).toBe(303);
    const tranId = /^\/12\/pay-fees\/receipt\?tran_id=(TXN[0-9A-F]{16})$/.exec(location ?? '')?.[1];
    expect(tranId).toBeDefined();

    const receipt = await page((location ?? '').slice(1));
    expect(receipt.code).toBe(200);
    expect(receipt.body).toContain(`<dd id="tran-id">${tranId}</dd>`);
    expect(receipt.body).toContain('<dd>Aarav Shah</dd>');
    expect(receipt.body).toContain('<dd class="amount">&#8377; 7000</dd>');

    const after = await account();
    expect(after.plus_total).toBe(before.plus_total);
    expect(after.minus_total).toBe(before.minus_total - 7000);
    expect(after.fees).toHaveLength(before.fees.length + 1);
    expect(after.fees.at(-1)).toEqual({ date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), term: 'Online payment', amount: -7000 });
  });

  test.each([
    ['its fetch metadata', { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['no origin', { origin: 'null' }],
  ])("a form from the server's own page is taken when the browser tells so by %s", async (_case, from) => {
    const { code } = await pay(demo.cmpId, { checkout: await openPayment(103, 10) }, from);
    expect(code).toBe(303);
  });

  test('a form sent twice pays once and shows the same receipt; each payment page has its own transaction', async () => {
    const before = payments().length;
    const checkout = await openPayment(102, 300);
    const first = await pay(demo.cmpId, { checkout });
    const second = await pay(demo.cmpId, { checkout });
    expect(second).toEqual(first);
    const again = await pay(demo.cmpId, { checkout: await openPayment(102, 300) });
    expect(again.code).toBe(303);
    expect(again.location).not.toBe(first.location);
    expect(payments().slice(before)).toEqual([
      { std_id: 102, term: 'Online payment', amount: -300, tran_id: expect.any(String) },
      { std_id: 102, term: 'Online payment', amount: -300, tran_id: expect.any(String) },
    ]);
  });

  test.each<[string, number, () => Promise<{ code: number }>]>([
    ['an unknown payment', 410, () => pay(demo.cmpId, { checkout: 'a'.repeat(32) })],
    ['a malformed payment id', 400, () => pay(demo.cmpId, { checkout: 'not-a-payment' })],
    ['no payment id', 400, () => pay(demo.cmpId, {})],
    ['a payment id given twice', 400, async () => {
      const checkout = await openPayment(101, 50);
      const response = await fetch(`${base}${demo.cmpId}/pay-fees`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `checkout=${checkout}&checkout=${checkout}`,
      });
      return { code: response.status };
    }],
    ['a payment sent from another site', 403, async () => pay(demo.cmpId, { checkout: await openPayment(101, 50) }, { origin: 'https://evil.example' })],
    [
      'a payment that the browser says came from another site',
      403,
      async () => pay(demo.cmpId, { checkout: await openPayment(101, 50) }, { origin: 'null', 'sec-fetch-site': 'cross-site' }),
    ],
    ["a payment sent to another institution's page", 410, async () => pay(other.cmpId, { checkout: await openPayment(101, 50) })],
    ['a form over 1 KiB', 413, async () => pay(demo.cmpId, { checkout: await openPayment(101, 50), filler: 'x'.repeat(1100) })],
  ])('%s is refused with %i and records nothing', async (_case, code, send) => {
    const before = payments().length;
    expect((await send()).code).toBe(code);
    expect(payments()).toHaveLength(before);
  });

  test('a payment page left open for more than 15 minutes can no longer be paid', async () => {
    const checkout = await openPayment(101, 50);
    const before = payments().length;
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 15 * 60 * 1000 + 1);
    try {
      const { code, body } = await pay(demo.cmpId, { checkout });
      expect(code).toBe(410);
      expect(body).toContain('<h2>Payment expired</h2>');
    } finally {
      clock.mockRestore();
    }
    expect(payments()).toHaveLength(before);
  });

  test.each(['TXN0000000000000000', 'nonsense', ''])('the receipt of an unknown transaction "%s" is not found', async (tranId) => {
    const { code, body } = await page(`${demo.cmpId}/pay-fees/receipt?tran_id=${tranId}`);
    expect(code).toBe(404);
    expect(body).toContain('<h2>Receipt not found</h2>');
  });

  test("a receipt is shown only under its own institution's address", async () => {
    const { location } = await pay(demo.cmpId, { checkout: await openPayment(101, 20) });
    const tranId = new URL(location ?? '', base).searchParams.get('tran_id');
    expect((await page(`${other.cmpId}/pay-fees/receipt?tran_id=${tranId}`)).code).toBe(404);
  });
});
