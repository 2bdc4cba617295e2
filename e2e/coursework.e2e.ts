/*
 * Drives the coursework screens in two journeys that start from the menu: assignments, then papers
 * and tests. Both upload the same small PDF through the browser's file chooser and expect the card
 * to show the accepted answer. The assignments journey also counts requests for the list, which
 * separates what the app updates by itself from what it fetches again. The steps within a journey
 * build on each other, as each upload changes what later steps see.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, openMenu } from './signin';
import { expectFitsViewport } from './viewport';

/** A small but real PDF: the demo server stores whatever arrives, the app sends it byte for byte. */
const answerPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** The card of the list whose title is the text given (the title stands just above its card). */
function assignmentCard(page: Page, title: string): Locator {
  // The locator is resolved anew on each use, so one held in a variable still finds its card after
  // the list is redrawn. The exact match keeps a longer title containing this one from matching
  // too.
  return page.getByTestId('assignment-card').filter({ has: page.getByText(title, { exact: true }) });
}

test('assignments: the question file opens in the viewer; an uploaded answer marks the card handed in at once', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  let listRequests = 0;
  // Listening begins before the list is opened, so its first fetch counts as 1.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/get-assignments')) {
      listRequests += 1;
    }
  });
  await page.getByLabel('Assignment', { exact: true }).tap();

  const worksheet = assignmentCard(page, 'Physics: Motion worksheet');
  await expect(worksheet.getByText('PASS')).toBeVisible();
  await expect(worksheet.getByText('8.5')).toBeVisible();
  await expectFitsViewport(page, 'assignments');
  await worksheet.getByRole('button', { name: 'Download' }).tap();
  await expect(page.getByText('File Preview').filter({ visible: true })).toBeVisible();
  await expect(page.locator('[data-testid="pdf-page"]').first()).toBeVisible();
  await expect(page.getByText("Document can't find.")).toHaveCount(0);
  await expectFitsViewport(page, 'file viewer with a PDF');
  await back(page);

  // Back from the viewer: the same list, not fetched again.
  const diagrams = assignmentCard(page, 'Physics: Light diagrams');
  // The cross proves the card starts out not handed in; without it, the check mark expected after
  // the upload could have been there all along.
  await expect(diagrams.getByTestId('status-cross')).toBeVisible();
  expect(listRequests).toBe(1);
  // The chooser is awaited before the tap that opens it, because the event is not replayed to a
  // late listener.
  const chooser = page.waitForEvent('filechooser');
  await diagrams.getByRole('button', { name: 'Upload' }).tap();
  await (await chooser).setFiles({ name: 'answer.pdf', mimeType: 'application/pdf', buffer: answerPdf });
  await expect(page.getByText('File upload successfully', { exact: true })).toBeVisible();
  await expect(page.getByText('File Upload', { exact: true })).toBeVisible();
  await expectFitsViewport(page, 'assignments with the upload message');
  await page.getByText('OK', { exact: true }).tap();
  // The accepted answer shows on its card at once, without the list fetched again.
  await expect(diagrams.getByTestId('status-check')).toBeVisible();
  await expect(diagrams.getByTestId('status-cross')).toHaveCount(0);
  expect(listRequests).toBe(1);
  await page.screenshot({ path: test.info().outputPath('assignment-uploaded.png') });

  await back(page);
  await page.getByLabel('Assignment', { exact: true }).tap();
  await expect(assignmentCard(page, 'Physics: Light diagrams').getByTestId('status-check')).toBeVisible();
  // Reopening the list from the menu fetches it a second time, so the check mark now has to hold
  // with the server's answer and not only with the state the app kept after the upload.
  expect(listRequests).toBe(2);
});

test('papers and tests: the subject chooser opens the chosen subject\'s cards; a paper\'s accepted answer shows on its card', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);

  await page.getByLabel('Paper', { exact: true }).tap();
  await expect(page.getByText('Sem - 1')).toBeVisible();
  await expect(page.getByTestId('semester-group')).toHaveCount(2);
  await expectFitsViewport(page, 'subject chooser');
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();
  await expect(page.getByTestId('paper-card').first()).toBeVisible();
  // An absence check passes at once on a screen still loading, so it comes after the first card is
  // visible.
  await expect(page.getByText('Paper not found.')).toHaveCount(0);
  await expectFitsViewport(page, 'papers');
  // A paper's answer shows as its own line once accepted: its mark tells whether it is marked.
  const firstPaper = page.getByTestId('paper-card').first();
  // No answer line may exist before the upload, so the one expected later must come from it.
  await expect(firstPaper.getByText('Answer uploaded')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await firstPaper.getByRole('button', { name: 'Upload' }).tap();
  await (await chooser).setFiles({ name: 'answer.pdf', mimeType: 'application/pdf', buffer: answerPdf });
  await expect(page.getByText('File upload successfully', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).tap();
  await expect(firstPaper.getByText('Answer uploaded', { exact: true })).toBeVisible();
  await expectFitsViewport(page, 'papers after an upload');
  // Two steps back: from the papers to the subject chooser, then to the menu, where the next entry
  // is tapped.
  await back(page);
  await back(page);

  await page.getByLabel('Test', { exact: true }).tap();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await expect(page.getByTestId('test-card').first()).toBeVisible();
  await expect(page.getByText('Result :').first()).toBeVisible();
  await expectFitsViewport(page, 'tests');
});
