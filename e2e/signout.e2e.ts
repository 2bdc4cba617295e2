import type { Page } from '@playwright/test';

import { storedCredentials } from './credentials';
import { expect, test } from './fixtures';
import { back, fillLoginForm, mobileWithoutStudents, openMenu, signIn } from './signin';
import { expectFitsViewport } from './viewport';

/** The page's storage, as the page sees it (the journeys compile without the browser's types). */
interface PageStorage {
  localStorage: { getItem(key: string): string | null; length: number; key(index: number): string | null };
}
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

/** The three-dot menu of the screen on top, "Sign out", and the confirmation. */
async function signOutFromOverflow(page: Page, where: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
  await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeVisible();
  await page.screenshot(shot(`${where}-overflow`));
  await page.getByRole('menuitem', { name: 'Sign out' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Sign out' });
  await expect(dialog).toBeVisible();
  await expectFitsViewport(page, `${where} with the sign-out question`);
  await page.screenshot(shot(`${where}-confirm`));
  await dialog.getByRole('button', { name: 'Sign out' }).tap();
}

/**
 * The push token of the page and every stored key of the app's preferences (in local storage) and
 * credentials (in the private file system, named here "corvena.secure." and the key).
 */
async function storedLogin(page: Page) {
  const stored = await page.evaluate(() => {
    // Runs in the page: everything it uses is defined here.
    const storage = (globalThis as unknown as PageStorage).localStorage;
    return {
      pushToken: storage.getItem('corvena.pushToken'),
      keys: Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '').filter(
        (key) => key.startsWith('corvena.pref.') || key.startsWith('corvena.secure.'),
      ),
      notificationToken: storage.getItem('corvena.pref.notificationToken'),
    };
  });
  const credentials = Object.keys(await storedCredentials(page)).map((key) => 'corvena.secure.' + key);
  return { ...stored, keys: [...stored.keys, ...credentials].sort() };
}

/**
 * The login screen: its form shows, and nothing of the old login is kept in the page's storage.
 * The login screen asks for a push token for the next login at once; it must be a new one.
 */
async function expectSignedOut(page: Page, before: { pushToken: string | null }): Promise<void> {
  await expect(page.getByLabel('Mobile No')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  const after = await storedLogin(page);
  expect(after.keys.filter((key) => !['corvena.pref.isPermission', 'corvena.pref.notificationToken'].includes(key))).toEqual([]);
  expect(before.pushToken).not.toBeNull();
  expect(after.pushToken).not.toBe(before.pushToken);
  expect(after.notificationToken === null || after.notificationToken === after.pushToken).toBe(true);
}

/** After a reload the app starts as on a first start: the disclaimer, then the login. */
async function expectFirstStartAfterReload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 6000 });
  await expect(page.getByTestId('student-card')).toHaveCount(0);
  await page.getByText('Accept and Continue').tap();
  await expect(page.getByLabel('Mobile No')).toBeVisible();
}

test('sign out from the menu: the login screen, the browser\'s back does not return, and a reload starts afresh', async ({
  page,
  serverUrl,
}) => {
  await openMenu(page, serverUrl);
  await page.screenshot(shot('menu'));
  const before = await storedLogin(page);
  expect(before.keys).toEqual(expect.arrayContaining(['corvena.secure.mobile', 'corvena.secure.token', 'corvena.secure.otp']));
  await signOutFromOverflow(page, 'menu');

  await expectSignedOut(page, before);
  await expectFitsViewport(page, 'login after sign-out');
  await page.screenshot(shot('login-after-sign-out'));
  await page.goBack();
  await expect(page.getByText('Online Exam')).toHaveCount(0);
  await expect(page.getByTestId('student-card')).toHaveCount(0);
  // Back from the login left the app; Forward opens it again.
  await expect(page).toHaveURL('about:blank');
  await page.goForward();

  await expectFirstStartAfterReload(page);
});

/** Nothing of the ended login shows: no student, no menu, no message, no empty list under the placeholder title. */
async function expectNothingOfTheEndedLogin(page: Page): Promise<void> {
  for (const trace of [page.getByTestId('student-card'), page.getByText('Online Exam'), page.getByTestId('message-card'), page.getByText('Your Institute Name')]) {
    await expect(trace).toHaveCount(0);
  }
}

/**
 * Signed in, the menu opened, Messages read and closed again: the history holds the student list,
 * the menu and, ahead of it, the messages. Then "Sign out" from the menu, and nothing waited for.
 */
async function signOutAfterMessages(page: Page, serverUrl: string): Promise<void> {
  await openMenu(page, serverUrl);
  await page.getByText('Messages', { exact: true }).tap();
  await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();
  await back(page);
  await expect(page.getByText('Online Exam')).toBeVisible();
  await signOutFromOverflow(page, 'menu-history');
}

/** Whether the page shows the login form, or has left the app for the page it was opened from. */
async function atLoginOrOut(page: Page): Promise<'login' | 'out' | 'neither'> {
  if (page.url() === 'about:blank') {
    return 'out';
  }
  return (await page.getByLabel('Mobile No').isVisible()) ? 'login' : 'neither';
}

for (const [when, afterLogin] of [
  ['at once', false],
  ['once the login shows', true],
] as const) {
  test(`the browser's Back ${when} after a sign-out from the menu shows the login or leaves the app, never the old student list`, async ({
    page,
    serverUrl,
  }) => {
    await signOutAfterMessages(page, serverUrl);
    if (afterLogin) {
      await expect(page.getByLabel('Mobile No')).toBeVisible();
    }
    await page.goBack();

    // A Back within the moment the device is emptied reaches the student list's entry, where the
    // login shows instead; after it, the login holds the app's first entry, and Back leaves.
    await expect.poll(() => atLoginOrOut(page)).not.toBe('neither');
    if ((await atLoginOrOut(page)) === 'login') {
      await expectNothingOfTheEndedLogin(page);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    }
    await page.goForward();
    await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 10_000 });
    await expectNothingOfTheEndedLogin(page);
  });
}

test("the browser's Forward at once after a sign-out from the menu stays at the login, over every entry the old login left", async ({
  page,
  serverUrl,
}) => {
  await signOutAfterMessages(page, serverUrl);
  for (const entry of ['the menu', 'the messages']) {
    await page.goForward();
    await expect(page.getByLabel('Mobile No'), `Forward to ${entry}`).toBeVisible();
    await expectNothingOfTheEndedLogin(page);
  }
  await page.screenshot(shot('login-after-forward'));
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the guardian without students: "No Data Found", then sign out from the blank list, and the next number sees only its own', async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl);
  await expect(page.getByTestId('student-card').first()).toBeVisible();
  const first = await storedLogin(page);
  await signOutFromOverflow(page, 'students');
  await expectSignedOut(page, first);

  await signIn(page, serverUrl, mobileWithoutStudents);
  await expect(page.getByText('No Data Found')).toBeVisible();
  await page.getByText('OK', { exact: true }).tap();
  // The students of the number signed in before were removed with its login.
  await expect(page.getByTestId('student-card')).toHaveCount(0);
  await expectFitsViewport(page, 'empty student list');
  await page.screenshot(shot('empty-students'));

  const second = await storedLogin(page);
  await signOutFromOverflow(page, 'empty-students');
  await expectSignedOut(page, second);
  await expectFirstStartAfterReload(page);
});

/** Sends a push message to every signed-in browser of the institution; answers how many streams took it. */
async function sendPush(serverUrl: string, title: string): Promise<number> {
  const sent = await fetch(serverUrl + 'dev/push/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
    body: JSON.stringify({ title, body: 'Sent by the journey.' }),
  });
  return ((await sent.json()) as { delivered: number }).delivered;
}

test('push messages stop with the sign-out and follow the next login of the same page, under its new token', async ({ page, serverUrl }) => {
  const firstStream = page.waitForResponse((response) => response.url().includes('/dev/push/events') && response.status() === 200);
  await signIn(page, serverUrl);
  await firstStream;
  expect(await sendPush(serverUrl, 'Before sign-out')).toBe(1);
  const before = await storedLogin(page);

  await signOutFromOverflow(page, 'students-push');
  await expectSignedOut(page, before);
  // The old login's session still stands on the server; only the page's own stream is gone.
  await expect.poll(() => sendPush(serverUrl, 'After sign-out')).toBe(0);
  await expect(page.getByTestId('notification-banner')).toHaveCount(0);

  const nextStream = page.waitForResponse((response) => response.url().includes('/dev/push/events') && response.status() === 200);
  await fillLoginForm(page);
  await page.getByText('Login', { exact: true }).tap();
  await expect(page.getByTestId('student-card').first()).toBeVisible();
  const stream = await nextStream;
  expect(stream.url()).toContain(encodeURIComponent((await storedLogin(page)).pushToken ?? 'none'));
  expect(await sendPush(serverUrl, 'After the next login')).toBe(1);
  await expect(page.getByTestId('notification-banner')).toContainText('After the next login');
});
