/*
 * Checks what the page does when its login stops being valid on the server while the page still
 * keeps it. Both journeys sign in first, end the sessions by a request from the test process, and
 * then make the page turn to the server again, one by opening Messages, the other by a reload.
 * Each expects a single dialog over the login form and, after a further reload, the disclaimer of
 * a first start.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { demoMobile, openMenu, signIn } from './signin';
import { expectFitsViewport } from './viewport';

const endedMessage = 'Your session has ended. Please sign in again.';

/** The institution's office ends every session of the demo guardian on the server. */
async function endSessionsOnServer(serverUrl: string): Promise<void> {
  const ended = await fetch(serverUrl + 'dev/sessions/end', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
    body: JSON.stringify({ mobile: demoMobile }),
  });
  // The count may be any number; a refused request stops the journey here, before the page is
  // touched.
  expect(await ended.json()).toMatchObject({ status: 1, ended: expect.any(Number) });
}

/** The one dialog that says the session has ended, over the login screen. */
async function expectSignedOutDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Signed out' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(endedMessage)).toBeVisible();
  // Counted over the whole page and not inside the dialog, so a second dialog with the same text
  // fails it.
  await expect(page.getByText(endedMessage)).toHaveCount(1);
}

test('a session ended on the server: Messages says to sign in again, OK is the login, a reload starts afresh', async ({
  page,
  serverUrl,
}) => {
  await openMenu(page, serverUrl);
  await endSessionsOnServer(serverUrl);

  await page.getByText('Messages', { exact: true }).tap();
  await expectSignedOutDialog(page);
  await expect(page.getByText('Message not found.')).toHaveCount(0);
  await expectFitsViewport(page, 'the ended-session dialog');
  await page.getByRole('dialog', { name: 'Signed out' }).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog', { name: 'Signed out' })).toHaveCount(0);
  await expect(page.getByLabel('Mobile No')).toBeVisible();
  await expect(page.getByText('Online Exam')).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 6000 });
  await expect(page.getByTestId('student-card')).toHaveCount(0);
});

test('a reload with the dialog still open starts afresh, and a start on an ended session is told, not a silent list', async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl);
  await endSessionsOnServer(serverUrl);

  // The start's re-login and its student list both meet the ended session: one dialog.
  await page.reload();
  await expectSignedOutDialog(page);
  await expect(page.getByLabel('Mobile No')).toBeVisible();
  await expect(page.getByTestId('student-card')).toHaveCount(0);

  // OK has not been tapped: forgetting the old login must not depend on the dialog being answered.
  await page.reload();
  await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 6000 });
  await expect(page.getByTestId('student-card')).toHaveCount(0);
  await expect(page.getByText(endedMessage)).toHaveCount(0);
});
