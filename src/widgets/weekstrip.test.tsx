/*
 * Checks WeekStrip against a frozen clock: which days and month title it shows, how chevrons and
 * sideways draws move the week, and how the selected day survives leaving its week and coming
 * back. The clock has to be set before rendering, because the strip opens on the week of today.
 * Days are found by test IDs holding their date, and the selection is read from the border colour
 * or the accessibility state. The onDaySelected mock shows that only a tap reports a day.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { drawAcross } from '../test/weekswipe';
import { WeekStrip } from './weekstrip';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * The pattern picks the text made of digits alone, which is the day's number.
 */
const numberColour = (day: string) => StyleSheet.flatten(within(screen.getByTestId(`day-${day}`)).getByText(/^\d+$/).props.style).color;
/** The days drawn, by their keys, left to right. */
const shownDays = () => within(screen.getByTestId('week-strip')).getAllByRole('button').map((day) => day.props.testID as string);

beforeEach(() => {
  // Thursday 31 December 2026: its week runs from Sunday 27 December into January.
  jest.useFakeTimers({ now: new Date(2026, 11, 31, 18, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the week on display', () => {
  test('opens on the week of today, from Sunday, across the turn of the year; today is selected', () => {
    render(<WeekStrip onDaySelected={jest.fn()} />);
    // Five days of December and two of January fill the week, while the title keeps to December,
    // the month of the selected 31st.
    expect(shownDays()).toEqual(['27', '28', '29', '30', '31'].map((day) => `day-2026-12-${day}`).concat(['day-2027-01-01', 'day-2027-01-02']));
    expect(screen.getByTestId('week-strip-title')).toHaveTextContent('December 2026');
    expect(styleOf('day-2026-12-31').borderColor).toBe('#99EBD7');
    expect(screen.getByRole('button', { name: 'Thursday 31 December 2026', selected: true })).toBeOnTheScreen();
  });

  test('Sunday alone is red', () => {
    render(<WeekStrip onDaySelected={jest.fn()} />);
    expect(numberColour('2026-12-27')).toBe('#C62828');
    // A Monday, a Friday and a Saturday: the last shows that the other weekend day keeps the plain
    // colour.
    expect(['2026-12-28', '2027-01-01', '2027-01-02'].map(numberColour)).toEqual(['#363636', '#363636', '#363636']);
  });

  test('the chevrons move a week and tell nobody; a tapped day is handed on and takes the mint box', () => {
    const onDaySelected = jest.fn();
    render(<WeekStrip onDaySelected={onDaySelected} />);
    fireEvent.press(screen.getByLabelText('Next week'));
    expect(screen.getByTestId('week-strip-title')).toHaveTextContent('January 2027');
    expect(shownDays()).toEqual(['03', '04', '05', '06', '07', '08', '09'].map((day) => `day-2027-01-${day}`));
    // Two steps back from 3 January: first to 27 December, then to 20 December.
    fireEvent.press(screen.getByLabelText('Previous week'));
    fireEvent.press(screen.getByLabelText('Previous week'));
    expect(shownDays()[0]).toBe('day-2026-12-20');
    expect(onDaySelected).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('day-2026-12-22'));
    // The day is handed on as local midnight, without the clock's 18:00; month index 11 is
    // December.
    expect(onDaySelected).toHaveBeenCalledWith(new Date(2026, 11, 22));
    expect(styleOf('day-2026-12-22').borderColor).toBe('#99EBD7');
    // Returns to the week of today. The tap moved the selection to the 22nd, so the 31st has lost
    // the mint border it had at the start.
    fireEvent.press(screen.getByLabelText('Next week'));
    expect(styleOf('day-2026-12-31').borderColor).toBe('#FFDE70');
  });

  // A negative dx moves on a week, from 27 December to 3 January, and a positive one moves back to
  // 20 December. A draw of 30 leaves the week as it is, one of 80 turns it.
  test.each([
    { way: 'leftwards', dx: -80, first: 'day-2027-01-03', title: 'January 2027' },
    { way: 'rightwards', dx: 80, first: 'day-2026-12-20', title: 'December 2026' },
    { way: 'leftwards, too short', dx: -30, first: 'day-2026-12-27', title: 'December 2026' },
  ])('a finger drawn $way over the days: the week from $first', ({ dx, first, title }) => {
    const onDaySelected = jest.fn();
    render(<WeekStrip onDaySelected={onDaySelected} />);
    // True for the short draw as well: taking the gesture over and turning the week are decided
    // separately.
    expect(drawAcross(dx)).toBe(true);
    expect(shownDays()[0]).toBe(first);
    expect(screen.getByTestId('week-strip-title')).toHaveTextContent(title);
    expect(onDaySelected).not.toHaveBeenCalled();
  });

  test('a move more down than sideways is not taken from the day under the finger', () => {
    render(<WeekStrip onDaySelected={jest.fn()} />);
    // Here 30 down outweighs 12 sideways, so the strip leaves the gesture alone.
    expect(drawAcross(-12, 30)).toBe(false);
    expect(shownDays()[0]).toBe('day-2026-12-27');
  });
});

describe('the selected day across weeks', () => {
  // queryByRole throws when several elements match, so this also checks that no more than one day
  // is marked; with none marked it gives undefined.
  const selectedDay = () => screen.queryByRole('button', { selected: true })?.props.testID as string | undefined;
  const title = () => screen.getByTestId('week-strip-title');

  // Both cases use the week from 27 December to 2 January, so the month of the tapped day differs
  // from that of today. The week after it, 3 to 9 January, is titled January either way.
  test.each([
    // Today is in December; the tapped Saturday of the same week is in January.
    { now: new Date(2026, 11, 31, 18, 0), tapped: '2027-01-02', month: 'January 2027', onward: 'January 2027' },
    // Today is in January; the tapped Monday of the same week is in December.
    { now: new Date(2027, 0, 1, 8, 0), tapped: '2026-12-28', month: 'December 2026', onward: 'January 2027' },
  ])('tapped $tapped: the title names $month; a week on nothing is marked; back, the day is marked again', ({ now, tapped, month, onward }) => {
    // Replaces the time set in beforeEach, and must do so before the strip is rendered.
    jest.setSystemTime(now);
    const onDaySelected = jest.fn();
    render(<WeekStrip onDaySelected={onDaySelected} />);
    fireEvent.press(screen.getByTestId(`day-${tapped}`));
    expect(title()).toHaveTextContent(month);

    expect(drawAcross(-80)).toBe(true);
    expect(shownDays()).not.toContain(`day-${tapped}`);
    expect(selectedDay()).toBeUndefined();
    expect(title()).toHaveTextContent(onward);

    expect(drawAcross(80)).toBe(true);
    expect(selectedDay()).toBe(`day-${tapped}`);
    expect(styleOf(`day-${tapped}`).borderColor).toBe('#99EBD7');
    expect(title()).toHaveTextContent(month);
    // The single call is the tap; leaving the week and coming back reported nothing.
    expect(onDaySelected).toHaveBeenCalledTimes(1);
  });
});
