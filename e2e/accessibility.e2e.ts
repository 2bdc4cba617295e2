/*
 * Walks one phone session through the app, from the splash through sign-in to the helpdesk
 * dialogs, and holds each stop to the accessibility check. The steps form a single path on one
 * page: each starts on the screen the last one left, so a step moved or dropped changes where the
 * next begins. After sign-in the menu is the hub, and each branch goes back as many screens as it
 * opened. Screens are measured only after something they load has become visible, so a half-filled
 * page is not judged.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { demoMobile } from './signin';

/** The back arrow of the screen on top, tapped. */
const back = (page: Page) => page.getByLabel('Back').filter({ visible: true }).tap();

/** Types into a field as a person does: a tap on it, then the keys. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  // The keys typed next go to whichever element holds the focus, so without this tap the text
  // would land in the wrong field or nowhere.
  await page.getByLabel(label, { exact: true }).tap();
  await page.keyboard.type(text);
}

/**
 * The free plan's interstitial covers a screen 2 seconds after it opens; checked while it comes
 * or goes, the page is half one and half the other. It is waited for and closed, so that the
 * check reads the screen itself; a screen it does not come to is checked after that wait.
 */
async function check(page: Page, where: string): Promise<void> {
  const interstitial = page.getByTestId('ad-interstitial');
  // A timeout is an ordinary answer here: the second handler turns the rejection into false, so a
  // screen without the advertisement goes on to its check. The 3 s limit leaves a second of slack
  // over the 2 s delay.
  const came = await interstitial.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (came) {
    await page.getByText('Close ad').tap();
    await expect(interstitial).toHaveCount(0);
  }
  await expectAccessible(page, where);
}

/** Opens a menu entry by its label and waits for what the screen shows once loaded. */
async function openEntry(page: Page, entry: string, loaded: string): Promise<void> {
  await page.getByLabel(entry, { exact: true }).tap();
  // The visible filter passes over matches on screens kept hidden, and first() is needed because
  // an assertion on a locator that matches several elements fails.
  await expect(page.getByText(loaded, { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

/** Opens Physics of the first semester in the subject chooser behind a menu entry, checking the chooser on the way. */
async function openPhysics(page: Page, entry: string): Promise<void> {
  await page.getByLabel(entry, { exact: true }).tap();
  await expect(page.getByTestId('semester-group').first()).toBeVisible();
  await check(page, `subject chooser of ${entry}`);
  // The label is looked up inside the first semester's group, so the same subject under another
  // semester cannot be tapped. The title awaited next, with Sem - 1 in it, confirms the choice.
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await expect(page.getByText('Physics (Sem - 1)').filter({ visible: true })).toBeVisible();
}

/** The menu again, two screens down. */
async function backTwice(page: Page): Promise<void> {
  await back(page);
  await back(page);
  // Proves that both steps back landed on the menu before the caller taps its next entry.
  await expect(page.getByText('Online Exam').filter({ visible: true })).toBeVisible();
}

// A finding is a soft failure, so one run reports the faults of many screens; a step whose element
// never appears still ends the journey there.
test('every screen names its buttons, inputs and dialogs, has no empty or unseen focusable element and passes axe-core', async ({ page, serverUrl }) => {
  // The whole journey is one test, so it needs a long limit: the 23 calls of check alone may wait
  // 3 s each for the interstitial, up to 69 s.
  test.setTimeout(300_000);

  await page.goto(serverUrl);
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  // Measured directly, not through check: its wait of up to 3 s could outlast the splash, and the
  // terms would be measured under the splash's name.
  await expectAccessible(page, 'splash');
  await expect(page.getByText('Accept and Continue')).toBeVisible();
  await expectAccessible(page, 'terms');
  await page.getByText('Accept and Continue').tap();

  await typeInto(page, 'Mobile No', demoMobile);
  await page.getByText('Get OTP', { exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'Success' })).toBeVisible();
  await expectAccessible(page, 'login with the OTP dialog open');
  await page.getByText('OK', { exact: true }).tap();
  // The dialog has to be out of the document before the next field is tapped, or it could still
  // take the tap.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const logFile = process.env.E2E_SERVER_LOG ?? '';
  const { readFileSync } = await import('node:fs');
  // The pattern has no multiline flag, so $ matches only the end of the trimmed log: a log ending
  // in "Your OTP is 123456" gives 123456, and older codes further up are passed over. This relies
  // on the server writing nothing after the code; otherwise otp is empty and the sign-in cannot go
  // through.
  const otp = /Your OTP is (\d{6})\s*$/.exec(readFileSync(logFile, 'utf8').trim())?.[1] ?? '';
  await typeInto(page, 'OTP', otp);
  await typeInto(page, 'Code', 'quarn');
  await expectAccessible(page, 'login');
  await page.getByText('Login', { exact: true }).tap();

  await expect(page.getByText('Aarav Shah')).toBeVisible();
  await expectAccessible(page, 'student list');
  await page.getByLabel('More options').tap();
  await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeVisible();
  await expectAccessible(page, 'student list with its menu open');
  await page.getByLabel('Close menu').tap();
  // Waits for the menu to be gone, so that the tap on the student reaches the list.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await page.getByText('Aarav Shah').tap();
  await expect(page.getByText('Online Exam')).toBeVisible();
  // The free plan's interstitial, once: a page of its own over the menu.
  await expect(page.getByTestId('ad-interstitial')).toBeVisible();
  // Here the advertisement is itself the subject, so check, which would close it first, comes only
  // afterwards and then reads the menu beneath.
  await expectAccessible(page, 'interstitial advertisement');
  await check(page, 'menu');

  await page.getByText('Messages', { exact: true }).tap();
  await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();
  await check(page, 'messages');
  // The anchored pattern takes a label such as "Image 12.png" whole, whatever its number, but not
  // one with more text around it.
  await page.getByLabel(/^Image \d+\.png$/).first().tap();
  await expect(page.getByTestId('preview-image').filter({ visible: true })).toBeVisible();
  await check(page, 'file viewer');
  await backTwice(page);

  await openEntry(page, 'Assignment', 'Physics: Motion worksheet');
  await check(page, 'assignments');
  await back(page);
  await page.getByLabel('Homework', { exact: true }).tap();
  await expect(page.getByTestId('homework-card').filter({ visible: true }).first()).toBeVisible();
  await check(page, 'homework');
  await back(page);

  await openPhysics(page, 'Paper');
  await expect(page.getByTestId('paper-card').filter({ visible: true }).first()).toBeVisible();
  await check(page, 'papers');
  await backTwice(page);
  await openPhysics(page, 'Test');
  await expect(page.getByTestId('test-card').filter({ visible: true }).first()).toBeVisible();
  await check(page, 'tests');
  await backTwice(page);
  await openPhysics(page, 'Material');
  await expect(page.getByTestId('material-card').filter({ visible: true }).first()).toBeVisible();
  await check(page, 'study material');
  await backTwice(page);
  await openPhysics(page, 'Video');
  await expect(page.getByTestId('video-card').filter({ visible: true }).first()).toBeVisible();
  await check(page, 'videos');
  await backTwice(page);

  await page.getByLabel('Lecture', { exact: true }).tap();
  await expect(page.getByLabel('Next week')).toBeVisible();
  await check(page, 'lectures');
  await back(page);

  await openPhysics(page, 'Online Exam');
  await expect(page.getByTestId('online-exam-card').filter({ visible: true }).first()).toBeVisible();
  await check(page, 'online exam list');
  // Narrowed to the card with this title first, since other cards may carry a Start button too.
  await page.getByTestId('online-exam-card').filter({ hasText: 'Electricity quiz' }).getByRole('button', { name: 'Start' }).tap();
  await expect(page.getByText('Question No 1')).toBeVisible();
  await check(page, 'online exam questions');
  // The questions lie three screens above the menu, over the exam list and the subject chooser:
  // one step back here, then two more.
  await back(page);
  await backTwice(page);

  await page.getByLabel('Attendance', { exact: true }).tap();
  await expect(page.getByTestId('attendance-pie')).toBeVisible();
  await check(page, 'daily attendance');
  await back(page);

  await page.getByText('Fees', { exact: true }).tap();
  await expect(page.getByTestId('fee-card').first()).toBeVisible();
  await check(page, 'fees');
  await page.getByText('Pay Fee Online', { exact: true }).tap();
  await expect(page.getByPlaceholder('Fees')).toBeVisible();
  await check(page, 'fee payment');
  await backTwice(page);

  await page.getByLabel('Helpline', { exact: true }).tap();
  await expect(page.getByTestId('help-card').first()).toBeVisible();
  await check(page, 'helpdesk');
  await page.getByTestId('help-card').first().tap();
  await expect(page.getByTestId('help-view-dialog')).toBeVisible();
  await check(page, 'helpdesk view dialog');
  // Searched inside the dialog, so that a Close elsewhere on the page cannot match.
  await page.getByTestId('help-view-dialog').getByText('Close', { exact: true }).tap();
  await page.getByLabel('Add request').tap();
  await expect(page.getByTestId('help-add-dialog')).toBeVisible();
  // The journey ends with this dialog open; a step added after it has to close the dialog first.
  await check(page, 'helpdesk add dialog');
});
