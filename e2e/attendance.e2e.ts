/*
 * Walks the daily attendance screen through two months and checks it against the server's own
 * answers instead of fixed numbers. For each month the test captures the JSON response, then
 * derives from its records both the ring's accessible name and the calendar's day markers. The
 * current month comes first, and the previous one follows after a tap on the calendar's left
 * arrow.
 */
import type { Page, Response } from '@playwright/test';
import { format, getDaysInMonth, subMonths } from 'date-fns';

import { expect, test } from './fixtures';
import { openMenu } from './signin';
import { expectFitsViewport } from './viewport';

interface DailyRecord {
  date: string;
  status: string;
}

/** The answer for one month's daily attendance, once it has arrived. */
function monthAnswer(page: Page, month: Date): Promise<Response> {
  // Month and year must both match, so an answer for another month is passed over. getMonth()
  // counts from 0 while the query counts from 1: January is sent as "1".
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      url.pathname.endsWith('/api/get-attendance') &&
      url.searchParams.get('month') === String(month.getMonth() + 1) &&
      url.searchParams.get('year') === String(month.getFullYear())
    );
  });
}

/** What the ring must say for a month's records. */
function countsOf(records: DailyRecord[], month: Date): string {
  const present = records.filter((record) => record.status === 'P').length;
  // Records are counted, not distinct days, and the floor of 0 covers more records than days. With
  // 20 records in a 30-day month, 18 of them "P", the result is "Present 18, Absent 2, Unrecorded
  // 10".
  const unrecorded = Math.max(0, getDaysInMonth(month) - records.length);
  return `Present ${present}, Absent ${records.length - present}, Unrecorded ${unrecorded}`;
}

/** Each recorded day's cell names its status, in the colour of the day's first record. */
async function expectMarkers(page: Page, records: DailyRecord[]): Promise<void> {
  const firstOfDay = new Map<string, string>();
  for (const record of records) {
    if (!firstOfDay.has(record.date)) {
      firstOfDay.set(record.date, record.status);
    }
  }
  await expect(page.getByTestId('attendance-marker')).toHaveCount(firstOfDay.size);
  for (const [day, status] of firstOfDay) {
    await expect(page.getByTestId(`day-${day}`)).toHaveAccessibleName(new RegExp(`, ${status === 'P' ? 'present' : 'absent'}$`));
  }
}

test('daily attendance: this month\'s ring and markers, then the previous month\'s', async ({ page, serverUrl, consoleErrors }) => {
  await openMenu(page, serverUrl);
  const today = new Date();
  const lastMonth = subMonths(today, 1);

  // The wait starts before the tap, since an answer that arrived earlier would be missed.
  const opening = monthAnswer(page, today);
  await page.getByLabel('Attendance', { exact: true }).tap();
  const thisMonth = ((await (await opening).json()) as { data: DailyRecord[] }).data;
  expect(thisMonth.map((record) => record.date)).toContain(format(today, 'yyyy-MM-dd'));
  await expect(page.getByText(format(today, 'MMMM yyyy'), { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: countsOf(thisMonth, today) })).toBeVisible();
  await expectMarkers(page, thisMonth);
  await expect(page.getByText('Present', { exact: true })).toBeVisible();
  await expect(page.getByText('Absent', { exact: true })).toBeVisible();
  await expectFitsViewport(page, 'daily attendance');

  const paged = monthAnswer(page, lastMonth);
  await page.getByTestId('attendance-calendar.header.leftArrow').tap();
  const previous = ((await (await paged).json()) as { data: DailyRecord[] }).data;
  // An empty list would pass the every() check below without proving anything.
  expect(previous.length).toBeGreaterThan(0);
  expect(previous.every((record) => record.date.startsWith(format(lastMonth, 'yyyy-MM')))).toBe(true);
  await expect(page.getByText(format(lastMonth, 'MMMM yyyy'), { exact: true })).toBeVisible();
  const counts = countsOf(previous, lastMonth);
  await expect(page.getByRole('img', { name: counts })).toBeVisible();
  await expectMarkers(page, previous);
  await expectFitsViewport(page, 'daily attendance of the previous month');
  // The ring's titles are the counts themselves.
  const pie = page.getByTestId('attendance-pie');
  // Zero counts are skipped: "Present 18, Absent 2, Unrecorded 0" looks for 18 and 2 only. Two
  // counts can be equal, hence first() below.
  for (const count of /Present (\d+), Absent (\d+), Unrecorded (\d+)/.exec(counts)?.slice(1).filter((value) => value !== '0') ?? []) {
    await expect(pie.getByText(count, { exact: true }).first()).toBeVisible();
  }
  await page.screenshot({ path: process.env.ATTENDANCE_SCREENSHOT ?? test.info().outputPath('daily-attendance.png') });
  expect(consoleErrors).toEqual([]);
});
