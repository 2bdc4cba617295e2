/*
 * Renders the test list with a mocked getTest and checks the request, the texts for missing data
 * and what a card makes of a record. Records come from test1, which builds a complete one and lets
 * a case override single fields; openTests queues the answer, renders and waits. The student on
 * MenuView and the subject and semester on TestView are static fields that the screen reads when
 * it renders and loads, so beforeEach sets them first.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { hostParent } from '../test/hostparent';
import { settle } from '../test/settle';
import { MenuView } from './menu_screen';
import { TestView } from './test_screen';

jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getTest: jest.fn() } }));

const getTest = ApiService.getTest as jest.Mock;

/**
 * Red is expected for the exact result "Fail", teal for the other results of marked tests.
 */
const red = '#FF1600';
const teal = '#00929F';

/**
 * The extra fields are spread last, so they win over the defaults. Each call returns a new object,
 * which a case may change without touching the others. The obtained marks are text and the maximum
 * a number, so both forms are covered.
 */
const test1 = (extra: Record<string, JsonValue> = {}): Record<string, JsonValue> => ({
  exam: 'Weekly test',
  test_id: 31,
  round: 'Round 2',
  status: 'P',
  result: 'Pass',
  obtain_marks: '15',
  marks: 20,
  date: '2021-07-15 14:05:00',
  message: 'Well done',
  ...extra,
});

async function openTests(answer: unknown) {
  getTest.mockResolvedValueOnce(answer);
  render(<TestView />);
  await settle();
}

/**
 * A style prop may be a nested array; flatten merges it as React Native would. getByText throws on
 * several matches, so the text asked for must be unique on the screen.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const weightOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;
/** Text compared as it is: the break after a label is a character of its own. */
const exactly = { normalizer: (text: string) => text };

beforeEach(() => {
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  Object.assign(TestView, { subject: 'Maths', sem: '1' });
});

describe('frame', () => {
  test('asks for the tests of the student, semester and subject under "Test" and "Maths (Sem - 1)"', async () => {
    await openTests([test1()]);
    // The semester comes before the subject in this call, the reverse of the line "Maths (Sem -
    // 1)". Both are strings, so the compiler would not notice a swap.
    expect(getTest).toHaveBeenCalledWith(expect.anything(), 101, 3, '10', 'A', '1', 'Maths', '2026');
    expect(screen.getByRole('header')).toHaveTextContent('Test');
    expect(screen.getByText('Maths (Sem - 1)')).toBeOnTheScreen();
  });

  // A null text means that neither message may appear: an empty list is a valid answer, not a
  // missing one.
  test.each<[string, string | null, () => void]>([
    ['no list', 'Test not found.', () => getTest.mockResolvedValueOnce(undefined)],
    ['an error', 'Test not found', () => getTest.mockRejectedValueOnce(new Error('broken'))],
    ['an empty list', null, () => getTest.mockResolvedValueOnce([])],
  ])('a request ending with %s shows %j', async (_case, text, answer) => {
    answer();
    render(<TestView />);
    await settle();
    // The pattern accepts the text with or without its full stop, and toBe then tells the two
    // apart. An absent element becomes null, so one line serves all three cases.
    expect(screen.queryByText(/^Test not found\.?$/)?.props.children ?? null).toBe(text);
    expect(screen.queryByTestId('test-card')).toBeNull();
  });
});

describe('card', () => {
  // Obtained marks get one decimal, so "7" shows as 7.0 and "18.46" as 18.5, while the maximum
  // stays as sent. The result is shown in capitals but its colour follows the original spelling:
  // "fail" reads FAIL in teal. Status "A" hides both the result and the obtained marks, even
  // though the record holds them.
  test.each<[string, Record<string, JsonValue>, string | null, string | null, string, 'check' | 'cross']>([
    ['marked, failed', { result: 'Fail', obtain_marks: '7', marks: 20 }, 'FAIL', red, 'Marks :\r\n7.0/20', 'check'],
    ['marked, "pass"', { result: 'pass', obtain_marks: '18.46', marks: '20' }, 'PASS', teal, 'Marks :\r\n18.5/20', 'check'],
    ['marked, "fail" is not "Fail"', { result: 'fail' }, 'FAIL', teal, 'Marks :\r\n15.0/20', 'check'],
    ['not marked: the break, then the maximum alone', { status: 'A', result: 'Fail', obtain_marks: '7' }, null, null, 'Marks :\r\n20', 'cross'],
  ])('%s', async (_case, extra, result, colour, marks, icon) => {
    await openTests([test1(extra)]);
    const card = screen.getByTestId('test-card');
    const resultLine = within(card).queryByText(/^Result :/);
    if (result === null) {
      expect(resultLine).toBeNull();
      expect(within(card).queryByText(/\/$/)).toBeNull();
    } else {
      expect(resultLine).toHaveTextContent('Result :\r\n' + result, exactly);
      expect(colourOf(result)).toBe(colour);
      // Cuts out the obtained part with its slash. The label with its break is 9 characters, so
      // for "Marks :\r\n7.0/20" the slash sits at 12 and the slice from 9 to 13 is "7.0/", a text
      // element of its own in the colour of the result.
      expect(colourOf(marks.slice('Marks :\r\n'.length, marks.indexOf('/') + 1))).toBe(colour);
    }
    expect(within(card).getByText(/^Marks :/)).toHaveTextContent(marks, exactly);
    // Rows that do not set marks fall back to the 20 that test1 supplies.
    expect(weightOf(String(extra.marks ?? 20))).toBe('bold');
    expect(within(card).getByTestId(`status-${icon}`)).toBeOnTheScreen();
  });

  test('title, number, round and start; no end column and no buttons', async () => {
    await openTests([test1()]);
    const card = screen.getByTestId('test-card');
    expect(within(card).getByText('Weekly test')).toBeOnTheScreen();
    expect(within(card).getByText('31')).toBeOnTheScreen();
    expect(within(card).getByText('Round 2')).toBeOnTheScreen();
    expect(within(card).getByText('Start')).toBeOnTheScreen();
    // The 24-hour 14:05 turns into 02:05 PM, and the day moves to the front.
    expect(within(card).getByText('15-07-2021 02:05 PM')).toBeOnTheScreen();
    expect(within(card).queryByText('End')).toBeNull();
    expect(within(card).queryAllByRole('button')).toEqual([]);
  });

  // Missing and null are separate cases because a record can hold the key with a null value;
  // neither may draw a message line.
  test.each<[string, (record: Record<string, JsonValue>) => void, string | null]>([
    ['a message', () => undefined, 'Well done'],
    ['a missing message', (record) => delete record.message, null],
    ['a null message', (record) => (record.message = null), null],
  ])('%s', async (_case, change, shown) => {
    const record = test1();
    change(record);
    await openTests([record]);
    expect(screen.queryByTestId('card-message')?.props.children ?? null).toBe(shown);
  });

  test('a record the server got wrong shows dashes; the others show in full', async () => {
    // Each bad field fails in its own way: a null number, a numeric result, marks that are a word,
    // a maximum in an array, and a day that February does not have.
    await openTests([
      test1({ exam: 'Broken', test_id: null, result: 4, obtain_marks: 'seven', marks: [20], date: '31-02-2021' }),
      'not a record',
      test1({ exam: 'Sound' }),
    ]);
    // The bare string in the middle yields no card, so the second card belongs to "Sound".
    const [broken, sound] = screen.getAllByTestId('test-card');
    // The number, the result, the maximum marks and the date.
    expect(within(broken).getAllByText('-')).toHaveLength(4);
    expect(within(broken).getByText(/^Result :/)).toHaveTextContent('Result :\r\n-', exactly);
    // The obtained marks show as "-/" in one element, which is why they are not among the four
    // plain dashes counted above.
    expect(within(broken).getByText(/^Marks :/)).toHaveTextContent('Marks :\r\n-/-', exactly);
    expect(hostParent(within(broken).getByText('Start'))).toHaveTextContent('Start-');
    expect(within(sound).getByText(/^Marks :/)).toHaveTextContent('Marks :\r\n15.0/20', exactly);
    expect(within(sound).getByText('15-07-2021 02:05 PM')).toBeOnTheScreen();
  });
});
