import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

import { appRoot } from './approot';
import { typeInto } from './person';
import { expectFitsViewport } from './viewport';

export const demoMobile = '9876543210';
export const mobileWithoutStudents = '9876500000';

function smsLines(mobile: string): string[] {
  const logFile = process.env.E2E_SERVER_LOG;
  if (!logFile) {
    throw new Error('E2E_SERVER_LOG is not set: the global setup did not run');
  }
  return readFileSync(logFile, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith(`SMS to ${mobile}: `));
}

/** How many SMS the server has sent to the number so far. */
export const smsCount = (mobile: string): number => smsLines(mobile).length;

/** Waits for an SMS line beyond the first `seen` ones and answers its OTP. */
export async function nextOtp(mobile: string, seen: number): Promise<string> {
  await expect.poll(() => smsLines(mobile).length).toBeGreaterThan(seen);
  const match = /^SMS to \d+: Your OTP is (\d{6})$/.exec(smsLines(mobile).at(-1) ?? '');
  if (!match) {
    throw new Error(`unexpected SMS line: ${smsLines(mobile).at(-1)}`);
  }
  return match[1];
}

/**
 * From a first start: splash, disclaimer, OTP, code, each field tapped and typed into; stops on
 * the filled-in login form, so that a caller can time the tap on "Login" on its own.
 */
export async function fillSignIn(page: Page, serverUrl: string, mobile = demoMobile): Promise<void> {
  await page.goto(serverUrl);
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  await expectFitsViewport(page, 'splash');
  await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 6000 });
  await expectFitsViewport(page, 'disclaimer');
  await page.getByText('Accept and Continue').tap();
  await fillLoginForm(page, mobile);
}

/**
 * On the login screen, by taps and keys: the mobile number, the OTP from the server's console and
 * the code; stops before "Login".
 */
export async function fillLoginForm(page: Page, mobile = demoMobile): Promise<void> {
  await typeInto(page.getByLabel('Mobile No'), mobile);
  await expectFitsViewport(page, 'login');
  const seen = smsCount(mobile);
  await page.getByText('Get OTP', { exact: true }).tap();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expectFitsViewport(page, 'login with the OTP dialog');
  await page.getByText('OK', { exact: true }).tap();
  const otp = await nextOtp(mobile, seen);
  await typeInto(page.getByLabel('OTP', { exact: true }), otp);
  await typeInto(page.getByLabel('Code'), 'quarn');
}

/** From a first start: splash, disclaimer, OTP, login; ends on the student list. */
export async function signIn(page: Page, serverUrl: string, mobile = demoMobile): Promise<void> {
  await fillSignIn(page, serverUrl, mobile);
  await page.getByText('Login', { exact: true }).tap();
  await expect(page.getByTestId('student-card').first().or(page.getByText('No Data Found'))).toBeVisible();
  await expectFitsViewport(page, 'student list');
}

/** Signs in, opens the first student's menu, and keeps the free plan's interstitial out of the way. */
export async function openMenu(page: Page, serverUrl: string): Promise<void> {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  await expect(page.getByText('Online Exam')).toBeVisible();
  await expectFitsViewport(page, 'menu');
}

/** The back arrow of the screen on top. */
export const back = (page: Page) => page.getByLabel('Back').filter({ visible: true }).tap();
