import { expect, test } from './fixtures';
import { signIn } from './signin';
import { expectFitsViewport } from './viewport';

test('menu → Messages with divider and attachments → image viewer and download → PDF viewer', async ({ page, serverUrl }) => {
  // The free plan's interstitial comes 2 seconds after each advertised screen opens, wherever
  // the journey is by then: close it whenever it shows.
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();

  // First opening: everything is new, so no divider.
  await page.getByText('Messages', { exact: true }).tap();
  await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText(/Unread message/)).toHaveCount(0);
  await expectFitsViewport(page, 'messages');
  await page.getByLabel('Back').filter({ visible: true }).tap();

  const posted = await fetch(serverUrl + 'dev/messages', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
    body: JSON.stringify({ count: 2, std_id: 101, message: 'See https://quarn.example/notices.' }),
  });
  expect(posted.status).toBe(200);

  await page.getByText('Messages', { exact: true }).tap();
  await expect(page.getByText('2 Unread message')).toBeVisible();
  await expectFitsViewport(page, 'messages with the unread divider');

  // The image's download is held until the ring has been seen, so the check does not race the
  // transfer. Only the download's own request is held: the list and the preview load the same
  // address as pictures, and the preview's may still be on its way when the tap comes.
  let releaseDownload = (): void => undefined;
  const downloadReleased = new Promise<void>((resolve) => {
    releaseDownload = resolve;
  });
  let downloadTapped = false;
  const heldDownloads: string[] = [];
  await page.route('**/messages/*.png', async (route) => {
    if (downloadTapped && route.request().resourceType() !== 'image') {
      heldDownloads.push(route.request().url());
      await downloadReleased;
    }
    await route.continue();
  });
  await page.getByLabel(/^Image \d+\.png$/).first().tap();
  await expect(page.getByText('File Preview').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('preview-image').filter({ visible: true })).toBeVisible();
  await expectFitsViewport(page, 'file viewer with an image');
  const download = page.waitForEvent('download');
  downloadTapped = true;
  await page.getByTestId('file-download').filter({ visible: true }).tap();
  await expect.poll(() => heldDownloads).toEqual([expect.stringMatching(/\/messages\/\d+\.png$/)]);
  const downloading = page.getByTestId('file-downloading');
  await expect(downloading).toBeVisible();
  await expect(downloading.getByTestId('progress-ring')).toBeVisible();
  await expect(downloading.getByTestId('download-percent')).toHaveText('0 %');
  await expectFitsViewport(page, 'file viewer while downloading');
  releaseDownload();
  expect((await download).suggestedFilename()).toMatch(/^\d+\.png$/);
  await expect(page.getByTestId('file-downloading')).toHaveCount(0);
  await expect(page.getByText('Download faild.')).toHaveCount(0);

  await page.getByLabel('Back').filter({ visible: true }).tap();
  await page.getByLabel(/^PDF \d+\.pdf$/).first().tap();
  await expect(page.locator('[data-testid="pdf-page"]').first()).toBeVisible();
  await expect(page.getByText('Document can\'t find.')).toHaveCount(0);
  await expectFitsViewport(page, 'file viewer with a PDF');
});
