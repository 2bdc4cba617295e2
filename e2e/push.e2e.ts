import { expect, test } from './fixtures';
import { signIn } from './signin';
import { expectFitsViewport } from './viewport';

test('a push message sent by the server shows a banner over the menu for 5 seconds', async ({ page, serverUrl }) => {
  // The page's timers run on a clock the test controls; it flows as usual until paused below.
  await page.clock.install();
  // The stream opens once the login has given the page's push token to the server.
  const streamOpen = page.waitForResponse((response) => response.url().includes('/dev/push/events') && response.status() === 200);
  await signIn(page, serverUrl);
  await streamOpen;
  await page.getByText('Aarav Shah').tap();
  await expect(page.getByText('Messages', { exact: true })).toBeVisible();
  await expect(page.getByTestId('ad-interstitial')).toBeVisible({ timeout: 5000 });
  await page.getByText('Close ad').tap();
  await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);

  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const sent = await fetch(serverUrl + 'dev/push/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
    body: JSON.stringify({ title: 'Holiday notice', body: 'School stays closed on Monday.' }),
  });
  const answer = (await sent.json()) as { status: number; delivered: number };
  expect(answer.status).toBe(1);
  expect(answer.delivered).toBeGreaterThanOrEqual(1);

  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Holiday notice');
  await expect(banner).toContainText('School stays closed on Monday.');
  await expectFitsViewport(page, 'menu with the push banner');

  await page.clock.runFor(4_900);
  await expect(banner).toBeVisible();
  await page.clock.runFor(200);
  await expect(banner).toHaveCount(0);
});
