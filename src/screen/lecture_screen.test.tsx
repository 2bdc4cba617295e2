/*
 * Renders the lecture screen with its server call mocked, and follows a day from the week strip to
 * the request sent and on to the cards shown. The clock stands at Monday 3 January 2022, so the
 * day asked for on opening and the week on display are known in advance. Tests queue answers on
 * the mock before rendering, settle after a tap or swipe, then compare sentDates, cardTitles and
 * borderOf with what that day should give. Several tests look at what must not happen: moving
 * between weeks or rendering again may not send a request.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { pending, settle } from '../test/settle';
import { drawAcross } from '../test/weekswipe';
import { LectureView } from './lecture_screen';
import { MenuView } from './menu_screen';

jest.mock('../stack/navigation', () => ({ pop: jest.fn() }));
// The factory runs in place of the real module, so no request leaves the test. Its method name
// must match the one the screen's query calls.
jest.mock('../config/apiservice', () => ({ ApiService: { getLecture: jest.fn() } }));

const getLecture = ApiService.getLecture as jest.Mock;

const lecture = (subject: string, title: string, message: string): Record<string, JsonValue> => ({ subject, title, message });

/**
 * Gives one array of texts per card, in the order subject, title, message. With no card on display
 * it gives an empty array instead of throwing, which the tests of an empty body rely on.
 */
const cardTitles = () => screen.queryAllByTestId('lecture-card').map((card) => within(card).getAllByText(/.+/).map((text) => text.props.children));
/**
 * The border colour tells a day's state in the strip: mint for the selected day, yellow for today
 * when another day is selected, transparent for the rest. Flattening merges the style whether it
 * is given as one object or as an array.
 */
const borderOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;
/**
 * Index 1 is the day; index 0 is the build context.
 */
const sentDates = () => getLecture.mock.calls.map((call: unknown[]) => call[1]);

beforeEach(() => {
  // Takes away queued answers as well as recorded calls, so that sentDates starts empty and no
  // test receives an answer meant for another.
  getLecture.mockReset();
  // Monday 3 January 2022, in the morning: the week shown runs from Sunday 2 to Saturday 8.
  jest.useFakeTimers({ now: new Date(2022, 0, 3, 9, 30), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame', 'cancelAnimationFrame', 'setInterval', 'clearInterval'] });
  variables.setInstitutionContext('12', '2026', 'Paid');
  // The class fields the request is expected to carry: 3, "10", "A" and "2026" come back in the
  // opening test.
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  // This request writes the day as dd-MM-yyyy, 03-01-2022, whereas the attendance request writes
  // the same day as 2022-01-03; the two formats must not be swapped.
  test('asks for today\'s lectures of the class and division, the day as dd-MM-yyyy', async () => {
    getLecture.mockResolvedValueOnce([lecture('Physics', 'Motion', 'Bring your notebook.')]);
    render(<LectureView />);
    await settle();
    expect(getLecture).toHaveBeenCalledTimes(1);
    expect(getLecture).toHaveBeenCalledWith(expect.anything(), '03-01-2022', 3, '10', 'A', '2026');
    expect(screen.getByRole('header')).toHaveTextContent('Lecture');
    expect(screen.getByTestId('week-strip-title')).toHaveTextContent('January 2022');
  });

  test('today opens selected: a mint box; another day tapped leaves today in a yellow one', async () => {
    // A lasting answer instead of a single one, because the tap below sends a second request.
    getLecture.mockResolvedValue([]);
    render(<LectureView />);
    await settle();
    expect(borderOf('day-2022-01-03')).toBe('#99EBD7');
    expect(borderOf('day-2022-01-05')).toBe('transparent');
    fireEvent.press(screen.getByTestId('day-2022-01-05'));
    await settle();
    expect(borderOf('day-2022-01-05')).toBe('#99EBD7');
    expect(borderOf('day-2022-01-03')).toBe('#FFDE70');
  });
});

describe('choosing a day', () => {
  // Monday's request is still open when Tuesday is tapped, and its answer comes last. The list
  // must follow the day selected, not the order of arrival.
  test('shows only the tapped day when the earlier day\'s answer arrives late', async () => {
    const monday = pending();
    const tuesday = pending();
    getLecture.mockReturnValueOnce(monday.promise).mockReturnValueOnce(tuesday.promise);
    render(<LectureView />);
    await settle();
    fireEvent.press(screen.getByTestId('day-2022-01-04'));
    await tuesday.answer([lecture('Chemistry', 'Acids', 'Tuesday note')]);
    await monday.answer([lecture('Physics', 'Motion', 'Monday note')]);
    await settle();
    expect(sentDates()).toEqual(['03-01-2022', '04-01-2022']);
    expect(cardTitles()).toEqual([['Chemistry', 'Acids', 'Tuesday note']]);
  });

  test('shows the progress ring until the tapped day\'s answer arrives, also after an earlier one', async () => {
    const tuesday = pending();
    // Monday is answered at once and Tuesday held back, so there are cards on display when the day
    // changes. They have to give way to the ring: left in place, they would pass for Tuesday's
    // lectures.
    getLecture.mockResolvedValueOnce([lecture('Physics', 'Motion', 'Monday note')]).mockReturnValueOnce(tuesday.promise);
    render(<LectureView />);
    await settle();
    fireEvent.press(screen.getByTestId('day-2022-01-04'));
    await settle();
    expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();
    expect(cardTitles()).toEqual([]);
    await tuesday.answer([lecture('Chemistry', 'Acids', 'Tuesday note')]);
    await settle();
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    expect(cardTitles()).toEqual([['Chemistry', 'Acids', 'Tuesday note']]);
  });

  test('the chevrons move the week and send nothing; a day of the new week is sent when tapped', async () => {
    getLecture.mockResolvedValue([]);
    render(<LectureView />);
    await settle();
    // Six steps forward and one back make five weeks: from the week starting 2 January to the one
    // starting 6 February, which holds the 8th. Settling after each press lets the strip finish
    // one move before the next.
    for (const chevron of [...Array<string>(6).fill('Next week'), 'Previous week']) {
      fireEvent.press(screen.getByLabelText(chevron));
      await settle();
    }
    expect(screen.getByTestId('week-strip-title')).toHaveTextContent('February 2022');
    expect(sentDates()).toEqual(['03-01-2022']);
    fireEvent.press(screen.getByTestId('day-2022-02-08'));
    await settle();
    expect(sentDates()).toEqual(['03-01-2022', '08-02-2022']);
    expect(borderOf('day-2022-02-08')).toBe('#99EBD7');
  });

  test('a swipe sends nothing: the list stays the selected day\'s, whose week shows it marked under its month', async () => {
    getLecture.mockResolvedValueOnce([lecture('Physics', 'Motion', 'Monday note')]).mockResolvedValueOnce([lecture('Maths', 'Sets', 'Saturday note')]);
    render(<LectureView />);
    await settle();
    // The week before runs from Sunday 26 December 2021 to Saturday 1 January 2022.
    drawAcross(80);
    fireEvent.press(screen.getByTestId('day-2022-01-01'));
    await settle();
    // Six of this week's seven days lie in December, yet the title says January, because the
    // selected day is 1 January.
    expect(screen.getByTestId('week-strip-title')).toHaveTextContent('January 2022');
    drawAcross(-80);
    await settle();
    expect(screen.getByTestId('day-2022-01-08')).toBeOnTheScreen();
    // The week of 2 to 8 January does not hold the selected 1 January, so no day in it may be
    // marked: a swipe moves the view and not the selection.
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    drawAcross(80);
    await settle();
    expect(screen.getByRole('button', { name: 'Saturday 1 January 2022', selected: true })).toBeOnTheScreen();
    expect(borderOf('day-2022-01-01')).toBe('#99EBD7');
    expect(screen.getByTestId('week-strip-title')).toHaveTextContent('January 2022');
    expect(cardTitles()).toEqual([['Maths', 'Sets', 'Saturday note']]);
    // Three swipes and one tap leave two requests, the opening's and the tap's.
    expect(sentDates()).toEqual(['03-01-2022', '01-01-2022']);
  });

  // Rendering again works out today's date anew and passes it to the query; that alone must not
  // start a request or empty the list.
  test('a rebuild keeps the list and sends nothing', async () => {
    getLecture.mockResolvedValueOnce([lecture('Physics', 'Motion', 'Monday note')]);
    const { rerender } = render(<LectureView />);
    await settle();
    rerender(<LectureView />);
    await settle();
    expect(getLecture).toHaveBeenCalledTimes(1);
    expect(cardTitles()).toEqual([['Physics', 'Motion', 'Monday note']]);
  });
});

describe('body', () => {
  // No list and an error share one text, while an empty list is a valid answer and shows neither
  // text nor cards. The answers are functions so that they are queued after the reset in
  // beforeEach.
  test.each<[string, string | null, () => void]>([
    ['no list', 'Lecture not found.', () => getLecture.mockResolvedValueOnce(undefined)],
    ['an error', 'Lecture not found.', () => getLecture.mockRejectedValueOnce(new Error('broken'))],
    ['an empty list', null, () => getLecture.mockResolvedValueOnce([])],
  ])('a request ending with %s shows %j', async (_case, text, answer) => {
    answer();
    render(<LectureView />);
    await settle();
    expect(screen.queryByText('Lecture not found.')?.props.children ?? null).toBe(text);
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    expect(cardTitles()).toEqual([]);
  });

  // The second record has no message and still gets its card, with a dash in that place; the bare
  // string between the two leaves no gap.
  test('one card per record in the order received, a record that is not an object left out, a missing value a dash', async () => {
    getLecture.mockResolvedValueOnce([
      lecture('Physics', 'Motion', 'Bring your notebook.'),
      'not a lecture',
      { subject: 'Maths', title: 'Fractions' },
    ]);
    render(<LectureView />);
    await settle();
    expect(cardTitles()).toEqual([
      ['Physics', 'Motion', 'Bring your notebook.'],
      ['Maths', 'Fractions', '-'],
    ]);
    expect(StyleSheet.flatten(screen.getByText('Motion').props.style)).toMatchObject({ fontSize: 18, fontWeight: 'bold' });
    expect(StyleSheet.flatten(screen.getByText('Bring your notebook.').props.style)).toMatchObject({ fontSize: 16, color: '#707070' });
  });
});
