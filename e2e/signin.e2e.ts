/*
 * Walks from the splash through the login form to the student list and the menu, and checks what
 * the form and the list show without a network. Some journeys leave the login to signIn; others
 * tap and type the steps themselves, where focus, letter case or a failed request is the point.
 * The OTP comes from the SMS lines in the server's log, so the lines have to be counted before
 * "Get OTP" is tapped.
 */
import type { Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { typeInto } from './person';
import { demoMobile, mobileWithoutStudents, nextOtp, signIn, smsCount } from './signin';
import { expectFitsViewport } from './viewport';

test('first start: splash, disclaimer, OTP from the server console, login, student cards', async ({ page, serverUrl, consoleErrors }) => {
  await page.goto(serverUrl);
  await expect(appRoot(page).getByText('Your Institute Name')).toBeVisible();
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  await expectFitsViewport(page, 'splash');
  await expect(page.getByText('Disclaimer :')).toBeVisible({ timeout: 6000 });
  await expect(page.getByText('નોંધ :')).toBeVisible();
  await expectFitsViewport(page, 'disclaimer');

  // signIn loads the address anew and expects the disclaimer again: above it was only seen, not
  // accepted, so this still counts as a first start.
  await signIn(page, serverUrl);
  await expect(page.getByText('Aarav Shah')).toBeVisible();
  await expect(page.getByText('10-A')).toBeVisible();
  await expect(page.getByText('Diya Shah')).toBeVisible();
  await expect(page.getByText('8-B')).toBeVisible();
  await expect(page.getByText('Quarn Academy')).toBeVisible();

  await page.reload();
  // The splash's name: the student list, drawn ahead under the splash, has one too, hidden.
  await expect(page.getByText('Quarn Academy').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Aarav Shah')).toBeVisible({ timeout: 8000 });
  // Checked once the list is there, so the whole start has gone by without asking for consent
  // again.
  await expect(page.getByText('Disclaimer :')).toHaveCount(0);
  await expectFitsViewport(page, 'student list after a reload');

  await page.getByText('Aarav Shah').tap();
  await expect(page.getByText('Messages', { exact: true })).toBeVisible();
  await expectFitsViewport(page, 'menu');
  // Comes last so that errors from the splash, the login, the reload and the menu all count.
  expect(consoleErrors).toEqual([]);
});

test('by taps and typed keys alone, disclaimer to menu: a tapped field keeps the focus, a tap beside the fields takes it away', async ({
  page,
  serverUrl,
}) => {
  // The ad can cover the page at a moment the journey does not choose; Playwright runs this
  // handler when the ad is in the way and then goes on with the step.
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await page.goto(serverUrl);
  await page.getByText('Accept and Continue').tap({ timeout: 6000 });

  const mobile = page.getByLabel('Mobile No');
  await typeInto(mobile, demoMobile);
  await expect(mobile).toBeFocused();
  await expect(mobile).toHaveValue(demoMobile);
  await page.screenshot({ path: test.info().outputPath('login-typed.png') });
  // The hint under the fields is no control: a tap on it is a tap beside them.
  await page.getByText('Code = QUARN for demo.').tap();
  await expect(mobile).not.toBeFocused();
  await expect(mobile).toHaveValue(demoMobile);

  // Taken before the tap: with 2 lines already logged for the number, nextOtp waits for a third.
  // Counted after it, the new line could be included already, and the wait would run out.
  const seen = smsCount(demoMobile);
  await page.getByText('Get OTP', { exact: true }).tap();
  await page.getByText('OK', { exact: true }).tap();
  const otp = await nextOtp(demoMobile, seen);
  // Each row holds the label, the typed text and the value the field must then show; only the code
  // differs, typed in lower case and shown in upper case.
  for (const [label, text, shown] of [
    ['OTP', otp, otp],
    ['Code', 'quarn', 'QUARN'],
  ]) {
    const field = page.getByLabel(label, { exact: true });
    await typeInto(field, text);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue(shown);
  }
  await page.screenshot({ path: test.info().outputPath('login-filled.png') });
  await page.getByText('Login', { exact: true }).tap();
  await page.getByText('Aarav Shah').tap();
  await expect(page.getByText('Online Exam')).toBeVisible();
});

test('the code field turns lower case to upper case with the caret where it was typed', async ({ page, serverUrl }) => {
  await page.goto(serverUrl);
  await page.getByText('Accept and Continue').tap({ timeout: 6000 });
  const code = page.getByLabel('Code');
  await typeInto(code, 'qarn');
  // "qarn" leaves the caret at 4 and three steps left bring it to 1; "u" gives QUARN with the
  // caret at 2, and "x" gives QUXARN. A caret thrown to the end by the change of case would give
  // QUARNX, which is why two letters are typed.
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'u', 'x']) {
    await page.keyboard.press(key);
  }
  await expect(code).toHaveValue('QUXARN');
  await expectFitsViewport(page, 'login');
});

test('offline "Get OTP" shows "No internet connection." and then "OTP sent faild"', async ({ page, context, serverUrl }) => {
  await page.goto(serverUrl);
  await page.getByText('Accept and Continue').tap({ timeout: 6000 });
  await typeInto(page.getByLabel('Mobile No'), demoMobile);
  // Cut only now, since the page itself has to load from the server first.
  await context.setOffline(true);
  await page.getByText('Get OTP', { exact: true }).tap();
  await expect(page.getByText('OTP sent faild')).toBeVisible();
  await expect(page.getByText('No internet connection.')).toBeVisible();
  await expectFitsViewport(page, 'login with two message dialogs');
  // Both dialogs have an OK. The last one in the page belongs to "OTP sent faild", and closing it
  // must leave the other standing.
  await page.getByText('OK', { exact: true }).last().tap();
  await expect(page.getByText('OTP sent faild')).toHaveCount(0);
  await expect(page.getByText('No internet connection.')).toBeVisible();
});

test('the guardian without students sees "No Data Found"', async ({ page, serverUrl }) => {
  await signIn(page, serverUrl, mobileWithoutStudents);
  await expect(page.getByText('No Data Found')).toBeVisible();
  await expect(page.getByTestId('student-card')).toHaveCount(0);
  await expectFitsViewport(page, 'student list with "No Data Found"');
});

test('offline, a reload and a new start each show the students stored before, under one no-connection dialog', async ({ page, context, serverUrl }) => {
  await signIn(page, serverUrl);
  await expect(page.getByText('Aarav Shah')).toBeVisible();
  // Each start answers the page to check, because the second one closes the first tab and goes on
  // in another.
  const starts: [string, () => Promise<Page>][] = [
    ['a reload', async () => (await page.reload(), page)],
    [
      'a new start in a new tab',
      async () => {
        await page.close();
        // A tab of the same context shares its storage, so the login and the students kept by the
        // first tab are there.
        const opened = await context.newPage();
        await opened.goto(serverUrl);
        return opened;
      },
    ],
  ];
  for (const [start, open] of starts) {
    // The round before ended offline, and the app's files have to load from the server again.
    await context.setOffline(false);
    const shown = await open();
    // Cut as soon as the page has loaded, so that the requests the app makes during its start find
    // no connection.
    await context.setOffline(true);
    // The stored students show once the list's own request has found no connection, after the
    // splash's background re-login did: the two say it in one dialog.
    await expect(shown.getByText('Aarav Shah'), start).toBeVisible({ timeout: 8000 });
    await expect(shown.getByText('Kabir Shah'), start).toBeVisible();
    const noConnection = shown.getByText('No internet connection.');
    await expect(noConnection, start).toHaveCount(1);
    await expectFitsViewport(shown, 'student list offline');
    await shown.getByText('OK', { exact: true }).tap();
    await expect(noConnection, start).toHaveCount(0);
  }
});
