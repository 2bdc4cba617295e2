/*
 * Drives the lecture screen in a browser and checks both what it asks the server for and what it
 * then shows. A request listener collects the date of each lectures request, and the titles in the
 * captured answers are the expected cards, so no timetable is written into the test. The steps
 * build on one another: the dates collected so far are compared as a whole list, so a repeated or
 * extra request fails the test.
 */
import type { Response } from '@playwright/test';
import { addDays, format, getDay, startOfWeek } from 'date-fns';

import { expect, test } from './fixtures';
import { signIn } from './signin';
import { expectFitsViewport } from './viewport';

const isLectureList = (response: Response) => new URL(response.url()).pathname.endsWith('/api/get-lectures');

/** The titles the server sent in a lectures answer. */
async function sentTitles(response: Response): Promise<string[]> {
  const body = (await response.json()) as { data: { title: string }[] };
  return body.data.map((lecture) => lecture.title);
}


test('lecture: opens on today\'s lectures; the chevrons load nothing; a tapped day shows that day\'s lectures', async ({ page, serverUrl }) => {
  await page.addLocatorHandler(page.getByTestId('ad-interstitial'), () => page.getByText('Close ad').tap());
  await signIn(page, serverUrl);
  await page.getByText('Aarav Shah').tap();
  await expect(page.getByText('Online Exam')).toBeVisible();

  const dates: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/get-lectures')) {
      dates.push(url.searchParams.get('date') ?? '');
    }
  });
  const today = new Date();
  // The wait is set up before the tap, because an answer that came before it would be missed.
  const opening = page.waitForResponse(isLectureList);
  await page.getByLabel('Lecture', { exact: true }).tap();
  const todays = await sentTitles(await opening);
  expect(dates).toEqual([format(today, 'dd-MM-yyyy')]);
  expect(todays.length).toBeGreaterThan(0);
  await expect(page.getByTestId('lecture-card')).toHaveCount(todays.length);
  await expect(page.getByText(todays[0], { exact: true })).toBeVisible();
  await expectFitsViewport(page, 'lecture');

  await page.getByLabel('Next week').tap();
  await page.getByLabel('Previous week').tap();
  await expect(page.getByText(format(today, 'MMMM yyyy'))).toBeVisible();
  expect(dates).toHaveLength(1);

  // Tuesday of this week (Wednesday when today is Tuesday): the demo has lectures on every weekday.
  const sunday = startOfWeek(today, { weekStartsOn: 0 });
  // getDay counts from Sunday as 0, so 2 is Tuesday. On Wednesday the 10th, Sunday is the 7th and
  // adding 2 gives the 9th; on Tuesday the 9th, adding 3 gives the 10th. The day is thus never
  // today and stays in the week on screen.
  const other = addDays(sunday, getDay(today) === 2 ? 3 : 2);
  const tapped = page.waitForResponse(isLectureList);
  await page.getByTestId(`day-${format(other, 'yyyy-MM-dd')}`).filter({ visible: true }).tap();
  const others = await sentTitles(await tapped);
  expect(dates).toEqual([format(today, 'dd-MM-yyyy'), format(other, 'dd-MM-yyyy')]);
  // The two days must differ, or cards left over from today would pass the checks below.
  expect(others).not.toEqual(todays);
  await expect(page.getByTestId('lecture-card')).toHaveCount(others.length);
  for (const title of others) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Lecture not found.')).toHaveCount(0);
  await expectFitsViewport(page, 'lecture of another day');
  await page.screenshot({ path: process.env.LECTURE_SCREENSHOT ?? test.info().outputPath('lecture.png') });
});
