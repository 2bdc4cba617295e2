/*
 * Renders the attendance screen with its server call mocked, and checks which days are requested
 * and which cards the answers turn into. A test queues its answers on the mock first, because the
 * screen asks for today as soon as it opens; open then sets the clock and renders. Taps reach the
 * week strip through its test ids, and sentDays and cards read back the two ends of the path: the
 * day sent and the texts shown. The mock, the institution context and MenuView's fields are shared
 * state, set again before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { startAttendanceOpening } from '../state/attendance';
import { pending, settle } from '../test/settle';
import { LectureAttendanceView } from './lecture_attendance_screen';
import { MenuView } from './menu_screen';

jest.mock('../stack/navigation', () => ({ pop: jest.fn() }));
// Jest lifts this above the imports, so the screen's own import already gets the mock. No other
// ApiService method exists here: a screen that called one would fail with a TypeError.
jest.mock('../config/apiservice', () => ({ ApiService: { getAttendnaceLecture: jest.fn() } }));

const getAttendance = ApiService.getAttendnaceLecture as jest.Mock;

/**
 * An undefined status leaves the key out altogether, as in a JSON record that has no status.
 */
const lecture = (lecture: JsonValue, status: JsonValue | undefined, subject: string, faculty: string) =>
  status === undefined ? { lecture, subject, faculty } : { lecture, status, subject, faculty };

/**
 * The clock is set before rendering because the view reads the current date while it renders to
 * choose the first day.
 */
async function open(now: Date) {
  jest.setSystemTime(now);
  render(<LectureAttendanceView />);
  await settle();
}

/** Each card's texts, top to bottom, and its square's colour. */
const cards = () =>
  screen.queryAllByTestId('lecture-attendance-card').map((card) => ({
    texts: within(card).getAllByText(/.+/).map((text) => text.props.children as string),
    square: StyleSheet.flatten(within(card).getByTestId('lecture-attendance-square').props.style).backgroundColor as string,
  }));
/**
 * Index 5 is the day: the call passes context, student, department, standard, division, day and
 * year, in that order.
 */
const sentDays = () => getAttendance.mock.calls.map((call: unknown[]) => call[5]);

beforeEach(() => {
  // A reset also drops answers queued with the Once methods; clearing the calls alone would let an
  // unused answer leak into the next test.
  getAttendance.mockReset();
  // Only the clock is faked: the strip's week list renders on real timers.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame', 'cancelAnimationFrame', 'setInterval', 'clearInterval'] });
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('choosing a day', () => {
  test('opens on today\'s lectures of the student, the day sent as yyyy-MM-dd', async () => {
    getAttendance.mockResolvedValueOnce([]);
    await open(new Date(2022, 0, 3, 9, 30));
    expect(getAttendance).toHaveBeenCalledTimes(1);
    expect(getAttendance).toHaveBeenCalledWith(expect.anything(), 101, 3, '10', 'A', '2022-01-03', '2026');
    expect(screen.getByRole('header')).toHaveTextContent('Attendance');
    expect(screen.getByTestId('week-strip-title')).toHaveTextContent('January 2022');
  });

  test("today's request sent at the menu's tap is the opening's one; a day tapped later sends its own", async () => {
    const today = pending();
    // The first call gets the answer held back, later calls an empty list, so the Physics card
    // below can come from the early request alone.
    getAttendance.mockReturnValueOnce(today.promise).mockResolvedValue([]);
    jest.setSystemTime(new Date(2022, 0, 3, 9, 30));
    startAttendanceOpening('lecture');
    await settle();
    expect(sentDays()).toEqual(['2022-01-03']);
    await open(new Date(2022, 0, 3, 9, 30));
    // The answer arrives after the view is on display, so the card shows that the view took over
    // the request already under way.
    await today.answer([lecture('1', 'P', 'Physics', 'Mehta')]);
    await settle();
    expect(cards().map((card) => card.texts)).toEqual([expect.arrayContaining(['Physics', 'Mehta'])]);
    expect(sentDays()).toEqual(['2022-01-03']);
    fireEvent.press(screen.getByTestId('day-2022-01-04'));
    await settle();
    expect(sentDays()).toEqual(['2022-01-03', '2022-01-04']);
  });

  test('a tapped day is sent as yyyy-MM-dd; the chevrons move the week and send nothing', async () => {
    getAttendance.mockResolvedValue([]);
    await open(new Date(2021, 2, 1, 8, 0));
    fireEvent.press(screen.getByTestId('day-2021-03-03'));
    await settle();
    fireEvent.press(screen.getByLabelText('Next week'));
    await settle();
    // From the week of 28 February to 6 March 2021, two steps forward lead to 14 to 20 March,
    // where the 16th can be tapped.
    fireEvent.press(screen.getByLabelText('Next week'));
    await settle();
    expect(sentDays()).toEqual(['2021-03-01', '2021-03-03']);
    fireEvent.press(screen.getByTestId('day-2021-03-16'));
    await settle();
    expect(sentDays()).toEqual(['2021-03-01', '2021-03-03', '2021-03-16']);
  });

  test('shows the progress ring for the tapped day, then only its lectures when the earlier day\'s answer arrives late', async () => {
    const monday = pending();
    const tuesday = pending();
    getAttendance.mockReturnValueOnce(monday.promise).mockReturnValueOnce(tuesday.promise);
    await open(new Date(2022, 0, 3, 9, 30));
    fireEvent.press(screen.getByTestId('day-2022-01-04'));
    await settle();
    expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();
    // The answers come in the reverse order of the requests. If the last arrival won, Monday's
    // Physics card would replace Chemistry.
    await tuesday.answer([lecture(2, 'P', 'Chemistry', 'Mr. Rao')]);
    await monday.answer([lecture(1, 'A', 'Physics', 'Ms. Iyer')]);
    await settle();
    expect(sentDays()).toEqual(['2022-01-03', '2022-01-04']);
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    expect(cards().map((card) => card.texts)).toEqual([['2', 'Present', 'Chemistry', 'Mr. Rao']]);
  });
});

describe('body', () => {
  // The third column holds functions because the table is built before any beforeEach runs: an
  // answer queued here directly would be wiped by the reset.
  test.each<[string, string | null, () => void]>([
    ['no list', 'Attendance not found.', () => getAttendance.mockResolvedValueOnce(undefined)],
    ['an error', 'Attendance not found.', () => getAttendance.mockRejectedValueOnce(new Error('broken'))],
    ['an empty list', null, () => getAttendance.mockResolvedValueOnce([])],
  ])('a request ending with %s shows %j', async (_case, text, answer) => {
    answer();
    await open(new Date(2022, 0, 3, 9, 30));
    expect(screen.queryByText('Attendance not found.')?.props.children ?? null).toBe(text);
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    expect(cards()).toEqual([]);
  });

  // The records cover the edges of the rule: a missing status and a lower-case "p" both count as
  // absent, the bare string gets no card, and lecture numbers may be numbers or strings. The order
  // 3, 1, 2, 4 would change if the screen sorted them.
  test('one card per lecture in the order received: mint and "Present" for "P", pale red and "Absent" otherwise', async () => {
    getAttendance.mockResolvedValueOnce([
      lecture(3, 'A', 'Physics', 'Ms. Iyer'),
      'not a lecture',
      lecture('1', 'P', 'Mathematics', 'Mr. Rao'),
      lecture('2', undefined, 'English', 'Mrs. Dsouza'),
      lecture('4', 'p', 'History', 'Mr. Khan'),
    ]);
    await open(new Date(2022, 0, 3, 9, 30));
    expect(cards()).toEqual([
      { texts: ['3', 'Absent', 'Physics', 'Ms. Iyer'], square: 'rgba(255, 22, 0, 0.6)' },
      { texts: ['1', 'Present', 'Mathematics', 'Mr. Rao'], square: '#99EBD7' },
      { texts: ['2', 'Absent', 'English', 'Mrs. Dsouza'], square: 'rgba(255, 22, 0, 0.6)' },
      { texts: ['4', 'Absent', 'History', 'Mr. Khan'], square: 'rgba(255, 22, 0, 0.6)' },
    ]);
    // The card has a fixed height of 60, so a long subject or name must be cut at one line instead
    // of wrapping.
    for (const text of ['Physics', 'Ms. Iyer']) {
      expect(screen.getByText(text).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
    expect(StyleSheet.flatten(screen.getAllByTestId('lecture-attendance-card')[0].props.style)).toMatchObject({ height: 60, backgroundColor: '#FFFFFF' });
  });
});
