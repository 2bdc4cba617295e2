import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

/** The OTPs the demo server has sent to the mobile number so far, oldest first. */
function otpsSentTo(mobile: string): string[] {
  const logFile = process.env.E2E_SERVER_LOG;
  if (!logFile) {
    throw new Error('E2E_SERVER_LOG is not set: the global setup did not run');
  }
  const otps: string[] = [];
  for (const line of readFileSync(logFile, 'utf8').split('\n')) {
    const sms = /^SMS to (\d+): Your OTP is (\d{6})$/.exec(line);
    if (sms !== null && sms[1] === mobile) {
      otps.push(sms[2]);
    }
  }
  return otps;
}

/**
 * From a first start: splash, disclaimer, OTP, code; stops on the login form, filled in, so that
 * the tap on "Login" can be timed on its own.
 */
export async function fillSignIn(page: Page, serverUrl: string, mobile: string): Promise<void> {
  await page.goto(serverUrl);
  await page.getByText('Accept and Continue').click();
  await page.getByLabel('Mobile No').fill(mobile);
  const seen = otpsSentTo(mobile).length;
  await page.getByText('Get OTP', { exact: true }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect.poll(() => otpsSentTo(mobile).length).toBeGreaterThan(seen);
  await page.getByLabel('OTP', { exact: true }).fill(otpsSentTo(mobile).at(-1) ?? '');
  await page.getByLabel('Code').fill('quarn');
}
