/*
 * Opens the served app and expects the splash screen to fit the viewport, the page title to be set
 * and no console error collected by then.
 */
import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { expectFitsViewport } from './viewport';

test('the app opens on the splash screen of route "/" without console errors', async ({ page, serverUrl, consoleErrors }) => {
  await page.goto(serverUrl);
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  await expectFitsViewport(page, 'splash');
  await expect(page).toHaveTitle('Corvena');
  expect(consoleErrors).toEqual([]);
});
