/*
 * Compares the still that comes with the page (`#first-frame`) with the splash the app draws in
 * `#root`, first in place, then in time. For timing, a script added before navigation looks at the
 * page on animation frames and notes the first moment of each event in `globalThis.splashMarks`,
 * which the test reads once the last event has happened. These marks and the browser's own paint
 * and resource entries count from the same navigation start, so they can be subtracted from each
 * other. Holding back the main script stretches the time in which only the still can be on screen.
 */
import type { Page } from '@playwright/test';

import { appRoot } from './approot';
import { expect, test } from './fixtures';
import { signIn } from './signin';

/** The boxes of the splash's words and pictures, as drawn inside `scope` (a CSS selector). */
async function splashBoxes(page: Page, scope: string) {
  const words = ['Your Institute Name', 'Student App', 'Powered By :', 'Dranvik', 'www.corvena.app'];
  const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const word of words) {
    const box = await page.locator(scope).getByText(word, { exact: true }).boundingBox();
    // A word that is not drawn fails here under its own name and scope; past this line the box is
    // known to be there, which the `!` below relies on.
    expect(box, `${word} in ${scope}`).not.toBeNull();
    boxes[word] = box!;
  }
  return boxes;
}

/**
 * Centred text keeps its centre when its width changes: a word 100 px wide at x 145 and one 110 px
 * wide at x 140 both have theirs at 195, though their left edges are 5 px apart.
 */
const centre = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

test("the page's still of the splash puts its words where the app's splash screen draws them", async ({ browser, page, serverUrl }) => {
  // With scripts off the app never starts, so the still stays up for as long as the measuring
  // takes. Boxes are compared in plain pixels, so this viewport has to agree with the one the
  // `page` fixture uses.
  const scriptless = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const still = await scriptless.newPage();
  await still.goto(serverUrl);
  const stillBoxes = await splashBoxes(still, '#first-frame');
  // Logo first, then picture: the app's boxes are listed in the same order below and matched by
  // index.
  const stillPictures = [await still.locator('#first-frame img.logo').boundingBox(), await still.locator('#first-frame img.picture').boundingBox()];
  await scriptless.close();

  await page.goto(serverUrl);
  await expect(appRoot(page).getByTestId('splash-image')).toBeVisible();
  const appBoxes = await splashBoxes(page, '#root');
  for (const [word, box] of Object.entries(appBoxes)) {
    const [drawn, kept] = [centre(box), centre(stillBoxes[word])];
    // The still draws in the system's font until the app's own arrive: a word's width may differ.
    expect(Math.abs(drawn.x - kept.x), `${word}: across`).toBeLessThanOrEqual(1);
    // Fonts also differ in line height, hence more room down (3 px) than across (1 px).
    expect(Math.abs(drawn.y - kept.y), `${word}: down`).toBeLessThanOrEqual(3);
  }
  const appPictures = [await appRoot(page).getByTestId('local-logo').boundingBox(), await appRoot(page).getByTestId('splash-image').boundingBox()];
  for (const [index, box] of appPictures.entries()) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // Pictures don't depend on a font, so position and size are both held to 1 px, on the edges
      // and not on the centre.
      expect(Math.abs(box![side] - stillPictures[index]![side]), `picture ${index}: ${side}`).toBeLessThanOrEqual(1);
    }
  }
});

test('on a slow start the still stands in for the splash: its three seconds count from the still, which goes when the pictures are in', async ({
  page,
  serverUrl,
}) => {
  // The app's main script arrives 2.5 s late, as on a slow network.
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    // The route must be in place before the navigation, or the script could be asked for without
    // the delay.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  // `gone` is noted only after `app`, so the time before the still has been parsed doesn't count
  // as its end. The loop asks for another frame until the terms show, then stops.
  await page.addInitScript(`
    globalThis.splashMarks = {};
    const look = () => {
      const marks = globalThis.splashMarks;
      if (marks.app === undefined && document.querySelector('#root [data-testid="splash-image"]')) marks.app = performance.now();
      if (marks.gone === undefined && marks.app !== undefined && !document.getElementById('first-frame')) marks.gone = performance.now();
      if (marks.terms === undefined && document.body && document.body.innerText.includes('Accept and Continue')) marks.terms = performance.now();
      if (marks.terms === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `);
  await page.goto(serverUrl);
  await expect(page.locator('#first-frame').getByText('Powered By :')).toBeVisible();
  await expect(page.getByText('Accept and Continue')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#first-frame')).toHaveCount(0);
  const marks = await page.evaluate(() => {
    const { splashMarks, performance } = globalThis as unknown as {
      splashMarks: { app: number; gone: number; terms: number };
      performance: { getEntriesByName(name: string): { startTime: number }[] };
    };
    return { ...splashMarks, still: performance.getEntriesByName('first-contentful-paint')[0].startTime };
  });
  // The script is held for 2500 ms from its request, while the still may paint a little after that
  // request; 2000 leaves up to 500 ms for this.
  expect(marks.app - marks.still).toBeGreaterThan(2000);
  // Three seconds of splash in all, not three more once the script had come.
  expect(marks.terms - marks.still).toBeGreaterThanOrEqual(2990);
  // With the still at 300, the app's splash at 2900 and the terms at 3300, the whole is 3000 and
  // this part 400: both pass. Were the three seconds counted from the app's splash, the terms
  // would come at 5900 and this part would be 3000, which fails.
  expect(marks.terms - marks.app).toBeLessThan(2500);
  // Equal is allowed: both marks can be set in the same frame, `gone` just before `terms`.
  expect(marks.gone).toBeLessThanOrEqual(marks.terms);
});

test("a returning user's slow start: the stored institution's name and logo show for three whole seconds from when the app's splash draws them", async ({
  page,
  serverUrl,
}) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  // The sign-in comes before the route and the script below, so only the reload is slowed and
  // timed.
  await signIn(page, serverUrl);
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  // The moment the app's splash shows the institution (the still gone, the name and the logo
  // drawn), and the moment the student list shows.
  await page.addInitScript(`
    globalThis.splashMarks = {};
    const look = () => {
      const marks = globalThis.splashMarks;
      const root = document.getElementById('root');
      const logo = document.querySelector('#root [data-testid="institution-logo"] img');
      if (
        marks.institution === undefined &&
        !document.getElementById('first-frame') &&
        document.querySelector('#root [data-testid="splash-image"]') &&
        root.innerText.includes('Quarn Academy') &&
        logo && logo.complete && logo.naturalWidth > 0
      ) marks.institution = performance.now();
      if (marks.students === undefined && document.querySelector('#root [data-testid="student-card"]')) marks.students = performance.now();
      if (marks.students === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `);
  // The page's load waits for the late script: look at the still before it.
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#first-frame').getByText('Powered By :')).toBeVisible();
  // The splash's name: the student list, drawn ahead under the splash, has one too, hidden.
  await expect(appRoot(page).getByText('Quarn Academy').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('returning-splash.png') });
  await expect(page.getByTestId('student-card').first()).toBeVisible({ timeout: 15_000 });
  const marks = await page.evaluate(() => {
    const { splashMarks, performance } = globalThis as unknown as {
      splashMarks: { institution?: number; students: number };
      performance: { getEntriesByName(name: string): { startTime: number }[] };
    };
    return { ...splashMarks, still: performance.getEntriesByName('first-contentful-paint')[0].startTime };
  });
  await test.info().attach('returning start', { body: JSON.stringify(marks), contentType: 'application/json' });
  // The loop stops at the student list even if the institution was never seen whole, which leaves
  // this mark unset; checked first, it fails with a clear message instead of through arithmetic on
  // `undefined`.
  expect(marks.institution, 'the splash showed the institution').toBeDefined();
  expect(marks.institution! - marks.still).toBeGreaterThan(2000);
  // One frame of the marks' own timing aside, three seconds of the institution, and no more than
  // the splash's bound.
  expect(marks.students - marks.institution!).toBeGreaterThanOrEqual(2950);
  // With the institution at 2900, a student list at 5920 gives 3020 and passes; one at 7500 gives
  // 4600 and fails here.
  expect(marks.students - marks.institution!).toBeLessThan(4500);
});

test("a first start asks for the splash screen's pictures as its script starts: they are in before the app's splash screen is drawn, and the fonts are asked for once they are", async ({
  page,
  serverUrl,
}) => {
  // One mark is enough here: the loop ends at the first frame that finds the splash picture in
  // `#root`.
  await page.addInitScript(`
    globalThis.splashMarks = {};
    const look = () => {
      if (document.querySelector('#root [data-testid="splash-image"]')) globalThis.splashMarks.app = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `);
  await page.goto(serverUrl);
  await expect(appRoot(page).getByTestId('splash-image')).toBeVisible();
  // The splash's text needs its faces only once the still has gone; on a slow link they would share it with the pictures.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { document: { fonts: { status: string } } }).document.fonts.status)).toBe('loaded');
  const { app, pictures, fontsAskedAt } = await page.evaluate(() => {
    const { splashMarks, performance } = globalThis as unknown as {
      splashMarks: { app: number };
      performance: { getEntriesByType(type: 'resource'): { name: string; startTime: number; responseEnd: number }[] };
    };
    const resources = performance.getEntriesByType('resource');
    // Keeps the base name of the three splash pictures and drops every other resource; `flatMap`
    // with an empty array filters and maps in one pass.
    const found = resources.flatMap(({ name, responseEnd }) => {
      const picture = /\/(bg_splash|splash_img|logo)\.[0-9a-f]{32}\.png$/.exec(name)?.[1];
      return picture === undefined ? [] : [{ picture, responseEnd }];
    });
    const fonts = resources.filter(({ name }) => name.endsWith('.ttf')).map(({ startTime }) => startTime);
    return { app: splashMarks.app, pictures: found, fontsAskedAt: fonts };
  });
  expect(fontsAskedAt).toHaveLength(2);
  for (const askedAt of fontsAskedAt) {
    // Pictures ending at 310, 420 and 380 mean that no font may be asked for before 420. With no
    // pictures at all the maximum is `-Infinity` and this would pass; the check of the three names
    // below rules that out.
    expect(askedAt).toBeGreaterThanOrEqual(Math.max(...pictures.map(({ responseEnd }) => responseEnd)));
  }
  // The set allows a picture to be fetched more than once, and sorting makes the order of arrival
  // irrelevant.
  expect([...new Set(pictures.map(({ picture }) => picture))].sort()).toEqual(['bg_splash', 'logo', 'splash_img']);
  for (const { picture, responseEnd } of pictures) {
    expect(responseEnd, picture).toBeLessThan(app);
  }
});
