import type { Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { fillLoginForm, mobileWithoutStudents,signIn } from './signin';

const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });
const elsewhere = (page: Page) => page.getByText('Corvena is open in another tab');

test('two tabs take turns at the store: the second says so, "Use here" moves it, and after a sign-out there the next guardian sees nothing of the first', async ({
  page,
  context,
  serverUrl,
}) => {
  test.setTimeout(90_000);
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  await page.getByText('Messages', { exact: true }).tap();
  await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();

  const second = await context.newPage();
  await second.goto(serverUrl);
  await expect(elsewhere(second)).toBeVisible();
  await expect(second.getByTestId('student-card')).toHaveCount(0);
  await second.screenshot(shot('second-tab-waits'));

  await second.getByRole('button', { name: 'Use here' }).tap();
  await expect(elsewhere(page)).toBeVisible();
  await expect(second.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
  await page.screenshot(shot('first-tab-after-use-here'));

  await second.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
  await second.getByRole('menuitem', { name: 'Sign out' }).tap();
  await second.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).tap();
  await expect(second.getByLabel('Mobile No')).toBeVisible();
  await second.close();

  // The first tab holds the store again: a first start, since nobody is signed in.
  await expect(appRoot(page).getByText('Accept and Continue')).toBeVisible({ timeout: 10_000 });
  await page.getByText('Accept and Continue').tap();
  await fillLoginForm(page, mobileWithoutStudents);
  await page.getByText('Login', { exact: true }).tap();
  await expect(page.getByText('No Data Found')).toBeVisible();
  await expect(page.getByTestId('student-card')).toHaveCount(0);
  await expect(page.getByText('Aarav Shah')).toHaveCount(0);
  await page.screenshot(shot('next-guardian'));
});
