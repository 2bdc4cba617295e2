import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, openMenu } from './signin';
import { expectFitsViewport } from './viewport';

/** The exam card whose title is the text given. */
const examCard = (page: Page, title: string) =>
  page.getByTestId('online-exam-card').filter({ has: page.getByText(title, { exact: true }) });

/** Taps an option and waits until the server has answered that it stored it. */
async function answer(page: Page, letter: string): Promise<void> {
  const stored = page.waitForResponse((response: Response) => new URL(response.url()).pathname.endsWith('/api/store-online-exam-answer'));
  await page.getByLabel(`Option ${letter}`, { exact: true }).click();
  expect(await (await stored).json()).toMatchObject({ status: 1 });
}

const option = (page: Page, letter: string) => page.getByLabel(`Option ${letter}`, { exact: true });

/** Only the option given is drawn as chosen: a mint border, the others' invisible. */
async function expectMarked(page: Page, chosen: string): Promise<void> {
  await expect(option(page, chosen)).toHaveAttribute('aria-checked', 'true');
  for (const letter of ['A', 'B', 'C', 'D', 'E']) {
    await expect(option(page, letter)).toHaveCSS('border-top-color', letter === chosen ? 'rgb(153, 235, 215)' : 'rgba(0, 0, 0, 0)');
  }
}

test('online exam: two answers are stored and marked again when the exam is started anew; a closed exam warns', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await page.getByLabel('Online Exam', { exact: true }).click();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).click();
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();
  await expect(examCard(page, 'Motion quiz').getByText('PASS')).toBeVisible();
  await expect(examCard(page, 'Electricity quiz').getByText('Total Questions : 4')).toBeVisible();
  await expectFitsViewport(page, 'online exam list');

  await examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Question No 1')).toBeVisible();
  await expect(page.getByTestId('exam-counter')).toHaveText('1/4');
  // The exam opened five minutes before the server started and runs an hour: under an hour is left.
  await expect(page.getByTestId('exam-timer')).toHaveText(/^00:5\d:\d\d$/);
  await answer(page, 'C');
  await expectMarked(page, 'C');

  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Question No 2')).toBeVisible();
  await expect(page.getByText('joined in series with the resistor:', { exact: false })).toBeVisible();
  await expect(page.getByText('in amperes', { exact: true })).toBeVisible();
  const picture = page.locator('img[src$="/exams/circuit.png"]');
  await expect(picture).toHaveJSProperty('naturalWidth', 240);
  await expectFitsViewport(page, 'online exam question with a picture');
  await answer(page, 'B');

  await back(page);
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();
  await examCard(page, 'Electricity quiz').getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Question No 1')).toBeVisible();
  await expectMarked(page, 'C');
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Question No 2')).toBeVisible();
  await expectMarked(page, 'B');

  await back(page);
  await examCard(page, 'Motion quiz').getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('Warning', { exact: true })).toBeVisible();
  await expect(page.getByText('You are not allowed to this exam, because time is over.')).toBeVisible();
  await expectFitsViewport(page, 'online exam list with the warning');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Question No 1')).toHaveCount(0);
});
