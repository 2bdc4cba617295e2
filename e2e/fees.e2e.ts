import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { retypeInto } from './person';
import { back, signIn } from './signin';
import { expectFitsViewport } from './viewport';

/**
 * What a phone's browser tells a page whose tab the user leaves or comes back to. Headless Chromium
 * keeps every tab visible whichever is in front (a second tab, a minimised window: neither hides
 * it), so the journey says it for the browser. It stands for no input of the person's.
 */
function tabVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((visibility) => {
    // Runs in the page: everything it uses is defined here.
    const document = (globalThis as unknown as { document: { dispatchEvent(event: unknown): boolean } }).document;
    // The value is set before the event is sent, so a listener that reads visibilityState sees the
    // new state. Without configurable, the second call on the same page would throw, as the
    // property could not be defined again.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    const EventClass = (globalThis as unknown as { Event: new (type: string) => unknown }).Event;
    // eslint-disable-next-line no-restricted-syntax -- the browser's own signal, which headless Chromium never sends
    document.dispatchEvent(new EventClass('visibilitychange'));
  }, state);
}

/**
 * A function rather than a constant, because test.info() works only while a test is running. The
 * path lies in that test's own output folder.
 */
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

/**
 * Signs in and opens the fees of Diya (8 B): due 4000, credits -6000, charges 10000 in the demo
 * data. The payment made here changes her account only, so journeys reading Aarav's pending
 * fees are not affected.
 */
async function openDiyasFees(page: Page, serverUrl: string): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await page.getByText('Diya Shah').tap();
  await expect(page.getByText('Online Exam')).toBeVisible();
  await page.getByText('Fees', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Fees' })).toBeVisible();
}

test('fees: Pay Fee Online, the payment page in a new tab, and the statement shows the payment on return', async ({ page, serverUrl }) => {
  await openDiyasFees(page, serverUrl);
  const pending = page.getByTestId('fees-pending');
  await expect(pending).toHaveText('₹ 4000');
  await expect(page.getByTestId('fees-credit')).toHaveText('₹ -6000');
  await expect(page.getByTestId('fees-charge')).toHaveText('₹ 10000');
  await expect(page.getByTestId('fee-card')).toHaveCount(4);
  await expectFitsViewport(page, 'fees');
  await page.screenshot(shot('fees'));

  await page.getByText('Pay Fee Online', { exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Pay Fee Online' })).toBeVisible();
  await expect(page.getByText('Pendding Amount : 4000')).toBeVisible();
  await expect(page.getByPlaceholder('Fees')).toHaveValue('4000');
  await expect(page.getByText('Pay Now')).toHaveCount(0);
  await page.getByRole('checkbox').tap();
  await retypeInto(page.getByPlaceholder('Fees'), '1500');
  await expectFitsViewport(page, 'fee payment');
  await page.screenshot(shot('feepay'));

  const opening = page.context().waitForEvent('page');
  await page.getByText('Pay Now', { exact: true }).tap();
  const gateway = await opening;
  await gateway.waitForLoadState();
  expect(gateway.url()).toBe(`${serverUrl}12/pay-fees?std_id=102&amount=1500`);
  await expect(gateway.getByRole('heading', { name: 'Fee payment' })).toBeVisible();
  // A sandbox page proves nothing about who opens it: it names no student.
  await expect(gateway.getByText('Diya Shah')).toHaveCount(0);
  await expect(gateway.getByText('₹ 1500')).toBeVisible();
  await expectFitsViewport(gateway, 'payment page');
  await gateway.screenshot(shot('gateway'));

  await gateway.getByRole('button', { name: 'Pay' }).tap();
  await expect(gateway.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await expect(gateway.locator('#tran-id')).toHaveText(/^TXN[0-9A-F]{16}$/);
  await expectFitsViewport(gateway, 'payment receipt');
  await gateway.screenshot(shot('receipt'));
  await gateway.close();

  await page.bringToFront();
  await back(page);
  await expect(pending).toHaveText('₹ 2500');
  await expect(page.getByTestId('fees-credit')).toHaveText('₹ -7500');
  await expect(page.getByTestId('fees-charge')).toHaveText('₹ 10000');
  await expect(page.getByTestId('fee-card')).toHaveCount(5);
  await expect(page.getByTestId('fee-card').last()).toContainText('ONLINE PAYMENT');
  await expect(page.getByTestId('fee-card').last()).toContainText('-1500');
  await page.screenshot(shot('fees-after-payment'));
});

test('fees: an amount that is not a whole number above 0 opens nothing and says so', async ({ page, serverUrl }) => {
  await openDiyasFees(page, serverUrl);
  await page.getByText('Pay Fee Online', { exact: true }).tap();
  await page.getByRole('checkbox').tap();
  let opened = 0;
  page.context().on('page', () => {
    opened += 1;
  });
  await retypeInto(page.getByPlaceholder('Fees'), '7a');
  await page.getByText('Pay Now', { exact: true }).tap();
  await expect(page.getByText('Enter an amount of whole rupees above 0.')).toBeVisible();
  await expectFitsViewport(page, 'fee payment with the refusal');
  await page.getByText('OK', { exact: true }).tap();
  expect(opened).toBe(0);
});

test('fees: a payment made outside the app shows on the payment screen and on the menu when the student comes back', async ({
  page,
  serverUrl,
}) => {
  await openDiyasFees(page, serverUrl);
  const due = Number((await page.getByTestId('fees-pending').innerText()).replace('₹ ', ''));
  expect(due).toBeGreaterThan(500);

  await page.getByText('Pay Fee Online', { exact: true }).tap();
  await expect(page.getByText(`Pendding Amount : ${due}`)).toBeVisible();
  await page.getByRole('checkbox').tap();
  await retypeInto(page.getByPlaceholder('Fees'), '500');
  const opening = page.context().waitForEvent('page');
  await page.getByText('Pay Now', { exact: true }).tap();
  const gateway = await opening;
  await tabVisibility(page, 'hidden');
  await gateway.getByRole('button', { name: 'Pay' }).tap();
  await expect(gateway.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await gateway.close();
  await page.bringToFront();
  await expect(page.getByText(`Pendding Amount : ${due}`)).toBeVisible();
  await tabVisibility(page, 'visible');
  await expect(page.getByText(`Pendding Amount : ${due - 500}`)).toBeVisible();
  // The amount the student typed stays in the field.
  await expect(page.getByPlaceholder('Fees')).toHaveValue('500');

  await back(page);
  await expect(page.getByTestId('fees-pending')).toHaveText(`₹ ${due - 500}`);
  await back(page);
  await expect(page.getByText('Online Exam')).toBeVisible();
  await expect(page.getByTestId('pending-fees')).toHaveText(String(due - 500));
  await expectFitsViewport(page, 'menu after a payment');
  await page.screenshot(shot('menu-after-payment'));
});
