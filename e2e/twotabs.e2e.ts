/*
 * Opens the app in several tabs of one browser context, which share its storage, and checks that
 * one tab runs it while the others show a notice. The turn passes when a waiting tab taps "Use
 * here" or when the holder's tab closes, and it stays put when the holder reloads. After a move
 * the tests look at both sides, the tab that gained the store and those that must wait. What one
 * tab leaves behind for the next is checked too: nothing of a login after a sign-out, but an
 * unsent message when the store only changes hands.
 */
import type { Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { typeInto } from './person';
import { fillLoginForm, mobileWithoutStudents, openMenu, signIn } from './signin';

/**
 * A function, since `test.info()` works only while a test is running.
 */
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });
const elsewhere = (page: Page) => page.getByText('Corvena is open in another tab');

/** Opens the app in a new tab of the context, which waits while another tab holds the store. */
async function waitingTab(page: Page, serverUrl: string): Promise<Page> {
  // Another tab must already hold the store; otherwise the app would simply start here and the
  // notice would never show.
  const tab = await page.context().newPage();
  await tab.goto(serverUrl);
  await expect(elsewhere(tab)).toBeVisible();
  return tab;
}

/** The one tab of `tabs` that runs the app; every other one says so and shows nothing of the login. */
async function expectHeldIn(holder: Page, tabs: readonly Page[]): Promise<void> {
  // The holder comes first, with time to start the app, so the checks after it see a settled
  // state.
  await expect(appRoot(holder).getByText('Aarav Shah')).toBeVisible({ timeout: 15_000 });
  for (const tab of tabs.filter((other) => other !== holder)) {
    await expect(elsewhere(tab)).toBeVisible();
    await expect(tab.getByTestId('student-card')).toHaveCount(0);
  }
  // Last on purpose: a count of zero also holds on a page that has drawn nothing yet, so it says
  // something only after the student list has shown.
  await expect(elsewhere(holder)).toHaveCount(0);
}

test('two tabs take turns at the store: the second says so, "Use here" moves it, and after a sign-out there the next guardian sees nothing of the first', async ({
  page,
  context,
  serverUrl,
}) => {
  test.setTimeout(90_000);
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  await page.getByText('Messages', { exact: true }).tap();
  await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();

  const second = await context.newPage();
  await second.goto(serverUrl);
  await expect(elsewhere(second)).toBeVisible();
  await expect(second.getByTestId('student-card')).toHaveCount(0);
  await second.screenshot(shot('second-tab-waits'));

  await second.getByRole('button', { name: 'Use here' }).tap();
  await expect(elsewhere(page)).toBeVisible();
  await expect(second.getByText('Aarav Shah')).toBeVisible({ timeout: 10_000 });
  await page.screenshot(shot('first-tab-after-use-here'));

  await second.getByRole('button', { name: 'More options' }).filter({ visible: true }).tap();
  await second.getByRole('menuitem', { name: 'Sign out' }).tap();
  await second.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).tap();
  await expect(second.getByLabel('Mobile No')).toBeVisible();
  // Closing the holder's tab frees the store. Nothing is tapped in the first tab before it goes
  // on: it takes its turn by itself.
  await second.close();

  // The first tab holds the store again: a first start, since nobody is signed in.
  await expect(appRoot(page).getByText('Accept and Continue')).toBeVisible({ timeout: 10_000 });
  await page.getByText('Accept and Continue').tap();
  // This login has no students, so any student card or name seen afterwards could only be left
  // over from the first guardian.
  await fillLoginForm(page, mobileWithoutStudents);
  await page.getByText('Login', { exact: true }).tap();
  // Awaited before the two zero counts below, which would otherwise pass while the list is still
  // loading.
  await expect(page.getByText('No Data Found')).toBeVisible();
  await expect(page.getByTestId('student-card')).toHaveCount(0);
  await expect(page.getByText('Aarav Shah')).toHaveCount(0);
  await page.screenshot(shot('next-guardian'));
});

test('of three tabs, "Use here" gives the store to the tab that asked, and a reload of the holder keeps it there', async ({ page, serverUrl }) => {
  test.setTimeout(90_000);
  await signIn(page, serverUrl);
  // The tabs are opened one after the other, each seen waiting before the next: the second has
  // waited longer than the third, which the first "Use here" below depends on.
  const second = await waitingTab(page, serverUrl);
  const third = await waitingTab(page, serverUrl);
  const tabs = [page, second, third];

  // The third tab asks while the second has waited longer.
  await third.getByRole('button', { name: 'Use here' }).tap();
  await expectHeldIn(third, tabs);

  // The holder reloads: the tabs waiting meanwhile leave the store to it.
  await third.reload();
  await expectHeldIn(third, tabs);

  // And the first tab, reloaded while waiting, asks and gets it, before the second.
  await page.reload();
  // The reload leaves this tab waiting; only the tap that follows moves the store to it.
  await expect(elsewhere(page)).toBeVisible();
  await page.getByRole('button', { name: 'Use here' }).tap();
  await expectHeldIn(page, tabs);
});

test('a helpdesk message typed and not sent is kept when another tab takes the store, and comes back in its add dialog', async ({ page, serverUrl }) => {
  test.setTimeout(90_000);
  const message = 'Could the school bus wait five minutes at the market stop?';
  await openMenu(page, serverUrl);
  await page.getByLabel('Helpline', { exact: true }).tap();
  await page.getByLabel('Add request').tap();
  // Typed but not sent, and the dialog is left open, so the text exists only as a draft when the
  // other tab takes over.
  await typeInto(page.getByTestId('help-add-dialog').getByPlaceholder('Message'), message);

  const other = await waitingTab(page, serverUrl);
  // A handler belongs to one page, so the new tab needs its own or an ad could cover what is
  // tapped next.
  await other.addLocatorHandler(other.getByTestId('ad-interstitial'), () => other.getByText('Close ad').tap());
  await other.getByRole('button', { name: 'Use here' }).tap();
  await expect(elsewhere(page)).toBeVisible();
  // The new tab starts at the student list, not where the first one was, so the way to the add
  // dialog is walked again.
  await other.getByText('Aarav Shah').tap();
  await other.getByLabel('Helpline', { exact: true }).tap();
  await other.getByLabel('Add request').tap();
  await expect(other.getByTestId('help-add-dialog').getByPlaceholder('Message')).toHaveValue(message);
  await other.screenshot(shot('draft-in-the-other-tab'));
});
