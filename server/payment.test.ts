/*
 * Drives the fee payment pages over HTTP on one test server and checks the result in that server's
 * own database. A payment goes from a GET of the payment page, through the checkout id in its
 * form, to a POST that answers 303 with the address of a receipt. The tests share the database,
 * the clock `now` and one signed-in token, and earlier payments stay in the ledger. So each test
 * measures from a count or balance it takes itself, and a refusal is proved by its status together
 * with an unchanged number of payments.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DemoServer } from './app';
import { demo } from './seed';
import { startTestServer } from './testserver';

/**
 * Credits are negative: a payment of 7000 lowers `minus_total` by 7000 and adds a row to `fees`
 * with the amount -7000.
 */
interface Account {
  plus_total: number;
  minus_total: number;
  fees: { date: string; term: string; amount: number }[];
}

/**
 * Set in `beforeAll`, so nothing that runs while the tests are being declared, such as a
 * `test.each` table, may read these directly.
 */
let workDir: string;
let server: DemoServer;
/**
 * Ends in a slash. Paths are joined to it without a leading one, and its last character is cut off
 * where an origin is needed.
 */
let base: string;
let token: string;
/**
 * The academic year that the demo institution's row names. Charges and dues are written and read
 * under it, so they meet in the same account.
 */
let year: string;
/** The server's clock; tests move it on. */
let now: number;
/**
 * The code last texted to each mobile number, caught by the `sendSms` given to the server. A newer
 * message replaces the older one.
 */
const otps = new Map<string, string>();
/** A second institution whose names would break a page that did not escape them. */
const other = { cmpId: 77, name: '<b>"Lotus" & Sons</b>', student: 301, studentName: "<img src=x onerror='alert(1)'>" };

/**
 * Without a bearer the authorization header is left out altogether; an empty string would still
 * send one.
 */
const form = (fields: Record<string, string>, bearer?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(bearer === undefined ? {} : { authorization: 'Bearer ' + bearer }) },
  body: new URLSearchParams(fields).toString(),
});

/**
 * The token is issued with the one-time code and becomes a session when `get-login` is sent that
 * code under the same token, so the token from the first answer is what is returned. A missing
 * token or code becomes an empty string here, and a failed sign-in shows up in the tests that read
 * the account.
 */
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

/**
 * Opens an address as a visitor who is not signed in: no token is sent. Redirects are not
 * followed, so the status and headers are those of the address itself.
 */
async function page(address: string) {
  const response = await fetch(base + address, { redirect: 'manual' });
  return { code: response.status, type: response.headers.get('content-type'), headers: response.headers, body: await response.text() };
}

/** The open payment that a payment page's form sends back. */
const checkoutOf = (body: string) => /name="checkout" value="([0-9a-f]{32})"/.exec(body)?.[1];

/** Sends a payment page's form as a browser does: from this server's own origin unless other headers are given. */
async function pay(cmpId: number, fields: Record<string, string>, from: Record<string, string> = { origin: base.slice(0, -1) }) {
  // An Origin header carries no path and no closing slash, hence the default made from `base`
  // without its last character. The redirect is left unfollowed so that the 303 and the receipt's
  // address can be checked.
  const response = await fetch(`${base}${cmpId}/pay-fees`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...from },
    body: new URLSearchParams(fields).toString(),
  });
  return { code: response.status, location: response.headers.get('location'), body: await response.text() };
}

/**
 * Needs a page that still offers a form. Once a student's amount has been paid, the same address
 * shows the receipt instead and this throws. That is why the tests that pay use amounts of their
 * own, such as 120, 130 and 140 for student 102.
 */
async function openPayment(stdId: number | string, amount: number | string): Promise<string> {
  const { code, body } = await page(`${demo.cmpId}/pay-fees?std_id=${stdId}&amount=${amount}`);
  expect(code).toBe(200);
  const checkout = checkoutOf(body);
  if (checkout === undefined) {
    // `expect` would not narrow the type, so the throw both fails the test and leaves `checkout` a
    // string.
    throw new Error('the payment page has no form');
  }
  return checkout;
}

/** Adds a charge to a student's fee account, as the office would. */
function charge(stdId: number, amount: number): void {
  // A charge is a positive amount without a transaction id, so it raises `dueOf` but is not
  // counted by `payments`.
  server.db.prepare("INSERT INTO fees (std_id, academic_year, day, term, amount) VALUES (?, ?, '2026-01-01', 'Charge', ?)").run(stdId, year, amount);
}

/** What the student owes, as the app reads it: plus_total + minus_total. */
const dueOf = (stdId: number) =>
  (server.db.prepare('SELECT SUM(amount) AS due FROM fees WHERE std_id = ? AND academic_year = ?').get(stdId, year) as { due: number }).due;

/**
 * Only rows with a transaction id are payments. The order by `fee_id` puts new ones last, so
 * slicing off an earlier count leaves just what was added since.
 */
const payments = () => server.db.prepare('SELECT std_id, term, amount, tran_id FROM fees WHERE tran_id IS NOT NULL ORDER BY fee_id').all();

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-payment-'));
  // The server reads the time through `() => now`, so assigning `now` moves its clock at once,
  // without waiting or fake timers.
  now = Date.now();
  // The code is taken as the last six characters of the message. All requests here come from one
  // address, so the number of checkouts allowed per address is set well above what the tests open.
  ({ server, base } = await startTestServer(workDir, { sendSms: (mobile, text) => otps.set(mobile, text.slice(-6)), clock: () => now, checkoutsPerAddress: 1000 }));
  year = (server.db.prepare('SELECT current_year AS year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { year: string }).year;
  // The name is bound as a parameter and reaches the table with its tags and quotes unchanged. The
  // row has the demo institution's year, so `charge` and `dueOf` work for its student too.
  server.db
    .prepare(
      `INSERT INTO institutions (cmp_id, code, name, logo, package, current_year, expiry, status, attendance, homework, help, exam, learning, fees, attendance_type)
       VALUES (?, 'LOTUS', ?, 'lotus.png', 'Paid', ?, '2099-05-31', 'Active', 'Y', 'Y', 'Y', 'Y', 'Y', 'Y', 'Daily')`,
    )
    .run(other.cmpId, other.name, year);
  // The guardian is added before the student, whose row refers to this mobile number.
  server.db.prepare('INSERT INTO guardians (mobile, cmp_id, name) VALUES (?, ?, ?)').run('9876544444', other.cmpId, 'Asha Lal');
  server.db
    .prepare(`INSERT INTO students (std_id, cmp_id, dep_id, mobile, academic_year, name, standard, division) VALUES (?, ?, 1, '9876544444', ?, ?, '4', 'A')`)
    .run(other.student, other.cmpId, year, other.studentName);
  // Room for the payments of these tests: a payment is at most what the student owes.
  for (const stdId of [101, 102, 103, other.student]) {
    // Without this, payments could be refused for exceeding the fees due, which would hide the
    // reason a test is about.
    charge(stdId, 100_000);
  }
  token = await signIn(demo.mobile);
});

// The server is closed first because it works in the folder that is then removed.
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
    // `pagePath` has no leading slash, as `base` already ends in one.
    const { code, type, headers, body } = await page(`${demo.cmpId}/${pagePath}`);
    expect({ code, type }).toEqual({ code: 200, type: 'text/html; charset=utf-8' });
    expect(body).toContain(`<h2>${title}</h2>`);
    expect(body).toContain('<h1>Quarn Academy</h1>');
    expect(body).toContain('src="/companies/12/quarn-logo.png"');
    expect(body).not.toContain('<script');
    // The pattern also fixes the order: `form-action` has to come before `frame-ancestors` in the
    // header.
    expect(headers.get('content-security-policy')).toMatch(/form-action 'self'.*frame-ancestors 'none'/);
    expect(headers.get('cache-control')).toBe('no-store');
  });

  // The id has to be taken whole: "12abc" begins with the demo institution's 12, and a lenient
  // number parser would open that institution's page. The last case is all digits but thirteen
  // long.
  test.each(['99', 'abc', '12abc', '0012345678901'])('an unknown institution "%s" is a 404 JSON answer', async (cmpId) => {
    const response = await fetch(`${base}${cmpId}/about-us`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 0, message: 'Not found' });
    // The student and amount are good ones for the demo institution, so only the institution's id
    // can cause this 404.
    expect((await fetch(`${base}${cmpId}/pay-fees?std_id=101&amount=5`)).status).toBe(404);
  });

  test("every name written into a page is escaped: another institution's pages show its names as text", async () => {
    const info = await page(`${other.cmpId}/about-us`);
    const payment = await page(`${other.cmpId}/pay-fees?std_id=${other.student}&amount=500`);
    for (const { code, body } of [info, payment]) {
      expect(code).toBe(200);
      // Escapes are decimal character references: `<` is written `&#60;`, `"` is `&#34;` and `&`
      // is `&#38;`.
      expect(body).toContain('<h1>&#60;b&#62;&#34;Lotus&#34; &#38; Sons&#60;/b&#62;</h1>');
      expect(body).not.toContain(other.name);
    }
    expect(payment.body).not.toContain('<img src=x');
  });
});

describe('the payment page', () => {
  test("shows the institution, the student's id and the amount with a \"Pay\" button posting back to the institution's page; no name or account data", async () => {
    const { code, body } = await page(`${demo.cmpId}/pay-fees?std_id=101&amount=7000`);
    expect(code).toBe(200);
    expect(body).toContain('<dd>Quarn Academy</dd>');
    expect(body).toContain('<dt>Student ID</dt><dd>101</dd>');
    expect(body).toContain('<dd class="amount">&#8377; 7000</dd>');
    // The form holds the checkout id and no other field. The student and amount are therefore not
    // sent again by the browser; the server has to find them by that id.
    expect(body).toMatch(/<form method="post" action="\/12\/pay-fees">\s*<input type="hidden" name="checkout" value="[0-9a-f]{32}">\s*<button type="submit">Pay<\/button>/);
    // The figures are read from the account as it stands now, so the check follows whatever has
    // been charged or paid before.
    const { plus_total: charges, minus_total: credits } = await account();
    for (const secret of ['Aarav', 'Shah', String(dueOf(101)), String(charges), String(credits)]) {
      expect(body).not.toContain(secret);
    }
  });

  // Both numbers may have at most nine digits: 1000000000 is refused here, while 999999999 opens a
  // page in a later test. A parameter given twice is refused rather than one of its values chosen.
  test.each([
    ['a student id that is no number', 'std_id=abc&amount=100'],
    ['a student id of ten digits', 'std_id=1000000101&amount=100'],
    ['no student', 'amount=100'],
    ['a student named twice', 'std_id=101&std_id=102&amount=100'],
    ['an amount of 0', 'std_id=101&amount=0'],
    ['no amount', 'std_id=101'],
    ['an empty amount', 'std_id=101&amount='],
    ['the amount "7a"', 'std_id=101&amount=7a'],
    ['a negative amount', 'std_id=101&amount=-500'],
    ['a fraction', 'std_id=101&amount=10.5'],
    ['an amount of ten digits', 'std_id=101&amount=1000000000'],
    ['an amount given twice', 'std_id=101&amount=5&amount=6'],
    ['a second payment following no transaction', 'std_id=101&amount=5&after=TXN0000000000000000'],
    ['a second payment following a malformed transaction', 'std_id=101&amount=5&after=nonsense'],
    ['a second payment following two transactions', 'std_id=101&amount=5&after=TXN0000000000000000&after=TXN0000000000000001'],
  ])('with %s is refused with 400, no form, and the one refusal page that every reason gets', async (_case, query) => {
    const { code, body } = await page(`${demo.cmpId}/pay-fees?${query}`);
    // The refusal for a missing student is the yardstick. Comparing whole bodies means that no
    // wording or detail may differ by reason.
    const noStudent = await page(`${demo.cmpId}/pay-fees?amount=100`);
    expect(code).toBe(400);
    expect(body).toContain('<h2>Payment link not valid</h2>');
    expect(body).toBe(noStudent.body);
    expect(checkoutOf(body)).toBeUndefined();
  });

  describe('a well-formed id that names no student of the institution', () => {
    /** A page with its per-checkout token and the id it shows masked: what is left must not tell the ids apart. */
    async function masked(stdId: number, amount: number) {
      // The id is looked for before it is masked, so a page that fails to show it fails the test
      // instead of slipping through the comparison.
      const { code, type, body } = await page(`${demo.cmpId}/pay-fees?std_id=${stdId}&amount=${amount}`);
      const checkout = checkoutOf(body) ?? '';
      const shown = `<dt>Student ID</dt><dd>${stdId}</dd>`;
      expect(body).toContain(shown);
      return { code, type, checkout, body: body.replace(checkout, '<checkout>').replace(shown, '<id>') };
    }

    test.each([
      ['an id of no student', 104],
      ["another institution's student", other.student],
    ])('gets the same page as a student, byte for byte but for the id and the token: %s', async (_case, unknown) => {
      const known = await masked(101, 333);
      const stranger = await masked(unknown, 333);
      // The random token is taken out of both sides, while status, content type and the masked
      // body still have to match.
      expect({ ...stranger, checkout: undefined }).toEqual({ ...known, checkout: undefined });
      expect(stranger.checkout).toMatch(/^[0-9a-f]{32}$/);
      // A reload shows the same checkout for both, so reloading tells nothing either.
      expect((await masked(101, 333)).checkout).toBe(known.checkout);
      expect((await masked(unknown, 333)).checkout).toBe(stranger.checkout);
    });

    test.each([
      ['an id of no student', 104],
      ["another institution's student", other.student],
    ])("is refused on Pay exactly as a payment above a student's fees due, and records nothing: %s", async (_case, unknown) => {
      // Counted before either attempt, so the check at the end covers both.
      const before = payments().length;
      // 999999999 is far above what student 101 owes, which makes this the ordinary refusal that
      // the unknown id has to match in status, location and body.
      const overDue = await pay(demo.cmpId, { checkout: await openPayment(101, 999_999_999) });
      const refused = await pay(demo.cmpId, { checkout: await openPayment(unknown, 50) });
      expect(refused).toEqual(overDue);
      expect(refused.code).toBe(409);
      expect(payments()).toHaveLength(before);
    });
  });

  test("the page tells nothing of the fees due: the whole due and far more open alike, and paying more than is owed is refused", async () => {
    // Read from the ledger at this moment, since earlier tests may have changed what student 103
    // owes.
    const due = dueOf(103);
    expect(checkoutOf((await page(`${demo.cmpId}/pay-fees?std_id=103&amount=${due}`)).body)).toBeDefined();
    const over = await page(`${demo.cmpId}/pay-fees?std_id=103&amount=999999999`);
    expect(over.code).toBe(200);
    // The page may repeat the amount asked for but must not mention the real due, even when the
    // amount is above it. The refusal comes on Pay.
    expect(over.body).not.toContain(String(due));
    const before = payments().length;
    const paid = await pay(demo.cmpId, { checkout: checkoutOf(over.body) ?? '' });
    expect(paid.code).toBe(409);
    expect(payments()).toHaveLength(before);
  });

  test('HEAD opens no checkout: the next GET is the first', async () => {
    const heads = await Promise.all([1, 2, 3].map(() => fetch(`${base}${demo.cmpId}/pay-fees?std_id=102&amount=77`, { method: 'HEAD' })));
    expect(heads.map((response) => response.status)).toEqual([200, 200, 200]);
    // Counts every checkout of this student and amount, paid or not. It must be zero at first, so
    // this test has to run before the later one that opens 77 for the same student.
    const unpaid = () => server.db.prepare('SELECT COUNT(*) AS n FROM checkouts WHERE std_id = 102 AND amount = 77').get() as { n: number };
    expect(unpaid().n).toBe(0);
    await openPayment(102, 77);
    expect(unpaid().n).toBe(1);
  });

  test('a second payment may only follow a transaction of the same student and amount', async () => {
    const { location } = await pay(demo.cmpId, { checkout: await openPayment(101, 41) });
    // The location is a path without a host, so it is resolved against `base` before its query can
    // be read.
    const tranId = new URL(location ?? '', base).searchParams.get('tran_id') ?? '';
    expect((await page(`${demo.cmpId}/pay-fees?std_id=101&amount=41&after=${tranId}`)).code).toBe(200);
    // Each query changes one thing from the accepted one: student 102 in place of 101, then 42 in
    // place of 41.
    for (const query of [`std_id=102&amount=41&after=${tranId}`, `std_id=101&amount=42&after=${tranId}`]) {
      const { code, body } = await page(`${demo.cmpId}/pay-fees?${query}`);
      expect({ code, form: checkoutOf(body) }).toEqual({ code: 400, form: undefined });
    }
  });
});

/** The transaction id a payment's answer leads to. */
const tranIdOf = (location: string | null) => /^\/12\/pay-fees\/receipt\?tran_id=(TXN[0-9A-F]{16})$/.exec(location ?? '')?.[1];

describe('paying', () => {
  test('records the amount as a credit with a new transaction id, shows the receipt, and the fee account has it', async () => {
    const before = await account();
    const checkout = await openPayment(101, 7000);
    const { code, location } = await pay(demo.cmpId, { checkout });
    expect(code).toBe(303);
    const tranId = tranIdOf(location);
    expect(tranId).toBeDefined();

    // The location starts with a slash and `base` ends with one, so the first is dropped.
    const receipt = await page((location ?? '').slice(1));
    expect(receipt.code).toBe(200);
    expect(receipt.body).toContain(`<dd id="tran-id">${tranId}</dd>`);
    expect(receipt.body).toContain('<dt>Student ID</dt><dd>101</dd>');
    expect(receipt.body).toContain('<dd class="amount">&#8377; 7000</dd>');
    expect(receipt.body).not.toContain('Aarav');

    const after = await account();
    // A payment leaves the charges alone. It shows as one new credit, listed last and dated by
    // day.
    expect(after.plus_total).toBe(before.plus_total);
    expect(after.minus_total).toBe(before.minus_total - 7000);
    expect(after.fees).toHaveLength(before.fees.length + 1);
    expect(after.fees.at(-1)).toEqual({ date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), term: 'Online payment', amount: -7000 });
  });

  // Each case pays an amount of its own, 10, 11 or 12, because a repeated one would show the
  // receipt of the case before. In the first case the fetch metadata vouches for a form whose
  // origin is "null".
  test.each([
    ['its fetch metadata', 10, { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['an origin of "null"', 11, { origin: 'null' }],
    ['no origin at all', 12, {}],
  ])("a form from the server's own page is taken when the browser tells so by %s", async (_case, amount, from) => {
    const { code } = await pay(demo.cmpId, { checkout: await openPayment(103, amount) }, from);
    expect(code).toBe(303);
  });

  // Each case is a function, so its payment is opened when the test runs and not while the table
  // is built, before the server exists. A well-formed id that is unknown here gets 410, a
  // malformed or missing one 400. The filler's 1100 characters alone exceed 1024 bytes.
  test.each<[string, number, () => Promise<{ code: number }>]>([
    ['an unknown payment', 410, () => pay(demo.cmpId, { checkout: 'a'.repeat(32) })],
    ['a malformed payment id', 400, () => pay(demo.cmpId, { checkout: 'not-a-payment' })],
    ['no payment id', 400, () => pay(demo.cmpId, {})],
    ['a payment id given twice', 400, async () => {
      // The body is written by hand because an object cannot hold the same key twice. No origin is
      // sent, which the tests above show to be accepted, so the repeated id is what gets refused.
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
    // Opening a checkout adds no payment, so the openings inside `send` do not disturb this count.
    const before = payments().length;
    expect((await send()).code).toBe(code);
    expect(payments()).toHaveLength(before);
  });

  test('a payment page is paid until just before 15 minutes after it was opened, not at 15 minutes', async () => {
    // Both checkouts are opened at the same clock time, for different students, so that each has
    // its own to pay or to let expire.
    const opened = now;
    const early = await openPayment(102, 61);
    const late = await openPayment(101, 61);
    try {
      // 15 minutes are 900,000 ms: at 899,999 the payment goes through, at 900,000 it has expired.
      now = opened + 15 * 60 * 1000 - 1;
      expect((await pay(demo.cmpId, { checkout: early })).code).toBe(303);
      const before = payments().length;
      now = opened + 15 * 60 * 1000;
      const { code, body } = await pay(demo.cmpId, { checkout: late });
      expect(code).toBe(410);
      expect(body).toContain('<h2>Payment expired</h2>');
      expect(payments()).toHaveLength(before);
      // The page opened again starts a fresh checkout.
      const fresh = await openPayment(101, 61);
      expect(fresh).not.toBe(late);
      expect((await pay(demo.cmpId, { checkout: fresh })).code).toBe(303);
    } finally {
      // Put back even when an expectation fails, or the tests that follow would run on the moved
      // clock.
      now = Date.now();
    }
  });

  test('a checkout worth more than is owed when it is paid is refused and records nothing', async () => {
    const due = dueOf(103);
    const whole = await openPayment(103, due);
    // Both are opened while the whole due is still owed. Paying the first leaves 0, so the second,
    // good when opened, is refused: what counts is the due at the time of paying.
    const part = await openPayment(103, due - 1);
    expect((await pay(demo.cmpId, { checkout: whole })).code).toBe(303);
    const before = payments().length;
    const { code, body } = await pay(demo.cmpId, { checkout: part });
    expect(code).toBe(409);
    expect(body).toContain('<h2>Amount above the fees due</h2>');
    expect(payments()).toHaveLength(before);
    // Student 103 now owes nothing, so the room given at the start is restored for any payment
    // still to come.
    charge(103, 100_000);
  });

  // A malformed or empty id gets the same 404 as a well-formed one that is unknown; here the form
  // of the id makes no difference.
  test.each(['TXN0000000000000000', 'nonsense', ''])('the receipt of an unknown transaction "%s" is not found', async (tranId) => {
    const { code, body } = await page(`${demo.cmpId}/pay-fees/receipt?tran_id=${tranId}`);
    expect(code).toBe(404);
    expect(body).toContain('<h2>Receipt not found</h2>');
  });

  test("a receipt is shown only under its own institution's address", async () => {
    const { location } = await pay(demo.cmpId, { checkout: await openPayment(101, 20) });
    const tranId = new URL(location ?? '', base).searchParams.get('tran_id');
    // The transaction exists, but it belongs to the demo institution, so under the other one's
    // address it counts as not found.
    expect((await page(`${other.cmpId}/pay-fees/receipt?tran_id=${tranId}`)).code).toBe(404);
  });
});

describe('the sandbox pays once', () => {
  /** The online payments of a student since a count of the ledger's payments. */
  const creditsSince = (before: number, stdId: number) =>
    payments()
      .slice(before)
      .filter((row) => (row as { std_id: number }).std_id === stdId);

  test('a reload before paying shows the same checkout', async () => {
    // A checkout is reused for the same student and amount while it is unpaid and has not expired.
    // Asking for 78 instead of 77 therefore gives another one.
    const first = await openPayment(102, 77);
    expect(await openPayment(102, 77)).toBe(first);
    expect(await openPayment(102, 78)).not.toBe(first);
  });

  test("back from the receipt shows the receipt again, with no form; the page's form sent again pays nothing more", async () => {
    const before = payments().length;
    const address = `${demo.cmpId}/pay-fees?std_id=102&amount=120`;
    const checkout = await openPayment(102, 120);
    const paid = await pay(demo.cmpId, { checkout });
    const tranId = tranIdOf(paid.location);

    // The same address that opened the checkout, now that it has been paid.
    const back = await page(address);
    expect(back.code).toBe(200);
    expect(back.body).toContain('<h2>Payment received</h2>');
    expect(back.body).toContain(`<dd id="tran-id">${tranId}</dd>`);
    expect(checkoutOf(back.body)).toBeUndefined();
    // Sending a paid checkout again repeats the first answer, with the same 303 and the same
    // receipt, instead of reporting an error.
    expect(await pay(demo.cmpId, { checkout })).toEqual(paid);
    expect(creditsSince(before, 102)).toEqual([{ std_id: 102, term: 'Online payment', amount: -120, tran_id: tranId }]);
  });

  test('a double submit pays once: both answers lead to the same receipt', async () => {
    const before = payments().length;
    const checkout = await openPayment(102, 130);
    // Both forms are sent before either answer is awaited, so neither can rely on the other having
    // finished.
    const [first, second] = await Promise.all([pay(demo.cmpId, { checkout }), pay(demo.cmpId, { checkout })]);
    expect(second).toEqual(first);
    expect(creditsSince(before, 102)).toEqual([{ std_id: 102, term: 'Online payment', amount: -130, tran_id: tranIdOf(first.location) }]);
  });

  test("a deliberate second payment of the same amount starts from the receipt's own link, which opens a fresh checkout", async () => {
    const before = payments().length;
    const firstCheckout = await openPayment(102, 140);
    const first = tranIdOf((await pay(demo.cmpId, { checkout: firstCheckout })).location);
    const receipt = await page(`${demo.cmpId}/pay-fees/receipt?tran_id=${first}`);
    // The link is read from HTML source, where `&` stands as `&#38;`, and has to be decoded before
    // it is used as an address. The leading slash is left out of the capture to suit `page`.
    const again = /<a id="pay-again" href="\/([^"]+)">Make another payment of &#8377; 140<\/a>/.exec(receipt.body)?.[1].replaceAll('&#38;', '&');
    // `after` names the payment this one follows. It sets the address apart from the plain one for
    // 140, which goes on showing the first receipt.
    expect(again).toBe(`12/pay-fees?std_id=102&amount=140&after=${first}`);

    const secondCheckout = checkoutOf((await page(again ?? '')).body);
    expect(secondCheckout).toBeDefined();
    expect(secondCheckout).not.toBe(firstCheckout);
    const second = tranIdOf((await pay(demo.cmpId, { checkout: secondCheckout ?? '' })).location);
    expect(second).not.toBe(first);
    // Back to the second page, and to the first: each shows its own receipt and pays nothing more.
    expect((await page(again ?? '')).body).toContain(`<dd id="tran-id">${second}</dd>`);
    expect((await page(`${demo.cmpId}/pay-fees?std_id=102&amount=140`)).body).toContain(`<dd id="tran-id">${first}</dd>`);
    // Two rows in the order they were paid: the later visits to both addresses added none.
    expect(creditsSince(before, 102).map((row) => (row as { tran_id: string }).tran_id)).toEqual([first, second]);
  });
});
