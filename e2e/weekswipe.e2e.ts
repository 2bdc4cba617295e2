import type { Page } from '@playwright/test';
import { addDays, addWeeks, format, startOfWeek } from 'date-fns';

import { expect, test } from './fixtures';
import { signIn } from './signin';

/**
 * A finger put on the middle of the week's days and drawn sideways by `dx` in small steps, then
 * lifted (Playwright only taps).
 */
async function drawAcrossDays(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('week-strip').boundingBox();
  if (box === null) {
    throw new Error('the week strip is not laid out');
  }
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + (dx * step) / 8, y: start.y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The Sunday that starts the week `weeks` on from this one, as the strip's day keys it. */
const sundayOf = (weeks: number) => `day-${format(addWeeks(startOfWeek(new Date(), { weekStartsOn: 0 }), weeks), 'yyyy-MM-dd')}`;

test('week strip: a finger drawn leftwards shows the next week, rightwards the one before, and neither loads a day', async ({ page, serverUrl, consoleErrors }) => {
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  const requests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/get-lectures')) {
      requests.push(request.url());
    }
  });
  await page.getByLabel('Lecture', { exact: true }).tap();
  await expect(page.getByTestId(sundayOf(0))).toBeVisible();
  await expect.poll(() => requests.length).toBe(1);
  // The screen's interstitial comes up 2 s after it opens, over the strip: a finger would draw on it.
  await expect(page.getByTestId('ad-interstitial')).toBeVisible();
  await page.getByText('Close ad').tap();
  await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);

  await drawAcrossDays(page, -150);
  await expect(page.getByTestId(sundayOf(1))).toBeVisible();
  await expect(page.getByTestId(sundayOf(0))).toHaveCount(0);
  await expect(page.getByTestId('week-strip-title')).toHaveText(format(addDays(new Date(), 7), 'MMMM yyyy'));

  await drawAcrossDays(page, 150);
  await drawAcrossDays(page, 150);
  await expect(page.getByTestId(sundayOf(-1))).toBeVisible();
  await expect(page.getByTestId('week-strip-title')).toHaveText(format(addDays(new Date(), -7), 'MMMM yyyy'));
  expect(requests).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('week-swiped.png') });
  expect(consoleErrors).toEqual([]);
});
