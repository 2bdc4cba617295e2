/*
 * Opens assignments and fees online, notes what they show, then cuts the connection and opens both
 * again. The offline screens must show the same card counts and the same pending amount, now with
 * a line telling when they were saved. The online visits have to come first, because they supply
 * both the content shown later and the values it is compared with. Requests are recorded from the
 * moment the connection is cut, and the list must still be empty at the end.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, openMenu } from './signin';
import { expectFitsViewport } from './viewport';

/**
 * A function rather than a constant, because test.info() can be called only while a test is
 * running.
 */
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

/** "Saved " and a date-time in the app's format: 20-12-2026 04:35 PM. */
const savedLine = /^Saved \d\d-\d\d-\d{4} \d\d:\d\d [AP]M$/;

/** Closes the no-connection dialog that each request of an opening shows offline. */
async function closeNoConnection(page: Page) {
  // Waiting for the first dialog is needed because the count below does not wait: taken too early
  // it would be 0 and the loop would end with the dialog still to come.
  await expect(page.getByText('No internet connection.').first()).toBeVisible();
  // Several requests can leave several dialogs, so OK is clicked until none is left, taking the
  // last one in the page each time.
  while ((await page.getByText('No internet connection.').count()) > 0) {
    await page.getByText('OK', { exact: true }).last().click();
  }
}

test('offline: assignments and fees opened online show again, under their "Saved" lines, with the no-connection dialog', async ({ page, context, serverUrl }) => {
  await openMenu(page, serverUrl);

  await page.getByLabel('Assignment', { exact: true }).click();
  const worksheet = page.getByText('Physics: Motion worksheet', { exact: true });
  await expect(worksheet).toBeVisible();
  // Counted after the worksheet is visible, since count() returns at once and would give 0 on a
  // list still loading.
  const onlineCards = await page.getByTestId('assignment-card').count();
  await expect(page.getByTestId('saved-line')).toHaveCount(0);
  await back(page);

  await page.getByText('Fees', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Fees' })).toBeVisible();
  const pending = page.getByTestId('fees-pending');
  // Waits for a real amount before it is read: textContent() does not wait for the text to change,
  // so a starting ₹ 0 could otherwise become the expected value.
  await expect(pending).not.toHaveText('₹ 0');
  const onlinePending = await pending.textContent();
  const onlineEntries = await page.getByTestId('fee-card').count();
  expect(onlineEntries).toBeGreaterThan(0);
  await expect(page.getByTestId('saved-line')).toHaveCount(0);
  await back(page);

  await context.setOffline(true);
  const sent: string[] = [];
  // The event is raised when a request is issued, whether or not it succeeds, so an empty list
  // means that the app did not even try to reach the API.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/api/')) {
      sent.push(request.url());
    }
  });

  await page.getByLabel('Assignment', { exact: true }).click();
  await closeNoConnection(page);
  await expect(worksheet).toBeVisible();
  await expect(page.getByTestId('assignment-card')).toHaveCount(onlineCards);
  await expect(page.getByTestId('saved-line')).toHaveText(savedLine);
  await expect(page.getByText('Assignment not found.')).toHaveCount(0);
  await expectFitsViewport(page, 'assignments offline');
  await page.screenshot(shot('assignments-offline'));
  await back(page);
  // Back on top, the menu reads the pending fees again: offline, that is one more dialog.
  await closeNoConnection(page);

  await page.getByText('Fees', { exact: true }).click();
  await closeNoConnection(page);
  await expect(pending).toHaveText(onlinePending ?? '');
  await expect(page.getByTestId('fee-card')).toHaveCount(onlineEntries);
  await expect(page.getByTestId('saved-line')).toHaveText(savedLine);
  await expectFitsViewport(page, 'fees offline');
  await page.screenshot(shot('fees-offline'));

  // Offline, nothing left the page: what shows came from the device.
  expect(sent).toEqual([]);
});
