import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, openMenu, signIn } from './signin';

const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });
const menuCode = /\/menu_screen-[0-9a-f]+\.js/;
const feesCode = /\/fees_screen-[0-9a-f]+\.js/;
const couldNotLoad = (page: Page) => page.getByText('This screen could not be loaded. Check your connection and try again.');

test('a page answered in place of a screen\'s code fails plainly, and "Try again" fetches the code anew', async ({ page, serverUrl }) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await page.route(menuCode, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Sign in to the network</p>' }));
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  await expect(couldNotLoad(page)).toBeVisible();
  await page.screenshot(shot('menu-code-was-a-page'));

  await page.unroute(menuCode);
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByText('Online Exam')).toBeVisible();
});

test('code that never comes: after 20 s the screen fails with its way back and "Try again"', async ({ page, serverUrl }) => {
  test.setTimeout(90_000);
  await openMenu(page, serverUrl);
  const held: Route[] = [];
  await page.route(feesCode, (route) => {
    held.push(route);
  });
  // The menu fetched the fees screen's code already; a reload starts without it.
  await page.reload();
  await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
  await page.getByText('Aarav Shah').tap();
  const opened = Date.now();
  await page.getByText('Fees', { exact: true }).tap();
  await expect(couldNotLoad(page)).toBeVisible({ timeout: 30_000 });
  expect(Date.now() - opened).toBeGreaterThan(15_000);
  await expect(page.getByLabel('Back').filter({ visible: true })).toBeVisible();
  await page.screenshot(shot('fees-code-never-came'));

  await page.unroute(feesCode);
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByRole('heading', { name: 'Fees' })).toBeVisible();
  await back(page);
  await expect(page.getByText('Online Exam')).toBeVisible();
  expect(held.length).toBeGreaterThan(0);
});

test('code of an old version that the server no longer has: the screen says a new version is ready and reloads to it', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await page.route(feesCode, (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"status":0,"message":"Not found"}' }));
  await page.reload();
  await page.getByText('Aarav Shah').tap();
  await page.getByText('Fees', { exact: true }).tap();
  await expect(page.getByText('A new version of Corvena is ready. Reload to open this screen.')).toBeVisible();
  await page.screenshot(shot('fees-code-outdated'));
  await page.unroute(feesCode);
  await page.getByRole('button', { name: 'Reload' }).tap();
  await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
});
