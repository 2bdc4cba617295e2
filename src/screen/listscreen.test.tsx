/*
 * Exercises the frame shared by list screens: it runs a load function, shows a card per record,
 * saves a fresh list and falls back on the saved one when no list comes. Tests pass their own load
 * through frame or open and read the outcome with shownCards, while the saved lists pass through a
 * real database that starts empty for each test. The institution id has to be set before a frame
 * is built, since the key of a saved list depends on it. The last group checks the functions that
 * turn raw record values into texts, numbers and dates.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, RefreshControl, StyleSheet, Text } from 'react-native';
import { Circle } from 'react-native-svg';

import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import type { JsonObject, JsonValue } from '../net/json';
import { advertising } from '../platform/ads/advertising';
import { answerKey, readSavedAnswer, saveAnswer } from '../store/savedanswers';
import { pending, settle } from '../test/settle';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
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

jest.mock('../stack/navigation', () => ({ pop: jest.fn() }));
// Jest lifts the factory above the imports, where imported names are not ready yet; requireActual
// fetches the mock from inside it.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
// Saved answers go to real SQLite files (better-sqlite3), a new empty one for each test.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));

/** The frame's key, read as the frame renders: with the institution of the moment. */
const thingKey = () => answerKey(['thing']);

/**
 * Shows the name alone, so that shownCards can compare plain strings.
 */
const card = (record: JsonObject) => <Text testID="card">{String(record.name)}</Text>;

/**
 * The extra props are spread last and so replace the defaults. The error text and the not-found
 * text differ by the full stop alone; a query by string matches the whole text, which keeps the
 * two apart.
 */
function frame(load: ListScreenProps['load'], extra: Partial<ListScreenProps> = {}) {
  return (
    <ListScreen title="Thing" load={load} savedAs={thingKey()} errorText="Thing not found" notFoundText="Thing not found." card={card} {...extra} />
  );
}

/**
 * Renders the frame and lets the request's outcome arrive, with what it starts (a saved answer
 * read back, the save after a fresh one), inside act: nothing updates the frame after the test
 * has moved on.
 */
async function open(load: ListScreenProps['load'], extra: Partial<ListScreenProps> = {}) {
  const rendered = render(frame(load, extra));
  await settle();
  return rendered;
}

const shownCards = () => screen.queryAllByTestId('card').map((shown) => shown.props.children);

beforeAll(() => variables.initSharedPreference());

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the module mocks go on working and
  // a spy left by an earlier test counts from zero.
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  variables.setPreference('cmpid', '12');
  // The database is closed before the folder changes, so that the next access opens a file in the
  // new folder instead of going on with the previous test's.
  await DBManager.close();
  useNewDatabaseFolder();
});

afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

describe('ListScreen body', () => {
  // Each load is a function, so the rejected promise comes into being when the frame asks for it
  // and not while the table is built, where nothing would handle it. In the last row null and the
  // array are left out too, although typeof calls both of them objects.
  test.each<[string, () => Promise<readonly JsonValue[] | undefined>, string | null, string[]]>([
    ['an error', () => Promise.reject(new Error('broken')), 'Thing not found', []],
    ['no list', async () => undefined, 'Thing not found.', []],
    ['an empty list', async () => [], null, []],
    ['two records', async () => [{ name: 'first' }, { name: 'second' }], null, ['first', 'second']],
    ['records that are not objects', async () => [null, { name: 'kept' }, 7, 'text', [1]], null, ['kept']],
  ])('the request ends with %s', async (_case, load, text, cards) => {
    await open(load);
    expect(screen.queryByText('Thing not found') !== null).toBe(text === 'Thing not found');
    expect(screen.queryByText('Thing not found.') !== null).toBe(text === 'Thing not found.');
    expect(shownCards()).toEqual(cards);
    expect(screen.queryByTestId('list-progress')).toBeNull();
    // The database is empty here, so a failed request has no saved list to fall back on and the
    // texts above can appear.
    expect(screen.queryByTestId('saved-line')).toBeNull();
  });

  test('the list is a keyboard stop of its own, so that cards without a button can be scrolled to', async () => {
    await open(async () => [{ name: 'first' }]);
    expect(screen.getByTestId('list-screen-list')).toHaveProp('focusable', true);
  });

  // This load throws before it returns a promise, so a rejection handler on the promise would not
  // be enough: the error has to end in the same text as a rejection.
  test('a load that throws at once fails like one that rejects', async () => {
    await open(() => {
      throw new Error('no student');
    });
    expect(screen.getByText('Thing not found')).toBeOnTheScreen();
  });

  test('while the request runs: a mint ring of stroke 1.5 and nothing else', async () => {
    // The promise never settles, which keeps the frame in its loading state for the whole test.
    render(frame(() => new Promise(() => undefined)));
    await settle();
    expect(screen.getByTestId('list-progress')).toBeOnTheScreen();
    // Finding by type fails unless there is exactly one match, so this also shows that a single
    // circle is drawn.
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ stroke: '#99EBD7', strokeWidth: 1.5 });
    expect(screen.queryByText(/not found/)).toBeNull();
  });

  test('the list is requested once per opening, however often the screen renders', async () => {
    const load = jest.fn(async () => [{ name: 'one' }]);
    const { rerender } = render(frame(load));
    await settle();
    rerender(frame(load, { title: 'Thing again' }));
    // A caller that writes its load inline passes a new function at every render. The frame must
    // not take that for a reason to ask again, so "other" never appears.
    rerender(frame(async () => [{ name: 'other' }]));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('one')).toBeOnTheScreen();
    expect(screen.queryByText('other')).toBeNull();
  });
});

describe('ListScreen title area', () => {
  // The subject line adds 31 to the height of the title area: 56 without it, 87 with it.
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
  // The fake timers are installed inside the tests of this group, so the group puts the real ones
  // back itself.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['Free', true],
    ['Paid', false],
  ])('plan %s: banner strip and interstitial 2 s after opening: %s', async (plan, shown) => {
    // The database answers on setImmediate, which keeps running.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // Replaces the Paid plan from beforeEach, and has to come before the render so that the frame
    // opens with the plan under test.
    variables.setInstitutionContext('12', '2026', plan);
    const createInterstitial = jest.spyOn(advertising, 'createInterstitial');
    render(frame(async () => []));
    // Lets resolved promises take effect without moving the faked clock, so the two seconds are
    // still to run.
    await act(async () => undefined);
    expect(screen.queryByTestId('ad-bottom-bar') !== null).toBe(shown);
    // 1999 ms and then 1 ms more test both sides of the limit: nothing just before 2 s, the
    // interstitial exactly at 2 s.
    act(() => jest.advanceTimersByTime(1999));
    expect(createInterstitial).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(createInterstitial).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('ListScreen saved answer', () => {
  const savedAt = new Date(2021, 6, 15, 14, 5);
  // A request that ends without a list, which sends the frame to the saved one.
  const noAnswer = async () => undefined;

  test.each<[string, ListScreenProps['load']]>([
    ['no list', noAnswer],
    ['an error', () => Promise.reject(new Error('broken'))],
  ])('a request that ends with %s shows the saved list under its "Saved" line, not the not-found text', async (_case, load) => {
    // Saved before the frame opens, because the frame reads it back once the request has ended
    // without a list. The fixed time, 14:05, is what the line shows as 02:05 PM.
    await saveAnswer(thingKey(), [{ name: 'kept one' }, { name: 'kept two' }], savedAt);
    await open(load);
    expect(shownCards()).toEqual(['kept one', 'kept two']);
    expect(screen.getByTestId('saved-line')).toHaveTextContent('Saved 15-07-2021 02:05 PM');
    expect(screen.queryByText(/not found/)).toBeNull();
  });

  test('a fresh list is saved once shown, and replaces the one saved before', async () => {
    await saveAnswer(thingKey(), [{ name: 'old' }], savedAt);
    const first = await open(async () => [{ name: 'new' }]);
    expect(shownCards()).toEqual(['new']);
    expect(screen.queryByTestId('saved-line')).toBeNull();
    // The first frame is taken away so that the second is an opening of its own, with its own
    // request. That one brings no list, so "new" can come from the database alone.
    first.unmount();
    await open(noAnswer);
    expect(shownCards()).toEqual(['new']);
    expect(screen.getByTestId('saved-line')).not.toHaveTextContent('15-07-2021');
  });

  // Saving a list that was just read back would stamp it with the current time, and the "Saved"
  // line would then make old data look recent.
  test('a list read back is not written again: its time stays that of the answer it came from', async () => {
    await saveAnswer(thingKey(), [{ name: 'kept' }], savedAt);
    await open(noAnswer);
    await settle();
    expect(await readSavedAnswer(thingKey())).toEqual({ value: [{ name: 'kept' }], savedAt });
  });

  // The keys are made by functions because answerKey uses the institution id of the moment, and
  // the table is built before beforeEach has set it.
  test.each<[string, () => ReturnType<typeof answerKey>]>([
    ['another key', () => answerKey(['other thing'])],
    [
      'the same key of another institution',
      () => {
        variables.setPreference('cmpid', '13');
        const key = answerKey(['thing']);
        // Set back to 12 before the frame is built; otherwise the frame would look under
        // institution 13 too and find the list.
        variables.setPreference('cmpid', '12');
        return key;
      },
    ],
  ])('a list saved under %s is not shown: the not-found text', async (_case, otherKey) => {
    await saveAnswer(otherKey(), [{ name: 'not ours' }], savedAt);
    await open(noAnswer);
    expect(screen.getByText('Thing not found.')).toBeOnTheScreen();
    expect(shownCards()).toEqual([]);
  });
});

describe('ListScreen pull to refresh', () => {
  // Calls the control's handler directly in place of the gesture. The lookup throws when there is
  // no refresh control, so each use also shows that one is present.
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  test('a pull sends exactly one new request; the list stays, without the ring, until the new one replaces it', async () => {
    const second = pending();
    const load = jest.fn<Promise<readonly JsonValue[] | undefined>, []>().mockResolvedValueOnce([{ name: 'first' }]);
    // The second answer is held back so that the state between the pull and the new list can be
    // looked at.
    load.mockReturnValueOnce(second.promise as Promise<readonly JsonValue[] | undefined>);
    await open(load);
    await pull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(shownCards()).toEqual(['first']);
    // During a pull the refresh control alone shows progress; the ring belongs to an opening that
    // has no list yet.
    expect(screen.queryByTestId('list-progress')).toBeNull();
    await second.answer([{ name: 'second' }]);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shownCards()).toEqual(['second']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The not-found text must keep the refresh control as well, or a failed opening could not be
  // tried again from the screen itself.
  test('a pull over the not-found text asks again too', async () => {
    const load = jest.fn<Promise<readonly JsonValue[] | undefined>, []>().mockResolvedValueOnce(undefined).mockResolvedValueOnce([{ name: 'back' }]);
    await open(load);
    expect(screen.getByText('Thing not found.')).toBeOnTheScreen();
    await pull();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shownCards()).toEqual(['back']);
  });
});

describe('ListScreen answers accepted', () => {
  /** A card that says whether its record's answer was taken, with a button that reports one taken. */
  const answerCard: ListScreenProps['card'] = (record, _context, answer) => (
    <Pressable accessibilityRole="button" testID="card" onPress={answer.onAccepted}>
      <Text>{`${String(record.name)}: ${answer.accepted ? 'taken' : 'open'}`}</Text>
    </Pressable>
  );
  // Reads one text per card, such as "first: open", so a mark that landed on the wrong card would
  // show in the comparison.
  const states = () => screen.queryAllByTestId('card').map((shown) => within(shown).getByText(/.+/).props.children);

  test('an accepted answer shows on its own card at once; a list fetched anew drops it', async () => {
    const load = jest.fn<Promise<readonly JsonValue[] | undefined>, []>();
    // Both answers hold the same records, so the mark can disappear below only because the list
    // was fetched anew, not because a record changed.
    load.mockResolvedValueOnce([{ name: 'first' }, { name: 'second' }]).mockResolvedValueOnce([{ name: 'first' }, { name: 'second' }]);
    await open(load, { card: answerCard });
    expect(states()).toEqual(['first: open', 'second: open']);
    fireEvent.press(screen.getAllByTestId('card')[1]);
    expect(states()).toEqual(['first: open', 'second: taken']);
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(states()).toEqual(['first: open', 'second: open']);
  });
});

describe('record readers', () => {
  // An empty string stays empty and does not become a dash: the dash stands for a value that is
  // missing, null or an object. An undefined row leaves the key out of the record.
  test.each<[JsonValue | undefined, string]>([
    ['Algebra', 'Algebra'],
    ['', ''],
    [3, '3'],
    [true, 'true'],
    [null, '-'],
    [undefined, '-'],
    [{ a: 1 }, '-'],
  ])('recordText of %j is %j', (value, shown) => {
    expect(recordText(value === undefined ? {} : { key: value }, 'key')).toBe(shown);
  });

  // Whole numbers pass, also as strings with spaces around them. "57a" must give undefined, though
  // parseInt would read 57, and so must the empty string, which Number turns into 0.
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

  // Plain decimal notation is accepted, ".5" included. "0x10" is the case a bare Number call would
  // let through, as 16.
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

  // The time may follow a space or a "T", and a date alone counts as midnight, shown as 12:00 AM.
  // It has to be local midnight: JavaScript's own parser takes a date alone as UTC, which can show
  // the day before west of Greenwich. The number 20210715 is not read as a date.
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

  // The comparison ignores case, and whatever is not a pdf counts as an image, "docx" included.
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
