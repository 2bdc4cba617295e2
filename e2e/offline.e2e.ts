import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, browserBack, tapPastAd } from './person';
import { openMenu } from './signin';
import { expectFitsViewport } from './viewport';

/**
 * A function rather than a constant, because test.info() can be called only while a test is
 * running.
 */
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

/** "Saved " and a date-time in the app's format: 20-12-2026 04:35 PM. */
const savedLine = /^Saved \d\d-\d\d-\d{4} \d\d:\d\d [AP]M$/;

/** The exam card whose title is the text given. */
const examCard = (page: Page, title: string) =>
  page.getByTestId('online-exam-card').filter({ has: page.getByText(title, { exact: true }) });

/**
 * The screen just opened is drawn (`shown` visible) with exactly one no-connection dialog over
 * it, which is then closed. A dialog raised on coming back to the screen before would make two.
 */
async function oneNoConnectionDialog(page: Page, shown: Locator) {
  const dialogs = page.getByText('No internet connection.');
  await expect(dialogs.first()).toBeVisible();
  await expect(shown).toBeVisible();
  await expect(dialogs).toHaveCount(1);
  await tapPastAd(page.getByText('OK', { exact: true }));
  await expect(dialogs).toHaveCount(0);
}

test('offline: each screen opened shows what was kept, with one no-connection dialog and none on coming back; exam questions say they could not be loaded until "Try again" online', async ({
  page,
  context,
  serverUrl,
}) => {
  await openMenu(page, serverUrl);
  const menuPending = page.getByTestId('pending-fees');
  await expect(menuPending).not.toHaveText('0');
  const onlineMenuPending = (await menuPending.textContent()) ?? '';

  await tapPastAd(page.getByLabel('Assignment', { exact: true }));
  const worksheet = page.getByText('Physics: Motion worksheet', { exact: true });
  await expect(worksheet).toBeVisible();
  const onlineCards = await page.getByTestId('assignment-card').count();
  await expect(page.getByTestId('saved-line')).toHaveCount(0);
  await back(page);

  await tapPastAd(page.getByText('Fees', { exact: true }));
  await expect(page.getByRole('heading', { name: 'Fees' })).toBeVisible();
  const pending = page.getByTestId('fees-pending');
  await expect(pending).toHaveText('₹ ' + onlineMenuPending);
  const onlineEntries = await page.getByTestId('fee-card').count();
  expect(onlineEntries).toBeGreaterThan(0);
  await expect(page.getByTestId('saved-line')).toHaveCount(0);
  // The code of the payment and exam screens comes with their first opening online: this journey
  // runs without the offline worker that keeps every file of the build.
  await tapPastAd(page.getByText('Pay Fee Online', { exact: true }));
  await expect(page.getByText('Pendding Amount : ' + onlineMenuPending)).toBeVisible();
  await back(page);
  await back(page);

  await tapPastAd(page.getByLabel('Online Exam', { exact: true }));
  await tapPastAd(page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }));
  await tapPastAd(examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }));
  await expect(page.getByText('Question No 1')).toBeVisible();
  await back(page);
  await back(page);
  await back(page);

  await context.setOffline(true);
  const sent: string[] = [];
  const recordApi = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.includes('/api/')) {
      sent.push(request.url());
    }
  };
  page.on('request', recordApi);

  await tapPastAd(page.getByLabel('Assignment', { exact: true }));
  await oneNoConnectionDialog(page, worksheet);
  await expect(page.getByTestId('assignment-card')).toHaveCount(onlineCards);
  await expect(page.getByTestId('saved-line')).toHaveText(savedLine);
  await expect(page.getByText('Assignment not found.')).toHaveCount(0);
  await expectFitsViewport(page, 'assignments offline');
  await page.screenshot(shot('assignments-offline'));
  await back(page);

  // Back on the menu nothing is read again: the fees' own opening raises the one dialog.
  await tapPastAd(page.getByText('Fees', { exact: true }));
  await oneNoConnectionDialog(page, page.getByRole('heading', { name: 'Fees' }));
  await expect(pending).toHaveText('₹ ' + onlineMenuPending);
  await expect(page.getByTestId('fee-card')).toHaveCount(onlineEntries);
  await expect(page.getByTestId('saved-line')).toHaveText(savedLine);
  await expectFitsViewport(page, 'fees offline');
  await page.screenshot(shot('fees-offline'));

  // The payment screen reads nothing on opening, and the fees nothing on coming back from it.
  await tapPastAd(page.getByText('Pay Fee Online', { exact: true }));
  await expect(page.getByText('Pendding Amount : ' + onlineMenuPending)).toBeVisible();
  await back(page);
  await expect(pending).toHaveText('₹ ' + onlineMenuPending);
  await back(page);

  // The menu opened again offline shows the figure kept online.
  await browserBack(page);
  // The student's card: the menu going away still shows the name in its own header a moment.
  await tapPastAd(page.getByTestId('student-card').filter({ hasText: 'Aarav Shah' }));
  await oneNoConnectionDialog(page, page.getByText('Online Exam'));
  await expect(menuPending).toHaveText(onlineMenuPending);
  await expectFitsViewport(page, 'menu offline');
  await page.screenshot(shot('menu-offline'));

  await tapPastAd(page.getByLabel('Online Exam', { exact: true }));
  const physics = page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true });
  await oneNoConnectionDialog(page, physics);
  await tapPastAd(physics);
  await oneNoConnectionDialog(page, examCard(page, 'Electricity quiz'));
  await tapPastAd(examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }));
  const notLoaded = page.getByText('The questions could not be loaded.');
  await oneNoConnectionDialog(page, notLoaded);
  await expect(page.getByTestId('exam-counter')).toHaveCount(0);
  await expect(page.getByText('Question No 1')).toHaveCount(0);
  // The exam opened five minutes before the server started and runs an hour: under an hour is left.
  await expect(page.getByTestId('exam-timer')).toHaveText(/^00:5\d:\d\d$/);
  await expectFitsViewport(page, 'exam questions offline');
  await page.screenshot(shot('exam-questions-offline'));

  // Offline, nothing left the page: what shows came from the device.
  expect(sent).toEqual([]);
  page.off('request', recordApi);

  await context.setOffline(false);
  await tapPastAd(page.getByText('Try again', { exact: true }));
  await expect(page.getByText('Question No 1')).toBeVisible();
  await expect(page.getByTestId('exam-counter')).toHaveText('1/4');
  await expect(notLoaded).toHaveCount(0);
  await expect(page.getByText('No internet connection.')).toHaveCount(0);
  await page.screenshot(shot('exam-questions-after-try-again'));
});
