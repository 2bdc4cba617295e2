/*
 * Drives sign-in, fee payment, the helpdesk and the ad to check two things: keys typed right after
 * a tap land in the tapped field, and Back removes what lies on top before it leaves the screen.
 * The early taps go through `tapAtOnce`, which taps the middle of the element's box even if
 * something covers it, so a lost key shows in the value check that follows. The Back tests start
 * from `openMenu` and recognise the current screen by a text that is visible, as covered screens
 * stay in the page.
 */
import type { Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { tapAtOnce } from './person';
import { demoMobile, nextOtp, openMenu, smsCount } from './signin';

/**
 * A person's pace, not the app's: each input comes when the person is ready, with no wait for the
 * app to settle first.
 */

const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

/** The screen on top shows this text; the screens below stay mounted, hidden. */
const onTop = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** How long a person looks at a dialog before tapping its button. */
const readingMs = 600;

// The delay is part of the title, which keeps the three titles distinct, as Playwright requires
// within a file.
for (const afterOkMs of [0, 100, 200]) {
  test(`the OTP tapped and typed ${afterOkMs} ms after the dialog's OK lands in its field and signs in`, async ({ page, serverUrl }) => {
    await page.goto(serverUrl);
    await page.getByText('Accept and Continue').tap();
    // The login's first field, tapped as the login opens.
    await tapAtOnce(page.getByLabel('Mobile No'));
    await page.keyboard.type(demoMobile);
    // Counted before the OTP is asked for: taken after the tap, the count could already include
    // the new message.
    const seen = smsCount(demoMobile);
    await page.getByText('Get OTP', { exact: true }).tap();
    await expect(page.getByText('Success', { exact: true })).toBeVisible();
    const otp = await nextOtp(demoMobile, seen);
    await page.waitForTimeout(readingMs);

    // Locators look nothing up until they are used, so both can be made ahead, leaving only the
    // chosen delay between OK and the next tap.
    const otpField = page.getByLabel('OTP', { exact: true });
    const codeField = page.getByLabel('Code');
    await page.getByText('OK', { exact: true }).tap();
    await page.waitForTimeout(afterOkMs);
    // With a delay of 0 the dialog may still be closing. If it took this tap, the digits would go
    // elsewhere and the value check below would fail.
    await tapAtOnce(otpField);
    await page.keyboard.type(otp);
    await tapAtOnce(codeField);
    await page.keyboard.type('quarn');

    // Checked only after both fields are typed, so a wait here can't slow the typing, and code
    // letters that strayed into the OTP field would show too.
    await expect(otpField).toHaveValue(otp);
    // Typed in small letters, expected in capitals: the field changes the case itself.
    await expect(codeField).toHaveValue('QUARN');
    await page.getByText('Login', { exact: true }).tap();
    await expect(page.getByTestId('student-card').first()).toBeVisible();
  });
}

test('the payment amount tapped as its screen opens takes every key, and Pay Now asks for that amount', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await page.getByText('Fees', { exact: true }).tap();
  await expect(page.getByTestId('fees-pending').filter({ visible: true })).toBeVisible();
  await page.getByText('Pay Fee Online', { exact: true }).tap();
  const field = page.getByPlaceholder('Fees');
  await tapAtOnce(field);
  // Clears whatever amount the field opens with; otherwise 700 could be added to it instead of
  // replacing it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('700');
  await expect(field).toHaveValue('700');
  await page.getByRole('checkbox').tap();
  // Starts listening before the tap and is awaited after it. Awaited here, it would block the tap
  // that opens the page; started later, it could miss the opening.
  const opening = page.context().waitForEvent('page');
  await page.getByText('Pay Now', { exact: true }).tap();
  const gateway = await opening;
  expect(new URL(gateway.url()).searchParams.get('amount')).toBe('700');
  await gateway.close();
});

test("Back over the helpdesk's dialogs closes the dialog and keeps the screen; nothing is posted", async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  const posted: string[] = [];
  // Stays attached to the end of the test, so the final check covers both dialogs and the last
  // Back. Comparing the end of the path ignores any query.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/post-helpdesk')) {
      posted.push(request.url());
    }
  });
  await page.getByLabel('Helpline', { exact: true }).tap();
  await expect(page.getByTestId('help-card').first()).toBeVisible();

  await page.getByLabel('Add request').tap();
  const dialog = page.getByTestId('help-add-dialog');
  // The message field, tapped as the dialog opens, takes every key.
  const message = 'Is the library open on Saturday?';
  await tapAtOnce(dialog.getByPlaceholder('Message'));
  await page.keyboard.type(message);
  await expect(dialog.getByPlaceholder('Message')).toHaveValue(message);
  // The message is typed but not sent, so this Back has to drop it without a post.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(onTop(page, 'Helpline')).toBeVisible();
  await expect(page.getByTestId('help-card').first()).toBeVisible();
  await page.screenshot(shot('helpline-after-back-over-dialog'));

  await page.getByTestId('help-card').first().tap();
  await expect(page.getByTestId('help-view-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('help-view-dialog')).toHaveCount(0);
  await expect(onTop(page, 'Helpline')).toBeVisible();

  // Back again, with nothing on top, closes the screen.
  await page.goBack();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
  expect(posted).toEqual([]);
});

test('Back over the three-dot menu and over a message dialog closes them, not the screen', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
  await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menuitem', { name: 'Sign out' })).toHaveCount(0);
  await expect(onTop(page, 'Online Exam')).toBeVisible();

  await page.getByText('Fees', { exact: true }).tap();
  await expect(page.getByTestId('fees-pending').filter({ visible: true })).toBeVisible();
  await page.getByText('Pay Fee Online', { exact: true }).tap();
  // Ticked before the amount is emptied, so that the tick can be looked for again after Back.
  await page.getByRole('checkbox').tap();
  await page.getByPlaceholder('Fees').tap();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  // With the amount empty, Pay Now brings up the message dialog that Back is then tried on.
  await page.getByText('Pay Now', { exact: true }).tap();
  await expect(page.getByText('Enter an amount of whole rupees above 0.')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Enter an amount of whole rupees above 0.')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Pay Fee Online' })).toBeVisible();
  // The tick made above is still there, so the screen kept its state and was not opened afresh.
  await expect(page.getByRole('checkbox')).toBeChecked();
});

test('Back over the full-screen ad closes the ad and keeps the screen under it', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  // openMenu closes each ad as it comes; this one is left to Back.
  await page.removeLocatorHandler(page.getByTestId('ad-interstitial'));
  await page.getByText('Assignment', { exact: true }).tap();
  await expect(page.getByTestId('assignment-card').first()).toBeVisible();
  // Back must wait for the ad: pressed earlier, it would leave the Assignment screen instead.
  await expect(page.getByTestId('ad-interstitial')).toBeVisible({ timeout: 5000 });
  await page.goBack();
  await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
  await expect(onTop(page, 'Assignment')).toBeVisible();
  // With the ad gone, one more Back reaches the menu, so closing the ad left no extra step in the
  // history.
  await page.goBack();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
  await expect(appRoot(page).getByTestId('ad-interstitial')).toHaveCount(0);
  await page.screenshot(shot('menu-after-back-over-ad'));
});
