import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openMenu } from './signin';

/** The part of the address after the server: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The screen on top shows this text; the screens below stay mounted, hidden. */
const onTop = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test("every screen has its own address; the browser's back closes the screen on top, one at a time", async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await expect.poll(() => address(page)).toBe('/MenuView');

  await page.getByLabel('Material', { exact: true }).click();
  await expect(page.getByTestId('semester-group').filter({ visible: true }).first()).toBeVisible();
  await expect.poll(() => address(page)).toBe('/subject');

  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).click();
  await expect(onTop(page, 'Physics (Sem - 1)')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/study');

  const worksheets = page.getByTestId('material-card').filter({ has: page.getByText('Light worksheets', { exact: true }) });
  await worksheets.getByRole('button', { name: 'Document2' }).click();
  await expect(onTop(page, 'File Preview')).toBeVisible();
  await expect.poll(() => address(page)).toMatch(/^\/FileView\?fileName=[^&]+_doc2\.pdf&type=PDF$/);

  await page.goBack();
  await expect(onTop(page, 'Physics (Sem - 1)')).toBeVisible();
  await expect(onTop(page, 'File Preview')).toHaveCount(0);
  expect(address(page)).toBe('/study');

  await page.goBack();
  await expect(page.getByTestId('semester-group').filter({ visible: true }).first()).toBeVisible();
  await expect(onTop(page, 'Physics (Sem - 1)')).toHaveCount(0);
  expect(address(page)).toBe('/subject');

  await page.goBack();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
  await expect(page.getByTestId('semester-group').filter({ visible: true })).toHaveCount(0);
  expect(address(page)).toBe('/MenuView');

  // The screens closed by the browser are really gone: opening one again starts it afresh on top.
  await page.getByLabel('Material', { exact: true }).click();
  await expect.poll(() => address(page)).toBe('/subject');
  await page.goBack();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
});

test('a reload at a deep address starts at the splash screen, which sends a signed-in user to the student list', async ({
  page,
  serverUrl,
}) => {
  await openMenu(page, serverUrl);
  await page.getByLabel('Material', { exact: true }).click();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).click();
  await expect.poll(() => address(page)).toBe('/study');

  await page.reload();
  await expect(page.getByText('Powered By :')).toBeVisible();
  expect(address(page)).toBe('/');
  await expect(onTop(page, 'Aarav Shah')).toBeVisible({ timeout: 10_000 });
  expect(address(page)).toBe('/student');
  await expect(page.getByText('Physics (Sem - 1)')).toHaveCount(0);

  // A typed address is no way around the splash screen either.
  await page.goto(serverUrl + 'FileView?fileName=1.pdf&type=PDF');
  await expect(page.getByText('Powered By :')).toBeVisible();
  await expect(onTop(page, 'Aarav Shah')).toBeVisible({ timeout: 10_000 });
  expect(address(page)).toBe('/student');
  await expect(page.getByText('File Preview')).toHaveCount(0);
});
