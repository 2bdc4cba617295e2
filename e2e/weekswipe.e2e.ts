import type { Page, Response } from '@playwright/test';
import { addDays, addWeeks, format, startOfMonth, startOfWeek, subMonths } from 'date-fns';

import { expect, test } from './fixtures';
import { signIn } from './signin';

/**
 * A finger put on the middle of the week's days and drawn sideways by `dx` in small steps, then
 * lifted (Playwright only taps).
 */
async function drawAcrossDays(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('week-strip').boundingBox();
  if (box === null) {
    throw new Error('the week strip is not laid out');
  }
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + (dx * step) / 8, y: start.y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The Sunday that starts the week `weeks` on from this one, as the strip's day keys it. */
const sundayOf = (weeks: number) => `day-${format(addWeeks(startOfWeek(new Date(), { weekStartsOn: 0 }), weeks), 'yyyy-MM-dd')}`;

/** The lectures screen, opened from the menu of the demo's first student, with its interstitial closed. */
async function openLectures(page: Page, serverUrl: string): Promise<void> {
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  await page.getByLabel('Lecture', { exact: true }).tap();
  await expect(page.getByTestId(sundayOf(0))).toBeVisible();
  // The screen's interstitial comes up 2 s after it opens, over the strip: a finger would draw on it.
  await expect(page.getByTestId('ad-interstitial')).toBeVisible();
  await page.getByText('Close ad').tap();
  await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);
}

/** The mint of the selected day's border, as the browser computes it. */
const selectedBorder = 'rgb(153, 235, 215)';

/** Only the day `marked` (a day key such as "day-2027-01-30"; none: null) of the strip has the mint border. */
async function expectMarked(page: Page, marked: string | null): Promise<void> {
  const days = page.getByTestId('week-strip').getByRole('button');
  await expect(days).toHaveCount(7);
  for (let index = 0; index < 7; index++) {
    const day = days.nth(index);
    const border = expect(day, `${await day.getAttribute('data-testid')} marked: ${String(marked)}`);
    if ((await day.getAttribute('data-testid')) === marked) {
      await border.toHaveCSS('border-top-color', selectedBorder);
    } else {
      await border.not.toHaveCSS('border-top-color', selectedBorder);
    }
  }
}

/**
 * A week of two months, `weeks` from this one, and a day of it in the other month than its day on
 * today's weekday: the month the title named when it followed today's weekday, not the selected
 * day. The demo has lectures from the first of last month to a week ahead, on every day but
 * Sunday; a day with lectures is taken where there is one, the nearest week first.
 */
function twoMonthWeekDay(today: Date): { weeks: number; tapped: Date } {
  const firstLectureDay = startOfMonth(subMonths(today, 1));
  const lastLectureDay = addDays(today, 7);
  const hasLectures = (day: Date) => day.getDay() !== 0 && day >= firstLectureDay && day <= lastLectureDay;
  const candidates = Array.from({ length: 14 }, (_, index) => index - 8).flatMap((weeks) => {
    const onTodaysWeekday = addWeeks(today, weeks);
    const sunday = startOfWeek(onTodaysWeekday, { weekStartsOn: 0 });
    return Array.from({ length: 7 }, (_, day) => addDays(sunday, day))
      .filter((day) => day.getMonth() !== onTodaysWeekday.getMonth())
      .map((tapped) => ({ weeks, tapped }));
  });
  const rank = ({ weeks, tapped }: { weeks: number; tapped: Date }) => (hasLectures(tapped) ? 0 : 100) + Math.abs(weeks);
  const [nearest] = candidates.sort((one, other) => rank(one) - rank(other));
  if (nearest === undefined) {
    throw new Error('no week of two months within eight weeks of today');
  }
  return nearest;
}

const isLectureList = (response: Response) => new URL(response.url()).pathname.endsWith('/api/get-lectures');

test('week strip: a finger drawn leftwards shows the next week, rightwards the one before, and neither loads a day', async ({ page, serverUrl, consoleErrors }) => {
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  const requests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/get-lectures')) {
      requests.push(request.url());
    }
  });
  await page.getByLabel('Lecture', { exact: true }).tap();
  await expect(page.getByTestId(sundayOf(0))).toBeVisible();
  await expect.poll(() => requests.length).toBe(1);
  // The screen's interstitial comes up 2 s after it opens, over the strip: a finger would draw on it.
  await expect(page.getByTestId('ad-interstitial')).toBeVisible();
  await page.getByText('Close ad').tap();
  await expect(page.getByTestId('ad-interstitial')).toHaveCount(0);

  await drawAcrossDays(page, -150);
  await expect(page.getByTestId(sundayOf(1))).toBeVisible();
  await expect(page.getByTestId(sundayOf(0))).toHaveCount(0);
  await expect(page.getByTestId('week-strip-title')).toHaveText(format(addDays(new Date(), 7), 'MMMM yyyy'));

  await drawAcrossDays(page, 150);
  await drawAcrossDays(page, 150);
  await expect(page.getByTestId(sundayOf(-1))).toBeVisible();
  await expect(page.getByTestId('week-strip-title')).toHaveText(format(addDays(new Date(), -7), 'MMMM yyyy'));
  expect(requests).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('week-swiped.png') });
  expect(consoleErrors).toEqual([]);
});

test('week strip: in a week of two months the selected day\'s month is named, and the day is marked again after a swipe away and back', async ({ page, serverUrl, consoleErrors }) => {
  const { weeks, tapped } = twoMonthWeekDay(new Date());
  const tappedId = `day-${format(tapped, 'yyyy-MM-dd')}`;
  const tappedDay = page.getByTestId(tappedId);
  const title = page.getByTestId('week-strip-title');

  await openLectures(page, serverUrl);
  const dates: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/get-lectures')) {
      dates.push(url.searchParams.get('date') ?? '');
    }
  });
  for (let week = 1; week <= Math.abs(weeks); week++) {
    await drawAcrossDays(page, weeks < 0 ? 150 : -150);
    await expect(page.getByTestId(sundayOf(Math.sign(weeks) * week))).toBeVisible();
  }
  const answer = page.waitForResponse(isLectureList);
  await tappedDay.tap();
  const body = (await (await answer).json()) as { data: { title: string }[] };
  await expect(title).toHaveText(format(tapped, 'MMMM yyyy'));
  await expectMarked(page, tappedId);

  await drawAcrossDays(page, -150);
  await expect(page.getByTestId(sundayOf(weeks + 1))).toBeVisible();
  await expectMarked(page, null);

  await drawAcrossDays(page, 150);
  await expect(page.getByTestId(sundayOf(weeks))).toBeVisible();
  await expectMarked(page, tappedId);
  await expect(title).toHaveText(format(tapped, 'MMMM yyyy'));
  // The list below is still the tapped day's: the swipes sent nothing.
  await expect(page.getByTestId('lecture-card')).toHaveCount(body.data.length);
  for (const lecture of body.data) {
    await expect(page.getByText(lecture.title, { exact: true })).toBeVisible();
  }
  expect(dates).toEqual([format(tapped, 'dd-MM-yyyy')]);
  await page.screenshot({ path: test.info().outputPath('week-swiped-and-back.png') });
  expect(consoleErrors).toEqual([]);
});

test('week strip: each day name stands over its day at the phone\'s width', async ({ page, serverUrl }) => {
  await openLectures(page, serverUrl);
  const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const centre = (box: { x: number; width: number } | null) => (box === null ? Number.NaN : box.x + box.width / 2);
  const nameCentres = await Promise.all(names.map(async (name) => centre(await page.getByText(name, { exact: true }).boundingBox())));
  const dayCentres = await Promise.all(
    Array.from({ length: 7 }, async (_, day) => centre(await page.getByTestId('week-strip').getByRole('button').nth(day).boundingBox())),
  );
  // The outermost columns lay 12 px apart when the names took the whole width and the days an inset.
  nameCentres.forEach((name, day) => expect(Math.abs(name - dayCentres[day]), `${names[day]} over its day`).toBeLessThanOrEqual(2));
});
