/*
 * Opens the attendance screen at a chosen date with mocked answers and reads the outcome from the
 * chart's accessibility label, the drawn ring sections and the calendar's day markers. Time is
 * faked throughout: open sets the clock before rendering, settle lets answers and renders finish,
 * and followed runs the ring's animation to its end. The ring helpers call followed themselves, so
 * a test can read sections right after a change.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonObject } from '../net/json';
import { pending } from '../test/settle';
import { pieAnimationMs } from '../widgets/attendancepie';
import { DailyAttendanceView } from './daily_attendnace_screen';
import { MenuView } from './menu_screen';

jest.mock('../stack/navigation', () => ({ pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getAttendnaceDaily: jest.fn() } }));

const getDaily = ApiService.getAttendnaceDaily as jest.Mock;

/**
 * These are ARGB values as the drawing holds them, alpha first: ff99ebd7 is the opaque #99EBD7
 * that the markers use, and the 80 in the grey is about half opaque.
 */
const mint = 'ff99ebd7';
const red = 'ffff1600';
const grey = '80bababa';

/** Records for the given days of a month: "P" for the first `present` of them, "A" for the rest. */
function records(year: number, month: number, days: number[], present: number): JsonObject[] {
  // The month counts from 1 here, unlike in Date, and is padded: 2024, 1 and 2 give "2024-01-02".
  return days.map((day, index) => ({
    date: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    status: index < present ? 'P' : 'A',
  }));
}

/**
 * Both ends are included, so range(2, 21) has 20 days.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

async function settle() {
  // One round may only resolve a promise whose follow-up render starts the next step, so several
  // are run. Advancing by 0 leaves the clock where it is.
  for (let frame = 0; frame < 5; frame++) {
    await act(() => jest.advanceTimersByTimeAsync(0));
  }
}

async function open(now: Date) {
  // The clock is set before rendering because the screen takes its first month and its selected
  // day from the current date.
  jest.setSystemTime(now);
  render(<DailyAttendanceView />);
  await settle();
}

/** The little of a rendered element that these tests read (the renderer ships no types here). */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

/**
 * The elements come back in tree order, which is why sections can be compared as ordered lists.
 */
const nodesOf = (type: string) => (root: TestNode) => root.findAll((node) => node.type === type);

/** The colours of a drawing's sections in order, as ARGB hex ("0" for none). */
const fillsOf = (drawing: TestNode) =>
  drawing
    .findAll((node) => node.type === 'RNSVGPath')
    .map((shape) => ((shape.props.fill as { payload: number }).payload >>> 0).toString(16));

/** Lets the ring follow the last change of counts or touch to its end. */
const followed = () => act(() => jest.advanceTimersByTime(pieAnimationMs + 20));

/** The ring's sections in order, once it has followed the last change: colour, title, title size. */
function sections() {
  followed();
  const ring: TestNode = screen.getByTestId('attendance-pie-ring');
  // The text of a title sits in a span inside the text element, while the font size is on the text
  // element itself.
  const titles = nodesOf('RNSVGText')(ring).map((text) => ({
    title: nodesOf('RNSVGTSpan')(text)[0].props.content as string,
    size: (text.props.font as { fontSize: number }).fontSize,
  }));
  // Colours and titles are paired by position, so the ring must draw its titles in the same order
  // as its sections.
  return fillsOf(ring).map((colour, index) => ({ colour, ...titles[index] }));
}

/** The outer radius of each drawn section, once the ring has followed the last change. */
const radii = () => {
  followed();
  // The outer radius is the number after the first arc command of the path, as in "A 50 ". A path
  // without an arc gives NaN and fails the comparison.
  return nodesOf('RNSVGPath')(screen.getByTestId('attendance-pie-ring')).map((path) => Number(/A ([\d.]+) /.exec(path.props.d as string)?.[1]));
};

const counts = () => screen.getByTestId('attendance-pie').props.accessibilityLabel as string;
const title = () => screen.getByTestId('attendance-calendar.header.title', { includeHiddenElements: true });
/**
 * Arguments 5 and 6 of the request are the month, counted from 1, and the year, in the order the
 * opening test checks in full.
 */
const sentMonths = () => getDaily.mock.calls.map((call: unknown[]) => [call[5], call[6]]);
const markerOf = (day: string) => within(screen.getByTestId(`day-${day}`)).queryByTestId('attendance-marker');
/**
 * Null means that the day has no marker at all, which is different from a marker without a colour.
 */
const markerColour = (day: string) => {
  const marker = markerOf(day);
  return marker === null ? null : StyleSheet.flatten(marker.props.style).backgroundColor;
};
/**
 * The day is read from the element two levels above the marker, so another wrapper around the
 * marker would break this lookup.
 */
const markedDays = () => screen.queryAllByTestId('attendance-marker').map((marker) => marker.parent?.parent?.props.testID as string);
const borderOf = (day: string) => StyleSheet.flatten(screen.getByTestId(`day-${day}`).props.style).borderColor;
// The month arrows are found by their accessible names, which a screen reader announces.
const previousMonth = () => fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
const nextMonth = () => fireEvent.press(screen.getByRole('button', { name: 'Next month' }));

beforeEach(() => {
  // A reset also drops answers still queued with the Once methods, so one test's leftovers cannot
  // reach the next.
  getDaily.mockReset();
  // The fake timers have to be installed before open, which sets the system time on them.
  jest.useFakeTimers();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  // Date counts months from 0, so new Date(2024, 1, 10) is in February and the request must say 2.
  // The rows cover February in a leap year and in a common one, and the last minute and the first
  // moment of a month.
  test.each([
    { now: new Date(2024, 1, 10), heading: 'February 2024', month: 2, year: 2024, days: 29 },
    { now: new Date(2023, 1, 28, 23, 59), heading: 'February 2023', month: 2, year: 2023, days: 28 },
    { now: new Date(2024, 0, 31), heading: 'January 2024', month: 1, year: 2024, days: 31 },
    { now: new Date(2024, 3, 1, 0, 0), heading: 'April 2024', month: 4, year: 2024, days: 30 },
  ])('$heading: asks for month $month of $year; without records all its $days days are unrecorded', async ({ now, heading, month, year, days }) => {
    getDaily.mockResolvedValue([]);
    await open(now);
    expect(getDaily).toHaveBeenCalledTimes(1);
    // The last argument is the academic year taken from MenuView; it stays "2026" whichever year
    // the calendar shows.
    expect(getDaily).toHaveBeenCalledWith(expect.anything(), 101, 3, '10', 'A', month, year, '2026');
    expect(title()).toHaveTextContent(heading);
    expect(counts()).toBe(`Present 0, Absent 0, Unrecorded ${days}`);
    // A count of 0 gets no section, so the grey one is alone in the ring.
    expect(sections()).toEqual([{ colour: grey, title: String(days), size: 16 }]);
    expect(screen.getByRole('header')).toHaveTextContent('Attendance');
  });

  test('today is the selected day; another tapped day takes the mint box and leaves today in the yellow one', async () => {
    getDaily.mockResolvedValue([]);
    await open(new Date(2024, 1, 10, 9, 30));
    expect(borderOf('2024-02-10')).toBe('#99EBD7');
    fireEvent.press(screen.getByTestId('day-2024-02-14'));
    await settle();
    expect(borderOf('2024-02-14')).toBe('#99EBD7');
    expect(borderOf('2024-02-10')).toBe('#FFDE70');
    expect(borderOf('2024-02-12')).toBe('transparent');
    // Selecting a day within the month on display sends no further request.
    expect(getDaily).toHaveBeenCalledTimes(1);
  });
});

describe('counts and markers', () => {
  // The records cover days 2 to 21 and the first 15 are present, so days 2 to 16 are mint and 17
  // to 21 red. 31 days less 20 records leaves 11 unrecorded.
  test('20 records, 15 of them "P", in a 31-day month: 15 mint, 5 red, 11 grey, each day marked in its colour', async () => {
    getDaily.mockResolvedValue(records(2024, 1, range(2, 21), 15));
    await open(new Date(2024, 0, 25));
    expect(sections()).toEqual([
      { colour: mint, title: '15', size: 16 },
      { colour: red, title: '5', size: 16 },
      { colour: grey, title: '11', size: 16 },
    ]);
    expect(counts()).toBe('Present 15, Absent 5, Unrecorded 11');
    expect(markedDays()).toEqual(range(2, 21).map((day) => `day-2024-01-${String(day).padStart(2, '0')}`));
    // The three days checked are the last present one, the first absent one and the first without
    // a record.
    expect(markerColour('2024-01-16')).toBe('#99EBD7');
    expect(markerColour('2024-01-17')).toBe('#FF1600');
    expect(markerColour('2024-01-22')).toBeNull();
  });

  // Present is 28 + 2 = 30 and absent 2 + 3 = 5. 30 days less 35 records would be -5, which is
  // held at 0, and the grey section disappears.
  test('35 records in a 30-day month: no unrecorded days, and every record still counted', async () => {
    getDaily.mockResolvedValue([...records(2024, 4, range(1, 30), 28), ...records(2024, 4, range(1, 5), 2)]);
    await open(new Date(2024, 3, 15));
    expect(counts()).toBe('Present 30, Absent 5, Unrecorded 0');
    expect(sections()).toEqual([
      { colour: mint, title: '30', size: 16 },
      { colour: red, title: '5', size: 16 },
    ]);
  });

  test('any status but "P" is absent; a day with two records takes the first one\'s colour and counts both', async () => {
    getDaily.mockResolvedValue([
      { date: '2024-02-05', status: 'L' },
      { date: '2024-02-06', status: 'A' },
      { date: '2024-02-06T00:00:00', status: 'P' },
      { date: '2024-02-07' },
      { date: 'not a day', status: 'P' },
      'not a record',
    ]);
    await open(new Date(2024, 1, 10));
    // Present are the second record of the 6th and the one without a readable date; absent are
    // "L", "A" and the missing status. The plain text is not counted, so 29 - 5 = 24 days are
    // left. The unreadable date counts but marks no day.
    expect(counts()).toBe('Present 2, Absent 3, Unrecorded 24');
    expect(markedDays()).toEqual(['day-2024-02-05', 'day-2024-02-06', 'day-2024-02-07']);
    expect(markerColour('2024-02-05')).toBe('#FF1600');
    expect(markerColour('2024-02-06')).toBe('#FF1600');
    expect(screen.getByLabelText('Tuesday 6 February 2024, absent')).toBeOnTheScreen();
  });

  test.each<[string, () => void]>([
    ['no list', () => getDaily.mockResolvedValueOnce(undefined)],
    ['an error', () => getDaily.mockRejectedValueOnce(new Error('broken'))],
  ])('a request ending with %s shows 0, 0 and every day, and no not-found text', async (_case, answer) => {
    answer();
    await open(new Date(2024, 1, 10));
    expect(counts()).toBe('Present 0, Absent 0, Unrecorded 29');
    expect(screen.queryByText(/not found/)).toBeNull();
    expect(markedDays()).toEqual([]);
  });
});

describe('paging', () => {
  test('to a month without records: 0, 0 and all its days at once, across the year\'s turn', async () => {
    getDaily.mockResolvedValueOnce(records(2024, 1, range(2, 21), 15));
    // December's answer is held back so that the counts can be checked both before and after it
    // arrives.
    const december = pending();
    getDaily.mockReturnValueOnce(december.promise);
    await open(new Date(2024, 0, 25));
    previousMonth();
    await settle();
    expect(title()).toHaveTextContent('December 2023');
    expect(sentMonths()).toEqual([[1, 2024], [12, 2023]]);
    expect(counts()).toBe('Present 0, Absent 0, Unrecorded 31');
    await december.answer([]);
    await settle();
    expect(counts()).toBe('Present 0, Absent 0, Unrecorded 31');
    expect(sections()).toEqual([{ colour: grey, title: '31', size: 16 }]);
    expect(markedDays()).toEqual([]);
  });

  test('a late answer for the month paged away from is dropped; the month on display keeps its own', async () => {
    const february = pending();
    const january = pending();
    getDaily.mockReturnValueOnce(february.promise).mockReturnValueOnce(january.promise);
    await open(new Date(2024, 1, 10));
    previousMonth();
    await settle();
    // The answers arrive in reverse order: January, now on display, comes first and February after
    // it. If the late one were accepted, the label would show 9 present instead of 1.
    await january.answer(records(2024, 1, [3, 4], 1));
    await february.answer(records(2024, 2, range(1, 9), 9));
    await settle();
    expect(title()).toHaveTextContent('January 2024');
    expect(counts()).toBe('Present 1, Absent 1, Unrecorded 29');
    expect(markedDays()).toEqual(['day-2024-01-03', 'day-2024-01-04']);
    nextMonth();
    await settle();
    expect(sentMonths()).toEqual([[2, 2024], [1, 2024], [2, 2024]]);
    // The third request has no records to give, so empty markers show that the dropped February
    // answer was not kept for later either.
    expect(markedDays()).toEqual([]);
  });

  // Markers and counts have separate lives: markers stay from earlier answers, while counts start
  // at 0 on each change of month and wait for that month's own answer. Back in February, both
  // markers are there at once, but the label shows 1 and 1 only after the new answer.
  test('a month whose request fails keeps the markers already loaded and counts nothing', async () => {
    const february = records(2024, 2, [5, 6], 1);
    const again = pending();
    getDaily.mockResolvedValueOnce(february).mockResolvedValueOnce(undefined).mockReturnValueOnce(again.promise);
    await open(new Date(2024, 1, 10));
    nextMonth();
    await settle();
    expect(counts()).toBe('Present 0, Absent 0, Unrecorded 31');
    previousMonth();
    await settle();
    expect(counts()).toBe('Present 0, Absent 0, Unrecorded 29');
    expect(markedDays()).toEqual(['day-2024-02-05', 'day-2024-02-06']);
    await again.answer(february);
    expect(counts()).toBe('Present 1, Absent 1, Unrecorded 27');
  });

  test('a section held down comes out with the larger title, goes back when lifted, and paging lets it go', async () => {
    // Every month gets the same 20 records. December also has 31 days, so after paging the ring
    // again has three sections to compare.
    getDaily.mockResolvedValue(records(2024, 1, range(2, 21), 15));
    await open(new Date(2024, 0, 25));
    // Right of the centre of the 120 × 120 chart, inside the ring: the present section, which
    // runs clockwise from the top.
    const touchArea = () => screen.getByTestId('attendance-pie-touch');
    // The touch is 40 to the right of the centre at (60, 60), a quarter turn from the top. The
    // present section spans 15 of 31 parts, almost half the ring, so it contains that point.
    const touch = { nativeEvent: { locationX: 100, locationY: 60, pageX: 100, pageY: 60 } };
    expect(radii()).toEqual([50, 50, 50]);
    fireEvent(touchArea(), 'responderGrant', touch);
    expect(sections().map((section) => section.size)).toEqual([25, 16, 16]);
    expect(radii()).toEqual([60, 50, 50]);
    fireEvent(touchArea(), 'responderRelease', touch);
    expect(sections().map((section) => section.size)).toEqual([16, 16, 16]);
    expect(radii()).toEqual([50, 50, 50]);
    fireEvent(touchArea(), 'responderGrant', touch);
    // The month changes while the section is still held, with no release sent, so it is the paging
    // itself that must let the section go.
    previousMonth();
    await settle();
    expect(sections().map((section) => section.size)).toEqual([16, 16, 16]);
    expect(radii()).toEqual([50, 50, 50]);
  });

});
