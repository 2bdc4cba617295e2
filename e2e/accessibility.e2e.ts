/*
 * Walks through the app in one long journey, from splash, terms and login to the menu and the
 * screens behind its entries, and runs the accessibility check at each stop. The check is a soft
 * assertion, so one run gathers the faults of all stops, while a navigation step that fails ends
 * the journey. It reads the page as it stands at that moment, so each stop first waits for
 * something the loaded screen shows. Before another menu entry is opened, the journey returns to
 * the menu.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { back, demoMobile } from './signin';

/** Opens a menu entry by its label and waits for what the screen shows once loaded. */
async function openEntry(page: Page, entry: string, loaded: string): Promise<void> {
  await page.getByLabel(entry, { exact: true }).click();
  // Screens further down the stack stay mounted but hidden and may hold the same text. The visible
  // filter passes over them, and `first()` keeps a repeated text from failing Playwright's
  // one-match rule.
  await expect(page.getByText(loaded, { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

/** Opens Physics of the first semester in the subject chooser behind a menu entry, checking the chooser on the way. */
async function openPhysics(page: Page, entry: string): Promise<void> {
  await page.getByLabel(entry, { exact: true }).click();
  await expect(page.getByTestId('semester-group').first()).toBeVisible();
  // The entry is part of the label because this check runs once per call, and a report must tell
  // the choosers apart.
  await expectAccessible(page, `subject chooser of ${entry}`);
  // Searching inside the first group settles the semester even if another group lists the same
  // subject; the title awaited next confirms it.
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).click();
  await expect(page.getByText('Physics (Sem - 1)').filter({ visible: true })).toBeVisible();
}

/** The menu again, two screens down. */
async function backTwice(page: Page): Promise<void> {
  await back(page);
  await back(page);
  // Waiting for the menu matters to the callers: their next step clicks a menu entry straight
  // away.
  await expect(page.getByText('Online Exam').filter({ visible: true })).toBeVisible();
}

test('every screen names its buttons, inputs and dialogs and has no empty or unseen focusable element', async ({ page, serverUrl }) => {
  // Three minutes cover the whole journey: more than twenty checks, each reading the full
  // accessibility tree, besides the navigation.
  test.setTimeout(180_000);
  // The ad may appear at any point, so no step can plan for it. Playwright runs this handler when
  // the ad is in the way of an action or a waiting assertion, then carries on with that step.
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').click());

  await page.goto(serverUrl);
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  await expectAccessible(page, 'splash');
  await expect(page.getByText('Accept and Continue')).toBeVisible();
  await expectAccessible(page, 'terms');
  await page.getByText('Accept and Continue').click();

  await page.getByLabel('Mobile No').fill(demoMobile);
  await page.getByText('Get OTP', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Success' })).toBeVisible();
  // Checked while the dialog is open, so that its own name and buttons are in the tree; the bare
  // form gets its check further down.
  await expectAccessible(page, 'login with the OTP dialog open');
  await page.getByText('OK', { exact: true }).click();
  // The form is filled in only once no dialog is left.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const logFile = process.env.E2E_SERVER_LOG ?? '';
  const { readFileSync } = await import('node:fs');
  // The `$` has no multiline flag, so the OTP must be the last thing in the trimmed log: a log
  // ending in "Your OTP is 123456" gives "123456", and an OTP written earlier is passed over. The
  // read comes after the Success dialog, when the request has been answered.
  const otp = /Your OTP is (\d{6})\s*$/.exec(readFileSync(logFile, 'utf8').trim())?.[1] ?? '';
  await page.getByLabel('OTP', { exact: true }).fill(otp);
  await page.getByLabel('Code').fill('quarn');
  await expectAccessible(page, 'login');
  await page.getByText('Login', { exact: true }).click();

  await expect(page.getByText('Aarav Shah')).toBeVisible();
  await expectAccessible(page, 'student list');
  await page.getByText('Aarav Shah').click();
  await expect(page.getByText('Online Exam')).toBeVisible();
  await expectAccessible(page, 'menu');

  await page.getByText('Messages', { exact: true }).click();
  await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'messages');
  // Matches labels with a numbered file, such as "Image 12.png", and opens the first of them in
  // the viewer.
  await page.getByLabel(/^Image \d+\.png$/).first().click();
  await expect(page.getByTestId('preview-image').filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'file viewer');
  // The viewer lies over the messages, so two steps lead to the menu.
  await backTwice(page);

  await openEntry(page, 'Assignment', 'Physics: Motion worksheet');
  await expectAccessible(page, 'assignments');
  await back(page);
  await page.getByLabel('Homework', { exact: true }).click();
  // Waits for a card by its test id, which `openEntry` cannot do because it looks for an exact
  // text.
  await expect(page.getByTestId('homework-card').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'homework');
  await back(page);

  await openPhysics(page, 'Paper');
  // `openPhysics` returns once the title shows. The wait for a card makes sure the check reads a
  // filled list, not just the title; the other subject screens below do the same.
  await expect(page.getByTestId('paper-card').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'papers');
  await backTwice(page);
  await openPhysics(page, 'Test');
  await expect(page.getByTestId('test-card').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'tests');
  await backTwice(page);
  await openPhysics(page, 'Material');
  await expect(page.getByTestId('material-card').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'study material');
  await backTwice(page);
  await openPhysics(page, 'Video');
  await expect(page.getByTestId('video-card').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'videos');
  await backTwice(page);

  await page.getByLabel('Lecture', { exact: true }).click();
  await expect(page.getByLabel('Next week')).toBeVisible();
  await expectAccessible(page, 'lectures');
  await back(page);

  await openPhysics(page, 'Online Exam');
  await expect(page.getByTestId('online-exam-card').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'online exam list');
  // The text filter narrows the search to one exam's card, so Start is pressed for that exam even
  // when other cards have the same button.
  await page.getByTestId('online-exam-card').filter({ hasText: 'Electricity quiz' }).getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Question No 1')).toBeVisible();
  await expectAccessible(page, 'online exam questions');
  // The questions lie one screen deeper than the other subject screens: this step returns to the
  // exam list, and `backTwice` goes on through the chooser to the menu.
  await back(page);
  await backTwice(page);

  await page.getByLabel('Attendance', { exact: true }).click();
  await expect(page.getByTestId('attendance-pie')).toBeVisible();
  await expectAccessible(page, 'daily attendance');
  await back(page);

  await page.getByText('Fees', { exact: true }).click();
  await expect(page.getByTestId('fee-card').first()).toBeVisible();
  await expectAccessible(page, 'fees');
  await page.getByText('Pay Fee Online', { exact: true }).click();
  await expect(page.getByPlaceholder('Fees')).toBeVisible();
  await expectAccessible(page, 'fee payment');
  // From the payment screen over the fee list to the menu.
  await backTwice(page);

  await page.getByLabel('Helpline', { exact: true }).click();
  await expect(page.getByTestId('help-card').first()).toBeVisible();
  await expectAccessible(page, 'helpdesk');
  await page.getByTestId('help-card').first().click();
  await expect(page.getByTestId('help-view-dialog')).toBeVisible();
  await expectAccessible(page, 'helpdesk view dialog');
  // Close is looked for inside the dialog, and the dialog has to go before the button for a new
  // request is used.
  await page.getByTestId('help-view-dialog').getByText('Close', { exact: true }).click();
  await page.getByLabel('Add request').click();
  await expect(page.getByTestId('help-add-dialog')).toBeVisible();
  await expectAccessible(page, 'helpdesk add dialog');
});
