/*
 * Drives the fee payment pages of a running demo server over HTTP: a GET opens a checkout and
 * yields its id from the form, a POST of that id pays it, and the fees table shows what was
 * credited. The tests share one database folder and one settable clock per test, so they can
 * restart the server on the same data or let time pass without waiting. They cover paying once
 * across restarts and failures, the limits per address, per student and overall, and the
 * separation of one address's pages from another's. A test must start the server before it uses
 * the helpers, and close it before starting it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ServerOptions } from './app';
import { requestFrom } from './requestfrom';
import { demo } from './seed';
import { startTestServer, type TestServer } from './testserver';

let root: string;
let running: TestServer;
/**
 * The server's clock in milliseconds. It is handed over as a function that reads this variable, so
 * raising it takes effect on the running server at once.
 */
let now: number;

/** A demo server on the test's data folder; a second start opens the same database again. */
async function start(options: Partial<ServerOptions> = {}): Promise<void> {
  // The spread comes last, so a test's own options win over the default clock. The variable keeps
  // just the latest server, and that is the one closed after the test.
  running = await startTestServer(root, { clock: () => now, ...options });
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'corvena-checkouts-'));
  now = Date.UTC(2026, 11, 1, 9);
});
afterEach(async () => {
  await running.server.app.close();
  rmSync(root, { recursive: true, force: true });
});

/** Opens a payment page from a loopback address (127.0.0.1, as a plain fetch, unless told). */
async function open(stdId: number | string, amount: number, from = '127.0.0.1') {
  // The id is undefined when the answer holds no form, as with a receipt or a refusal. A string is
  // accepted as student id so that tests can send one that is not a number.
  const answer = await requestFrom(from, new URL(`${demo.cmpId}/pay-fees?std_id=${stdId}&amount=${amount}`, running.base));
  return { code: answer.status, retryAfter: answer.headers['retry-after'] ?? null, checkout: /name="checkout" value="([0-9a-f]{32})"/.exec(answer.text)?.[1] };
}

async function pay(checkout: string | undefined) {
  // Redirects are not followed, so the 303 and the receipt's address in its Location header stay
  // visible to the test.
  const response = await fetch(`${running.base}${demo.cmpId}/pay-fees`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ checkout: checkout ?? '' }).toString(),
  });
  return { code: response.status, location: response.headers.get('location') };
}

/**
 * Credits are the fee rows that carry a transaction id, with negative amounts: paying 500 shows as
 * -500. Fees without such an id are left out.
 */
const credits = () => running.server.db.prepare('SELECT std_id, amount FROM fees WHERE tran_id IS NOT NULL ORDER BY fee_id').all();

describe('a restart between opening the payment page and paying', () => {
  test('loses nothing: the form still pays, once, and the resent form shows the same receipt', async () => {
    await start();
    const { checkout } = await open(102, 500);
    await running.server.app.close();

    await start();
    const paid = await pay(checkout);
    expect(paid.code).toBe(303);
    await running.server.app.close();

    await start();
    // Comparing the location as well as the code shows that the resent form leads to the same
    // receipt. Opening the paid link again from this address then gives no form.
    expect(await pay(checkout)).toEqual(paid);
    expect((await open(102, 500)).checkout).toBeUndefined();
    expect(credits()).toEqual([{ std_id: 102, amount: -500 }]);
  });
});

describe('a payment that fails half-way', () => {
  test('writes no credit when the checkout cannot be marked paid, and the same form pays once afterwards', async () => {
    await start();
    const { checkout } = await open(101, 250);
    // Stands in for a crash between writing the credit and marking the checkout paid.
    running.server.db.exec("CREATE TRIGGER crash BEFORE UPDATE OF tran_id ON checkouts BEGIN SELECT RAISE(ABORT, 'crash'); END");
    // The error handler prints errors of status 500 and above, and this one is expected. The mock
    // is undone in a finally block so that a failed expectation does not leave later tests silent.
    const silenced = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect((await pay(checkout)).code).toBe(500);
    } finally {
      silenced.mockRestore();
    }
    // The trigger aborts the update of the checkout, and the credit must not outlive that failure.
    // Otherwise the retry below would credit the student twice.
    expect(credits()).toEqual([]);
    running.server.db.exec('DROP TRIGGER crash');
    expect((await pay(checkout)).code).toBe(303);
    expect((await pay(checkout)).code).toBe(303);
    expect(credits()).toEqual([{ std_id: 101, amount: -250 }]);
  });
});

describe('opening payment pages without signing in', () => {
  test('new checkouts are throttled per client address; reloading an open one is not counted; Retry-After rounds up', async () => {
    await start({ checkoutsPerAddress: 3 });
    const first = await open(101, 1);
    await open(101, 2);
    await open(101, 3);
    now += 20_300;
    // The window is 15 minutes, or 900 seconds. After 20.3 of them 879.7 remain, which rounds up
    // to 880, so a client that waits as told does not come back too early.
    expect(await open(101, 4)).toEqual({ code: 429, retryAfter: '880', checkout: undefined });
    expect(await open(101, 1)).toEqual({ code: 200, retryAfter: null, checkout: first.checkout });
    now += 880_000;
    expect((await open(101, 4)).code).toBe(200);
  });

  test('a HEAD of a payment page, valid or not, has no side effect: no checkout opens, and the address keeps its pages', async () => {
    // The limit of two is below the four HEAD requests, so if those were counted, the two real
    // pages at the end would be refused.
    await start({ checkoutsPerAddress: 2 });
    const heads = [];
    for (const query of ['std_id=101&amount=5', 'std_id=101&amount=6', 'std_id=x&amount=1', 'std_id=102&amount=7']) {
      const answer = await fetch(`${running.base}${demo.cmpId}/pay-fees?${query}`, { method: 'HEAD' });
      heads.push([answer.status, answer.headers.get('cache-control'), await answer.text()]);
    }
    expect(heads).toEqual(Array(4).fill([200, 'no-store', '']));
    expect(running.server.db.prepare('SELECT COUNT(*) AS n FROM checkouts').get()).toEqual({ n: 0 });
    // The guardian's own two pages still open as forms.
    expect((await open(101, 5)).checkout).toBeDefined();
    expect((await open(102, 7)).checkout).toBeDefined();
  });

  test('by default an address opens 30 pages in 15 minutes, and refused links count among them', async () => {
    await start();
    const answers = [];
    for (let i = 0; i < 20; i++) {
      answers.push((await open('x', i + 1)).code);
    }
    // The 20 refused links and these 10 valid ones make exactly 30. The next request gets 429
    // whether its link is valid or not.
    for (let i = 0; i < 10; i++) {
      answers.push((await open(101 + (i % 3), i + 1)).code);
    }
    expect(answers).toEqual([...Array(20).fill(400), ...Array(10).fill(200)]);
    expect(await open(101, 500)).toMatchObject({ code: 429, checkout: undefined });
    expect((await open('x', 1)).code).toBe(429);
  });

  test("a student has at most three unpaid checkouts per address: a fourth takes the place of that address's oldest, which can no longer be paid", async () => {
    await start();
    const guardian = await open(101, 9, '127.0.0.20');
    // The default address opens amounts 1, 2, 3 and 4 for student 101, so amount 1 gives way. Its
    // page for student 102 and the other address's amount 9 do not count towards that three.
    const opened = [await open(101, 1), await open(101, 2), await open(101, 3), await open(102, 1), await open(101, 4)];
    const unpaid = running.server.db.prepare('SELECT std_id AS stdId, amount FROM checkouts WHERE tran_id IS NULL ORDER BY std_id, amount').all();
    expect(unpaid).toEqual([
      { stdId: 101, amount: 2 },
      { stdId: 101, amount: 3 },
      { stdId: 101, amount: 4 },
      { stdId: 101, amount: 9 },
      { stdId: 102, amount: 1 },
    ]);
    expect((await pay(guardian.checkout)).code).toBe(303);
    expect((await pay(opened[0].checkout)).code).toBe(410);
    expect((await pay(opened[3].checkout)).code).toBe(303);
    // Reopening the first page opens a fresh checkout for it.
    const again = await open(101, 1);
    expect(again.checkout).not.toBe(opened[0].checkout);
    expect((await pay(again.checkout)).code).toBe(303);
  });

  test('when as many checkouts are open as allowed, new ones are refused and the open ones can still be paid', async () => {
    await start({ checkoutCapacity: 3 });
    const opened = [await open(101, 1), await open(101, 2), await open(102, 1)];
    expect(opened.map(({ code }) => code)).toEqual([200, 200, 200]);
    // The refusal is a 503 for the whole server, not the 429 of a single address, which is far
    // from its own limit here.
    expect(await open(102, 2)).toEqual({ code: 503, retryAfter: '60', checkout: undefined });
    for (const { checkout } of opened) {
      expect((await pay(checkout)).code).toBe(303);
    }
    // Paid ones no longer hold a place, nor do expired ones.
    const more = [await open(102, 2), await open(101, 3), await open(101, 4)];
    expect(more.map(({ code }) => code)).toEqual([200, 200, 200]);
    expect((await open(101, 5)).code).toBe(503);
    // Moving the clock exactly 15 minutes is enough for the three open checkouts to expire and
    // free their places. The credits already written stay.
    now += 15 * 60 * 1000;
    expect((await open(101, 5)).code).toBe(200);
    expect(credits()).toHaveLength(3);
  });
});

describe("other addresses' pages for the student a guardian is paying", () => {
  const guardianPhone = '127.0.0.20';
  /** Ten addresses, 127.0.0.2 to 127.0.0.11. */
  const strangers = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);

  // Aarav (101) owes 7000: the guardian pays 4000, then opens a page for 3000 more.
  test.each<[string, (page: number) => { stdId: number; amount: number }, Record<number, number>]>([
    // Reloading an open page costs nothing, so every address keeps its one checkout of the link.
    ["the guardian's own link", () => ({ stdId: 101, amount: 4000 }), { 200: 310 }],
    ['other amounts for the same student', (page) => ({ stdId: 101, amount: page + 1 }), { 200: 300, 429: 10 }],
    ['ids that name no student', (page) => ({ stdId: 500_000 + page, amount: 1 }), { 200: 300, 429: 10 }],
  ])("flooding with %s leaves the guardian's checkout payable and its address free to open another", async (_case, link, expected) => {
    await start();
    const guardian = await open(101, 4000, guardianPhone);
    const answers = new Map<number, number>();
    for (const stranger of strangers) {
      // One request more than the default 30 per address. Ten addresses send 310 in all: if each
      // request opens a new page, 300 succeed and 10 get 429, while reloads of one link all
      // succeed.
      for (let page = 0; page < 31; page++) {
        const { stdId, amount } = link(page);
        const { code, checkout } = await open(stdId, amount, stranger);
        answers.set(code, (answers.get(code) ?? 0) + 1);
        expect(checkout).not.toBe(guardian.checkout);
      }
    }
    // Each address is held to its 30 pages: together they stay far below the bound for all.
    expect(Object.fromEntries(answers)).toEqual(expected);
    // Equality includes the checkout id, so the guardian gets the very same open checkout back,
    // not a replacement.
    expect(await open(101, 4000, guardianPhone)).toEqual(guardian);
    expect((await pay(guardian.checkout)).code).toBe(303);
    const another = await open(101, 3000, guardianPhone);
    expect(another.code).toBe(200);
    expect((await pay(another.checkout)).code).toBe(303);
    expect(credits()).toEqual([
      { std_id: 101, amount: -4000 },
      { std_id: 101, amount: -3000 },
    ]);
  });

  test("the same link opened from another address is a checkout of its own, and shows no receipt of the guardian's", async () => {
    await start();
    const guardian = await open(102, 300, guardianPhone);
    expect((await pay(guardian.checkout)).code).toBe(303);
    const stranger = await open(102, 300, strangers[0]);
    expect(stranger.code).toBe(200);
    // A form, not a receipt, is expected although the same student and amount were just paid
    // elsewhere. The guardian's own address, asked last, gets no form because its checkout is
    // paid.
    expect(stranger.checkout).toBeDefined();
    expect(stranger.checkout).not.toBe(guardian.checkout);
    expect((await open(102, 300, guardianPhone)).checkout).toBeUndefined();
  });
});
