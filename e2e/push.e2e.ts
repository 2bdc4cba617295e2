import { expect, test } from './fixtures';
import { signIn } from './signin';

test('a push message sent by the server shows a banner over the menu for about 5 seconds', async ({ page, serverUrl }) => {
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').click();
  await expect(page.getByText('Messages', { exact: true })).toBeVisible();
  await expect(page.getByTestId('ad-interstitial')).toBeVisible({ timeout: 5000 });
  await page.getByText('Close ad').click();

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
  const shownAt = Date.now();
  await expect(banner).toHaveCount(0, { timeout: 8000 });
  expect(Date.now() - shownAt).toBeGreaterThan(3500);
});
