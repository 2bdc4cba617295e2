import { expect, test } from './fixtures';
import { signIn } from './signin';
import { expectFitsViewport } from './viewport';

test('student card → menu with the student and the pending fees → "Exam" → "Comming soon.." → back', async ({ page, serverUrl }) => {
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();

  // The student list stays mounted under the menu: look at what is shown.
  await expect(page.getByText('10-A').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText('Messages')).toBeVisible();
  await expect(page.getByTestId('pending-fees')).toHaveText('7000');
  // The demo institution is on the free plan: a banner, and the interstitial 2 seconds after opening.
  await expect(page.getByTestId('ad-banner')).toBeVisible();
  await expect(page.getByTestId('ad-interstitial')).toBeVisible({ timeout: 5000 });
  await page.getByText('Close ad').tap();
  await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
  await expectFitsViewport(page, 'menu');

  await page.getByLabel('Exam', { exact: true }).tap();
  await expect(page.getByText('Comming soon..')).toHaveCount(2);
  await expectFitsViewport(page, 'exam');
  await page.getByLabel('Back').tap();
  await expect(page.getByText('Online Exam')).toBeVisible();
});
