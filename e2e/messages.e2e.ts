import { expect, test } from './fixtures';
import { wheelTo } from './person';
import { fillSignIn, signIn } from './signin';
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

test('a long run of new messages opens at its divider, the wheel reads on to the newest, and a reopening opens there', async ({ page, serverUrl }) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  // A guardian of its own, so that no other journey meets these messages.
  const devPost = (path: string, body: object) =>
    fetch(serverUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-key': process.env.E2E_PUSH_KEY ?? '' },
      body: JSON.stringify(body),
    });
  const mobile = '9871500150';
  const added = await devPost('dev/students', { mobile, count: 1 });
  expect(added.status).toBe(200);
  const { first_id: stdId } = (await added.json()) as { first_id: number };
  await fillSignIn(page, serverUrl, mobile);
  await page.getByText('Login', { exact: true }).tap();
  await page.getByText('Student 1', { exact: true }).tap();
  const messagesTile = page.getByText('Messages', { exact: true });
  await messagesTile.tap();
  // The institution's messages to the class, or the marker that there are none.
  await expect(page.getByTestId(/^message-(card|marker)$/).filter({ visible: true }).first()).toBeVisible();
  await page.getByLabel('Back').filter({ visible: true }).tap();

  const count = 150;
  const posted = await devPost('dev/messages', { count, std_id: stdId, type: 'Term notice', message: 'Term notice' });
  expect(posted.status).toBe(200);

  // The first page is shown while the new messages are written; those beyond it come as the
  // list is scrolled to its end.
  await messagesTile.tap();
  await expect(page.getByText(`${count} Unread message`)).toBeVisible();
  await expect(page.getByText('Term notice (1)', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('divider-of-a-long-run.png') });
  const newest = page.getByText(`Term notice (${count})`, { exact: true });
  // The wheel down the list until the newest card is laid out, then on to bring it into view.
  await page.mouse.move(195, 450);
  for (let turn = 0; turn < 200 && (await newest.count()) === 0; turn++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(50);
  }
  await wheelTo(page, newest);
  await expect(newest).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('newest-of-a-long-run.png') });
  await page.getByLabel('Back').filter({ visible: true }).tap();

  await messagesTile.tap();
  await expect(newest).toBeInViewport();
  await expect(page.getByText(/Unread message/)).toHaveCount(0);
});
