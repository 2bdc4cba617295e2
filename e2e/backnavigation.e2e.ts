import type { Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { back, fillLoginForm, openMenu } from './signin';

/** The part of the address after the server: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The screen on top shows this text; the screens below stay mounted, hidden. */
const onTop = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test("every screen has its own address; the browser's back closes the screen on top, one at a time", async ({ page, serverUrl }) => {
  await openMenu(page, serverUrl);
  await expect.poll(() => address(page)).toBe('/MenuView');

  await page.getByLabel('Material', { exact: true }).tap();
  await expect(page.getByTestId('semester-group').filter({ visible: true }).first()).toBeVisible();
  await expect.poll(() => address(page)).toBe('/subject');

  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await expect(onTop(page, 'Physics (Sem - 1)')).toBeVisible();
  await expect.poll(() => address(page)).toBe('/study');

  const worksheets = page.getByTestId('material-card').filter({ has: page.getByText('Light worksheets', { exact: true }) });
  await worksheets.getByRole('button', { name: 'Document2' }).tap();
  await expect(onTop(page, 'File Preview')).toBeVisible();
  await expect.poll(() => address(page)).toMatch(/^\/FileView\?fileName=[^&]+_doc2\.pdf&type=PDF$/);

  await page.goBack();
  await expect(onTop(page, 'Physics (Sem - 1)')).toBeVisible();
  await expect(onTop(page, 'File Preview')).toHaveCount(0);
  expect(address(page)).toBe('/study');

  await page.goBack();
  await expect(page.getByTestId('semester-group').filter({ visible: true }).first()).toBeVisible();
  await expect(onTop(page, 'Physics (Sem - 1)')).toHaveCount(0);
  expect(address(page)).toBe('/subject');

  await page.goBack();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
  await expect(page.getByTestId('semester-group').filter({ visible: true })).toHaveCount(0);
  expect(address(page)).toBe('/MenuView');

  // The screens closed by the browser are really gone: opening one again starts it afresh on top.
  await page.getByLabel('Material', { exact: true }).tap();
  await expect.poll(() => address(page)).toBe('/subject');
  await page.goBack();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
});

test('a reload at a deep address starts at the splash screen, which sends a signed-in user to the student list', async ({
  page,
  serverUrl,
}) => {
  await openMenu(page, serverUrl);
  await page.getByLabel('Material', { exact: true }).tap();
  await page.getByTestId('semester-group').first().getByLabel('Physics', { exact: true }).tap();
  await expect.poll(() => address(page)).toBe('/study');

  await page.reload();
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  expect(address(page)).toBe('/');
  await expect(onTop(page, 'Aarav Shah')).toBeVisible({ timeout: 10_000 });
  expect(address(page)).toBe('/student');
  await expect(page.getByText('Physics (Sem - 1)')).toHaveCount(0);

  // A typed address is no way around the splash screen either.
  await page.goto(serverUrl + 'FileView?fileName=1.pdf&type=PDF');
  await expect(appRoot(page).getByText('Powered By :')).toBeVisible();
  await expect(onTop(page, 'Aarav Shah')).toBeVisible({ timeout: 10_000 });
  expect(address(page)).toBe('/student');
  await expect(page.getByText('File Preview')).toHaveCount(0);
});

/** A small but real PDF, as the answer file. */
const answerPdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

test("the browser's back during an upload leaves the list under the loading dialog; the outcome shows over that list", async ({
  page,
  serverUrl,
}) => {
  await openMenu(page, serverUrl);
  await page.getByLabel('Assignment', { exact: true }).tap();
  await expect.poll(() => address(page)).toBe('/assignment');

  // The upload is held on its way until the browser's back has been tried, and then lost (the
  // other journeys see the demo server's answers as seeded: nothing is handed in here).
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/upload-assignment', async (route) => {
    await released;
    await route.abort('connectionreset');
  });

  const card = page.getByTestId('assignment-card').filter({ has: page.getByText('Physics: Light diagrams', { exact: true }) });
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Upload' }).tap();
  await (await chooser).setFiles({ name: 'answer.pdf', mimeType: 'application/pdf', buffer: answerPdf });
  await expect(page.getByTestId('loading-dialog')).toBeVisible();

  await page.goBack();
  await expect.poll(() => address(page)).toBe('/assignment');
  await expect(onTop(page, 'Assignment')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toBeVisible();

  release();
  await expect(page.getByText('File upload failed.', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).tap();
  await expect(onTop(page, 'Assignment')).toBeVisible();
  expect(address(page)).toBe('/assignment');

  // With the dialog gone, the browser's back closes the list as before.
  await page.goBack();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
  expect(address(page)).toBe('/MenuView');
});

test("a screen's code is fetched on first use: the ring shows meanwhile; a failed fetch shows the way back and can be tried again", async ({
  page,
  serverUrl,
}) => {
  // The file under any address: a fetch after a failed one asks with an attempt number in the query.
  const feesChunk = '**/_expo/static/js/web/fees_screen-*.js*';
  // Offline for that one file: neither the fetch ahead from the menu nor the opening can have it.
  // Then back online, but slow: the file is held until released. One route for both, mended in
  // place: a route taken away while the page asks for the file can leave that request unanswered.
  let online = false;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(feesChunk, async (route) => {
    if (!online) {
      return route.abort('internetdisconnected');
    }
    await released;
    return route.continue();
  });
  await openMenu(page, serverUrl);
  await page.getByText('Fees', { exact: true }).tap();
  await expect(onTop(page, 'This screen could not be loaded. Check your connection and try again.')).toBeVisible();
  await expect(onTop(page, 'Fees')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('fees-fetch-failed.png') });

  // Back online, but slow: the ring stands under the title until the code arrives.
  online = true;
  await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).tap();
  await expect(page.getByTestId('screen-code-progress').filter({ visible: true })).toBeVisible();
  await expect(onTop(page, 'Fees')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('fees-code-loading.png') });

  release();
  await expect(page.getByTestId('screen-code-progress').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('fees-pending').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('fees-shown.png') });

  // The stack under it kept its state: back returns to the menu.
  await back(page);
  await expect(onTop(page, 'Online Exam')).toBeVisible();
});

test('the code that screens share is not fetched at the start but ahead of the first screen fetched on demand; when it fails, that screen is tried again', async ({
  page,
  serverUrl,
}) => {
  // Under any address, the attempt numbers of the fetches after a failed one included.
  const sharedCode = '**/_expo/static/js/web/__common-*.js*';
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/__common-')) {
      asked.push(request.url());
    }
  });
  // Offline for that file until mended. The route stays: one taken away while the page asks for
  // the file can leave that request unanswered, and the screen's load would wait on it.
  let mended = false;
  await page.route(sharedCode, (route) => (mended ? route.continue() : route.abort('internetdisconnected')));
  await page.goto(serverUrl);
  await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 6000 });
  // Splash and disclaimer came up without it.
  expect(asked).toEqual([]);
  await page.getByText('Accept and Continue').tap();
  await fillLoginForm(page);
  // The login fetches the student list's code ahead, the shared code with it.
  expect(asked.length).toBeGreaterThan(0);
  await page.getByText('Login', { exact: true }).tap();
  await expect(onTop(page, 'This screen could not be loaded. Check your connection and try again.')).toBeVisible();

  mended = true;
  await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).tap();
  await page.getByText('Aarav Shah').tap();
  await expect(onTop(page, 'Online Exam')).toBeVisible();
  await page.getByText('Messages', { exact: true }).tap();
  await expect(onTop(page, 'Messages')).toBeVisible();
  await expect(page.getByTestId('message-card').filter({ visible: true }).first()).toBeVisible();
});
