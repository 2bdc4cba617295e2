import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/signin';

interface Row {
  messages: number;
  firstCardMs: number;
  insertMs: number;
}

// Each size goes to a student of its own, so that every run fetches only its own new messages
// (besides the few the demo seeds for that student).
const runs = [
  { size: 100, student: 'Aarav Shah', stdId: 101 },
  { size: 1000, student: 'Diya Shah', stdId: 102 },
  { size: 5000, student: 'Kabir Shah', stdId: 103 },
];
const rows: Row[] = [];

test.afterAll(() => {
  const line = (cells: string[]) => cells.map((cell, i) => (i === 0 ? cell.padEnd(10) : cell.padStart(16))).join('');
  console.log('\nMessages screen: opening to first card visible, against inserting the same rows in one transaction');
  console.log(line(['messages', 'first card (ms)', 'insert (ms)', 'ratio']));
  for (const row of rows) {
    console.log(
      line([
        String(row.messages),
        row.firstCardMs.toFixed(0),
        row.insertMs.toFixed(0),
        (row.firstCardMs / row.insertMs).toFixed(1),
      ]),
    );
  }
});

for (const { size, student, stdId } of runs) {
  test(`${size} new messages`, async ({ page, serverUrl }) => {
    await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').click());
    await signIn(page, serverUrl);
    await page.getByText(student).click();
    await expect(page.getByText('Messages', { exact: true })).toBeVisible();
    // The demo institution is on the free plan: let the menu's interstitial come and go first.
    await page.waitForTimeout(2500);

    const posted = await fetch(serverUrl + 'dev/messages', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
      body: JSON.stringify({ count: size, std_id: stdId }),
    });
    expect(posted.status).toBe(200);

    const started = Date.now();
    await page.getByText('Messages', { exact: true }).click();
    await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();
    const firstCardMs = Date.now() - started;

    const insertMs = await page.evaluate(
      (count) => (globalThis as unknown as { corvenaBench: { insertMessages(n: number): Promise<number> } }).corvenaBench.insertMessages(count),
      size,
    );
    rows.push({ messages: size, firstCardMs, insertMs });
  });
}
