/*
 * Exercises the list screen's frame and the functions that read single fields of a record. The
 * frame tests mount the screen with a `load` standing for the request, let its promise settle,
 * then look at what is drawn. The readers are plain functions, so tables of input and expected
 * result cover them. Every test starts on the plan "Paid", under which the screen shows no
 * advertising; the advertising test sets its own plan before rendering.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Circle } from 'react-native-svg';

import type { JsonObject, JsonValue } from '../config/json';
import * as variables from '../config/variables';
import { advertising } from '../platform/advertising';
import {
  fileKind,
  ListScreen,
  type ListScreenProps,
  recordDate,
  recordDecimal,
  recordId,
  recordText,
  subjectSemester,
} from './listscreen';

jest.mock('../config/navigation', () => ({ pop: jest.fn() }));
// Jest lifts this call above the imports, so the factory fetches the in-memory store itself
// instead of using an imported name.
jest.mock('../platform/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

/**
 * The name is made one string because the body test reads it back from the card's `children`.
 */
const card = (record: JsonObject) => <Text testID="card">{String(record.name)}</Text>;

/**
 * `extra` is spread last, so it can replace any default here. The two texts differ only by the
 * final full stop, which exact string matching tells apart.
 */
function frame(load: ListScreenProps['load'], extra: Partial<ListScreenProps> = {}) {
  return (
    <ListScreen title="Thing" load={load} errorText="Thing not found" notFoundText="Thing not found." card={card} {...extra} />
  );
}

/** Renders the frame and lets the request's outcome arrive. */
async function open(load: ListScreenProps['load'], extra: Partial<ListScreenProps> = {}) {
  render(frame(load, extra));
  // The asynchronous `act` lets settled promises run their handlers and the resulting state
  // updates render before the caller asserts.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears recorded calls but leaves spies in place. The advertising rows share one spy, so
  // without this the "Paid" row would still count the interstitial of the "Free" row.
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
});

describe('ListScreen body', () => {
  // An undefined answer gives the not-found text, while an empty list gives no text at all.
  // Entries that are not plain objects are dropped without failing the rest: of null, an object,
  // 7, 'text' and [1], one card remains.
  test.each<[string, () => Promise<readonly JsonValue[] | undefined>, string | null, string[]]>([
    ['an error', () => Promise.reject(new Error('broken')), 'Thing not found', []],
    ['no list', async () => undefined, 'Thing not found.', []],
    ['an empty list', async () => [], null, []],
    ['two records', async () => [{ name: 'first' }, { name: 'second' }], null, ['first', 'second']],
    ['records that are not objects', async () => [null, { name: 'kept' }, 7, 'text', [1]], null, ['kept']],
  ])('the request ends with %s', async (_case, load, text, cards) => {
    await open(load);
    // Both texts are checked in every row, so showing the wrong one fails as well as showing none.
    expect(screen.queryByText('Thing not found') !== null).toBe(text === 'Thing not found');
    expect(screen.queryByText('Thing not found.') !== null).toBe(text === 'Thing not found.');
    expect(screen.queryAllByTestId('card').map((shown) => shown.props.children)).toEqual(cards);
    expect(screen.queryByTestId('list-progress')).toBeNull();
  });

  test('a load that throws at once fails like one that rejects', async () => {
    // This throws before any promise exists, so a handler attached only to the returned promise
    // would miss it.
    await open(() => {
      throw new Error('no student');
    });
    expect(screen.getByText('Thing not found')).toBeOnTheScreen();
  });

  test('while the request runs: a mint ring of stroke 1.5 and nothing else', async () => {
    // A promise that never settles holds the screen in its loading state.
    render(frame(() => new Promise(() => undefined)));
    await act(async () => undefined);
    expect(screen.getByTestId('list-progress')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ stroke: '#99EBD7', strokeWidth: 1.5 });
    expect(screen.queryByText(/not found/)).toBeNull();
  });

  test('the list is requested once per opening, however often the screen renders', async () => {
    const load = jest.fn(async () => [{ name: 'one' }]);
    const { rerender } = render(frame(load));
    await act(async () => undefined);
    rerender(frame(load, { title: 'Thing again' }));
    // Here the `load` function itself is a new one; a request tied to its identity would run again
    // and replace "one" with "other".
    rerender(frame(async () => [{ name: 'other' }]));
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('one')).toBeOnTheScreen();
    expect(screen.queryByText('other')).toBeNull();
  });
});

describe('ListScreen title area', () => {
  test.each([
    [undefined, 56],
    ['Physics (Sem - 2)', 87],
  ])('subject line %j: %d high', async (subjectLine, height) => {
    await open(async () => [], { subjectLine });
    const area = screen.getByTestId('list-title-area');
    expect(StyleSheet.flatten(area.props.style).height).toBe(height);
    expect(within(area).getByRole('header')).toHaveTextContent('Thing');
    expect(within(area).queryByText('Physics (Sem - 2)') !== null).toBe(subjectLine !== undefined);
  });
});

describe('ListScreen advertising', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['Free', true],
    ['Paid', false],
  ])('plan %s: banner strip and interstitial 2 s after opening: %s', async (plan, shown) => {
    // The fake clock must be in place before the screen mounts, or its delay would run on real
    // time.
    jest.useFakeTimers();
    variables.setInstitutionContext('12', '2026', plan);
    const createInterstitial = jest.spyOn(advertising, 'createInterstitial');
    await open(async () => []);
    expect(screen.queryByTestId('ad-bottom-bar') !== null).toBe(shown);
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(createInterstitial).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(createInterstitial).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('record readers', () => {
  test.each<[JsonValue | undefined, string]>([
    ['Algebra', 'Algebra'],
    ['', ''],
    [3, '3'],
    [true, 'true'],
    [null, '-'],
    [undefined, '-'],
    [{ a: 1 }, '-'],
  ])('recordText of %j is %j', (value, shown) => {
    // Undefined is no JSON value, so that row stands for a record without the key.
    expect(recordText(value === undefined ? {} : { key: value }, 'key')).toBe(shown);
  });

  // The whole text must be an integer: '57a' gives undefined, where `parseInt` would give 57.
  // Surrounding spaces are accepted.
  test.each<[JsonValue, number | undefined]>([
    [57, 57],
    ['57', 57],
    [' 57 ', 57],
    [57.5, undefined],
    ['57a', undefined],
    ['', undefined],
    [null, undefined],
    [-1, -1],
  ])('recordId of %j is %j', (value, id) => {
    expect(recordId({ key: value }, 'key')).toBe(id);
  });

  // Plain `Number` would turn '' into 0 and '0x10' into 16; both must come out undefined.
  test.each<[JsonValue, number | undefined]>([
    ['7.26', 7.26],
    ['8', 8],
    [8, 8],
    ['.5', 0.5],
    ['', undefined],
    ['seven', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    [null, undefined],
  ])('recordDecimal of %j is %j', (value, parsed) => {
    expect(recordDecimal({ key: value }, 'key')).toBe(parsed);
  });

  // A date without a time reads as midnight, 12:00 AM. Text in another layout, and a number such
  // as 20210715, give '-' in both formats.
  test.each<[JsonValue, string, string]>([
    ['2021-07-15 14:05:00', '15-07-2021 02:05 PM', '15-07-2021'],
    ['2021-07-15T00:30:00', '15-07-2021 12:30 AM', '15-07-2021'],
    ['2021-07-15', '15-07-2021 12:00 AM', '15-07-2021'],
    ['15/07/2021', '-', '-'],
    ['', '-', '-'],
    [20210715, '-', '-'],
    [null, '-', '-'],
  ])('recordDate of %j', (value, withTime, dateOnly) => {
    expect(recordDate({ key: value }, 'key', variables.dateTimeFormat)).toBe(withTime);
    expect(recordDate({ key: value }, 'key', variables.dateFormat)).toBe(dateOnly);
  });

  // Case is ignored, and whatever is not a PDF counts as an image, even 'docx'.
  test.each([
    ['pdf', 'PDF'],
    ['PDF', 'PDF'],
    ['Pdf', 'PDF'],
    ['jpg', 'IMG'],
    ['png', 'IMG'],
    ['docx', 'IMG'],
  ])('fileKind of %j is %j', (extension, kind) => {
    expect(fileKind(extension)).toBe(kind);
  });

  test('subjectSemester', () => {
    expect(subjectSemester('Physics', '2')).toBe('Physics (Sem - 2)');
  });
});
