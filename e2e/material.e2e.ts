/*
 * Opens the study material and the videos of one subject as a user would and checks what their
 * cards offer. Both tests go from the menu through the subject chooser, find a card by its exact
 * title and look only inside it. The video test visits its screen twice: the listener for lesson
 * pages is attached between the visits, so only the second one is held to fetching none.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { back, openMenu } from './signin';
import { expectFitsViewport } from './viewport';

/** Opens Physics of the first semester from the subject chooser behind a menu entry. */
async function openPhysics(page: Page, entry: string): Promise<void> {
  // Without exact, a label matches as a case-insensitive substring, so a longer label containing
  // the entry would match too and the tap would fail on several matches.
  await page.getByLabel(entry, { exact: true }).tap();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await expect(page.getByText('Physics (Sem - 1)')).toBeVisible();
}

test('material: a document of an item opens in the viewer; its mail address is a link', async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await openPhysics(page, 'Material');

  const worksheets = page.getByTestId('material-card').filter({ has: page.getByText('Light worksheets', { exact: true }) });
  await expect(worksheets.getByRole('button', { name: 'Document1' })).toHaveCount(0);
  await expect(worksheets.getByRole('button', { name: 'Document3' })).toBeVisible();
  const revision = page.getByTestId('material-card').filter({ has: page.getByText('Electricity revision pack', { exact: true }) });
  await expect(revision.getByRole('link', { name: 'teachers@quarn-academy.example.org' })).toBeVisible();
  await expectFitsViewport(page, 'study material');
  await page.screenshot({ path: test.info().outputPath('material.png') });

  await worksheets.getByRole('button', { name: 'Document2' }).tap();
  await expect(page.getByText('File Preview').filter({ visible: true })).toBeVisible();
  await expect(page.locator('[data-testid="pdf-page"]').first()).toBeVisible();
  // A count of 0 passes at once, so this proves something only after a page of the PDF has been
  // drawn.
  await expect(page.getByText("Document can't find.")).toHaveCount(0);
  await expectFitsViewport(page, 'file viewer with a PDF');
});

test("videos: a lesson page of the institution's server previews its picture; a page elsewhere keeps the icon", async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await openPhysics(page, 'Video');

  const card = (title: string) => page.getByTestId('video-card').filter({ has: page.getByText(title, { exact: true }) });
  const lesson = card('Motion explained');
  await expect(lesson.getByTestId('link-preview-picture')).toBeVisible();
  // The picture has really arrived: the browser decoded it.
  const decodedWidth = () => lesson.getByTestId('link-preview-picture').locator('img').evaluate((image) => (image as unknown as { naturalWidth: number }).naturalWidth);
  // An image's naturalWidth is 0 until it has loaded, hence the poll instead of a single reading.
  await expect.poll(decodedWidth).toBeGreaterThan(0);
  await expect(card('Light reading').getByTestId('link-preview-picture')).toBeVisible();
  expect((await card('Light reading').getByTestId('link-preview-picture').boundingBox())?.height).toBe(200);
  await expect(card('Practical set-up').getByTestId('link-preview-picture')).toBeVisible();
  await expect(card('Light on the web').getByTestId('link-preview-icon')).toBeVisible();
  await expectFitsViewport(page, 'videos');
  await page.screenshot({ path: test.info().outputPath('videos.png'), fullPage: true });

  // Reopened, every preview comes from the kept reports: no lesson page is fetched again.
  await back(page);
  // The first step back leads from the videos to the subject chooser, this one to the menu, where
  // openPhysics starts.
  await back(page);
  const pages: string[] = [];
  // Only .html addresses under /lessons/ are recorded; pictures may be requested again without
  // failing the test.
  page.on('request', (request) => {
    if (request.url().includes('/lessons/') && request.url().endsWith('.html')) {
      pages.push(request.url());
    }
  });
  await openPhysics(page, 'Video');
  await expect(card('Motion explained').getByTestId('link-preview-picture')).toBeVisible();
  expect(pages).toEqual([]);
});
