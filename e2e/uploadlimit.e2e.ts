/*
 * Offers the browser a PDF one byte over the limit and checks that the app reports the failure
 * while no upload request leaves the page. A listener counts the requests from before the file is
 * chosen.
 */
import { expect, test } from './fixtures';
import { openMenu } from './signin';
import { expectFitsViewport } from './viewport';

/** A PDF of `size` bytes: a real header, then padding. */
const pdfOfSize = (size: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 0x20)]);

test('an answer file above 10 MiB is refused in the browser before a byte of it is sent', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  let uploads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/api/upload-')) {
      uploads += 1;
    }
  });
  await page.getByLabel('Assignment', { exact: true }).tap();
  const card = page.getByTestId('assignment-card').filter({ has: page.getByRole('button', { name: 'Upload' }) }).first();

  // Waiting starts before the tap, and is awaited only after it, so the event can't be missed.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Upload' }).tap();
  await (await chooser).setFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: pdfOfSize(10 * 1024 * 1024 + 1) });

  await expect(page.getByText('File upload failed.', { exact: true })).toBeVisible();
  await expect(page.getByText('File Not Upload', { exact: true })).toBeVisible();
  await expect(page.getByTestId('modal-loading')).toHaveCount(0);
  await expectFitsViewport(page, 'assignments with the refused upload');
  await page.screenshot({ path: test.info().outputPath('upload-refused.png') });
  // Counted last, once the refusal is on screen and the loading dialog is gone.
  expect(uploads).toBe(0);
});
