/*
 * Renders the month calendar for fixed months and reads the grid back as rows of text, to check
 * where the days fall, what a screen reader is given and what paging hands on. The calendar keeps
 * no month of its own here: the test passes one in and receives the next through `onMonthChange`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { MonthCalendar } from './monthcalendar';
import { Text } from './text';

/** A rendered element, as `within` takes it (the renderer ships no types here). */
type Element = Parameters<typeof within>[0];

/** The month's weeks as drawn: each row's seven cells, a day's number or '' for an empty cell. */
function weeks(): string[][] {
  // The calendar builds this id from the `testID` that `show` gives it. A cell without a number
  // becomes '', so blanks keep their place in the row.
  return screen.getAllByTestId('calendar.week').map((row) =>
    (row.children as (Element | string)[]).map((cell) =>
      typeof cell === 'string' ? cell : ((within(cell).queryByText(/^\d+$/)?.props.children as string | undefined) ?? ''),
    ),
  );
}

const blanks = (count: number) => Array<string>(count).fill('');
/**
 * Both ends are included: days(1, 3) is '1', '2', '3'.
 */
const days = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => String(from + index));

function show(month: Date, onMonthChange: (month: Date) => void = jest.fn()) {
  render(<MonthCalendar testID="calendar" month={month} onMonthChange={onMonthChange} renderDay={(day) => <Text>{String(day.date.getDate())}</Text>} />);
}

describe('the month grid', () => {
  // The months cover each height of the grid. February 2024 starts on a Thursday: 4 blanks and 29
  // days make 33 cells, so 5 rows. February 2026 fills exactly 4 rows, and March 2025 needs 6
  // blanks and 31 days, 37 cells, so 6 rows.
  test.each([
    { month: new Date(2024, 1, 10), title: 'February 2024', first: [...blanks(4), ...days(1, 3)], last: [...days(25, 29), ...blanks(2)], rows: 5 },
    { month: new Date(2026, 1, 1), title: 'February 2026', first: days(1, 7), last: days(22, 28), rows: 4 },
    { month: new Date(2025, 2, 31), title: 'March 2025', first: [...blanks(6), '1'], last: [...days(30, 31), ...blanks(5)], rows: 6 },
  ])('$title: weeks from Sunday, the days of other months left empty', ({ month, title, first, last, rows }) => {
    show(month);
    expect(screen.getByTestId('calendar.header.title')).toHaveTextContent(title);
    const drawn = weeks();
    expect(drawn).toHaveLength(rows);
    expect(drawn[0]).toEqual(first);
    expect(drawn.at(-1)).toEqual(last);
    // The last number in the final row gives the month's length; the middle weeks must then hold
    // every day once, in order.
    expect(drawn.flat().filter((cell) => cell !== '')).toEqual(days(1, Number(last.filter((cell) => cell !== '').at(-1))));
  });

  test('the day names run from Sunday and are hidden from a screen reader', () => {
    show(new Date(2024, 1, 1));
    // Queries skip hidden elements by default, so finding nothing here shows the names are hidden;
    // the next query includes them to check their order.
    expect(screen.queryByText('Sun')).toBeNull();
    expect(screen.getAllByText(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/, { includeHiddenElements: true }).map((name) => name.props.children as string)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
  });
});

describe('paging', () => {
  // Starting on the 31st matters: moving 31 January 2024 on by changing only its month would
  // overflow into March. The other rows cross the year's end in both directions.
  test.each([
    { arrow: 'Previous month', shown: '31 January 2024', from: new Date(2024, 0, 31), to: new Date(2023, 11, 1), said: 'December 2023' },
    { arrow: 'Next month', shown: '15 December 2023', from: new Date(2023, 11, 15), to: new Date(2024, 0, 1), said: 'January 2024' },
    { arrow: 'Next month', shown: '31 January 2024', from: new Date(2024, 0, 31), to: new Date(2024, 1, 1), said: 'February 2024' },
  ])('$arrow from $shown hands on the first of $said and tells a screen reader', ({ arrow, from, to, said }) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const onMonthChange = jest.fn();
    show(from, onMonthChange);
    fireEvent.press(screen.getByRole('button', { name: arrow }));
    expect(onMonthChange).toHaveBeenCalledTimes(1);
    // Dates are compared by their time, so the month handed on must be its first day at local
    // midnight.
    expect(onMonthChange).toHaveBeenCalledWith(to);
    expect(announce).toHaveBeenCalledWith(said);
    announce.mockRestore();
  });
});
