import type { Locator, Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { demoMobile, nextOtp, smsCount } from './signin';

/** The page's focused element as the page sees it (the journeys compile without the browser's types). */
interface PageDocument {
  document: { activeElement: unknown; body: unknown };
}

/** Whether the focus has fallen to the page's body, where the next Tab starts from the top of everything. */
const focusOnBody = (page: Page) =>
  page.evaluate(() => {
    const { document } = globalThis as unknown as PageDocument;
    return document.activeElement === null || document.activeElement === document.body;
  });

/** One key, then where the focus must be. */
async function press(page: Page, key: string, focused: Locator): Promise<void> {
  await page.keyboard.press(key);
  await expect(focused).toBeFocused();
}

/**
 * A screen has come on top, or a dialog has gone (it fades out first): the focus is on the page's
 * content, not lost to its body.
 */
async function expectFocusKept(page: Page, screen: string): Promise<void> {
  await expect.poll(() => focusOnBody(page), `${screen}: the focus is not lost to the page's body`).toBe(false);
}

test('by the keyboard alone: disclaimer, login with the OTP dialog, student list, menu, Messages', async ({ page, serverUrl }) => {
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
  await page.goto(serverUrl);
  await expect(appRoot(page).getByText('Accept and Continue')).toBeVisible({ timeout: 6000 });

  // The disclaimer has one control; Space presses it.
  await press(page, 'Tab', button('Accept and Continue'));
  await page.keyboard.press('Space');

  // The login: fields and buttons in reading order, "Get OTP" only once ten digits are in.
  const mobile = page.getByLabel('Mobile No');
  await expect(mobile).toBeVisible();
  await expectFocusKept(page, 'login');
  await press(page, 'Tab', mobile);
  await page.keyboard.type(demoMobile);
  await expect(mobile).toHaveValue(demoMobile);
  const seen = smsCount(demoMobile);
  await press(page, 'Tab', button('Get OTP'));
  await page.keyboard.press('Enter');

  // The dialog takes the focus, keeps it on Tab, and gives it back to "Get OTP" when it closes.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Success', { exact: true })).toBeVisible();
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  await press(page, 'Tab', ok);
  await press(page, 'Shift+Tab', ok);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(button('Get OTP')).toBeFocused();

  const otp = await nextOtp(demoMobile, seen);
  await press(page, 'Tab', page.getByLabel('OTP', { exact: true }));
  await page.keyboard.type(otp);
  await press(page, 'Tab', page.getByLabel('Code'));
  await page.keyboard.type('quarn');
  await expect(page.getByLabel('Code')).toHaveValue('QUARN');
  await press(page, 'Tab', button('Login'));
  await press(page, 'Shift+Tab', page.getByLabel('Code'));
  await press(page, 'Tab', button('Login'));
  await page.keyboard.press('Enter');

  // The student list: its overflow menu, then the students in order.
  await expect(page.getByTestId('student-card').first()).toBeVisible();
  await expectFocusKept(page, 'student list');
  await press(page, 'Tab', button('More options'));
  await press(page, 'Tab', button('Aarav Shah 10-A'));
  await press(page, 'Tab', button('Diya Shah 8-B'));
  await press(page, 'Shift+Tab', button('Aarav Shah 10-A'));
  await page.keyboard.press('Space');

  // The menu: the free plan's interstitial takes the focus 2 s after it opens and gives it back.
  await expect(page.getByText('Online Exam')).toBeVisible();
  await expectFocusKept(page, 'menu');
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect(closeAd).toBeFocused({ timeout: 5000 });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
  await expectFocusKept(page, 'menu after the interstitial');
  for (const name of ['More options', 'Attendance', 'Homework', 'Helpline']) {
    await press(page, 'Tab', button(name));
  }
  await press(page, 'Tab', button(/^Messages/));
  await page.keyboard.press('Enter');

  // Messages: the cards show, and the first stop is the back arrow.
  await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();
  await expectFocusKept(page, 'messages');
  await press(page, 'Tab', page.getByLabel('Back').filter({ visible: true }));
  await page.screenshot({ path: test.info().outputPath('keyboard-messages.png') });
});
