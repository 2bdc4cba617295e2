import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, typeInto } from './person';
import { openMenu } from './signin';
import { expectFitsViewport } from './viewport';

/** A screenshot once a dialog's fade-in has ended, with no advertisement over the screen. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  // An auto-waiting check lets the menu helper's handler close an interstitial that is up.
  await expect(page.getByRole('heading', { name: 'Helpline', exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('helpdesk: a seeded request opens with its reply; a new request is sent from the add dialog and listed first', async ({ page, serverUrl, consoleErrors }) => {
  await openMenu(page, serverUrl);
  await page.getByLabel('Helpline', { exact: true }).tap();

  const cards = page.getByTestId('help-card');
  await expect(cards.first()).toBeVisible();
  const seeded = await cards.count();
  expect(seeded).toBeGreaterThan(0);
  await expectFitsViewport(page, 'helpdesk');
  // The free plan's interstitial comes 2 seconds after the screen opens: let it come and go first.
  await page.waitForTimeout(2500);
  await shot(page, 'helpdesk-list');

  await cards.filter({ hasText: 'Transport' }).tap();
  const view = page.getByTestId('help-view-dialog');
  await expect(view.getByText('Status: Reply')).toBeVisible();
  await expect(view.getByText('Reply From: Transport office')).toBeVisible();
  await expect(view.getByText(/^Reply Message:\s+The route has been changed/)).toBeVisible();
  await expect(view.getByText(/^Reply Date: \d{2}-\d{2}-\d{4}$/)).toBeVisible();
  await expectFitsViewport(page, 'helpdesk view dialog');
  await shot(page, 'helpdesk-view');
  await view.getByText('Close', { exact: true }).tap();
  await expect(view).toHaveCount(0);

  await page.getByLabel('Add request').tap();
  const dialog = page.getByTestId('help-add-dialog');
  await expect(dialog.getByTestId('help-type')).toHaveValue('');
  await expectFitsViewport(page, 'helpdesk add dialog');
  await shot(page, 'helpdesk-add');
  await dialog.getByText('Submit', { exact: true }).tap();
  await expect(dialog).toBeVisible();
  await shot(page, 'helpdesk-add-invalid');

  const message = 'Could the school bus wait five minutes at the market stop?';
  await choose(dialog.getByTestId('help-type'), 'Suggestion');
  await choose(dialog.getByTestId('help-subject'), 'Transport');
  // A tap into the message field keeps the focus there; a tap on the dialog outside its fields takes it away.
  await typeInto(dialog.getByPlaceholder('Message'), message);
  await expect(dialog.getByPlaceholder('Message')).toBeFocused();
  await expect(dialog.getByPlaceholder('Message')).toHaveValue(message);
  await dialog.getByText('Helpline', { exact: true }).tap();
  await expect(dialog.getByPlaceholder('Message')).not.toBeFocused();

  const sent = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/api/post-helpdesk'));
  const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/get-helpdesk-list'));
  await dialog.getByText('Submit', { exact: true }).tap();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  expect(Object.fromEntries(fields)).toEqual({
    std_id: expect.stringMatching(/^\d+$/),
    current_year: expect.stringMatching(/^\d{4}$/),
    dep_id: expect.stringMatching(/^\d+$/),
    req_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/),
    type: 'Suggestion',
    subject: 'Transport',
    message,
  });
  await reloaded;
  await expect(cards).toHaveCount(seeded + 1);
  await expect(cards.first()).toContainText(message);
  await expect(cards.first()).toContainText('Suggestion');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  await cards.first().tap();
  await expect(page.getByTestId('help-view-dialog').getByText('Status: Pending')).toBeVisible();
  await expect(page.getByTestId('help-view-dialog').getByText(/^Reply/)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('Helpline opened offline says "No internet connection." once for its list and its subjects, and again when opened again after OK', async ({
  page,
  context,
  serverUrl,
}) => {
  await openMenu(page, serverUrl);
  const helpline = page.getByLabel('Helpline', { exact: true });
  const back = () => page.getByLabel('Back').filter({ visible: true }).tap();
  await helpline.tap();
  const cards = page.getByTestId('help-card');
  await expect(cards.first()).toBeVisible();
  const kept = await cards.count();
  await back();

  await context.setOffline(true);
  const noConnection = page.getByText('No internet connection.');
  const savedLine = page.getByTestId('saved-line');
  await helpline.tap();
  // The kept list shows once the list's request has found no connection; the subjects' request
  // went out with it, at the opening.
  await expect(savedLine).toBeVisible();
  await expect(cards).toHaveCount(kept);
  await expect(noConnection).toHaveCount(1);
  await shot(page, 'helpdesk-offline');

  // A person's pace: OK, Back and Helpline at once. The closed dialog holds back no new one.
  await page.getByText('OK', { exact: true }).tap();
  await back();
  await helpline.tap();
  await expect(noConnection).toHaveCount(1);
  await expect(savedLine).toBeVisible();
  await expect(cards).toHaveCount(kept);
  await expect(noConnection).toHaveCount(1);
  await context.setOffline(false);
});
