/*
 * Checks the papers screen from outside: it is rendered with the server calls, the PDF picker and
 * the navigation mocked, and judged by its cards, its dialogs and the arguments those mocks
 * received. A test queues the mocks' one-time answers, renders the screen, lets pending promises
 * settle, then presses a button where needed and settles again for uploads. The student, subject
 * and semester reach the screen through static fields of MenuView and PaperView, which are shared
 * by the tests and so set anew before each. The cases run from the request and its failures,
 * through what a card shows, to opening a paper and uploading an answer.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { pickPdf } from '../platform/files/filepicker';
import { pushPage } from '../stack/navigation';
import { settle } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { FileView } from './filepreview_screen';
import { MenuView } from './menu_screen';
import { PaperView } from './paper_screen';

jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
// Jest's Babel transform lifts these mock calls above the imports, so the screen under test
// receives the mocks too. ApiService has just these two methods here; a screen that starts calling
// another one needs it added.
jest.mock('../config/apiservice', () => ({ ApiService: { getPaper: jest.fn(), postPaper: jest.fn() } }));
jest.mock('../platform/files/filepicker', () => ({ pickPdf: jest.fn() }));

/**
 * The casts change types alone: these are the very functions the screen calls, so answers queued
 * on them reach it.
 */
const getPaper = ApiService.getPaper as jest.Mock;
const postPaper = ApiService.postPaper as jest.Mock;
const picker = pickPdf as jest.Mock;

const red = '#FF1600';
const teal = '#00929F';
const answerFile = { uri: 'file:///cache/answer.pdf', name: 'answer.pdf' };

/**
 * A marked and passed paper as the server sends it. The extra fields are spread last and so win:
 * paper({ marks: 40 }) keeps "obtain_marks" at '8' and yields 8.0/40. Each call builds a new
 * object, which lets a test delete or change fields without touching another test's record.
 */
const paper = (extra: Record<string, JsonValue> = {}): Record<string, JsonValue> => ({
  exam: 'Unit test 1',
  paper_id: 57,
  round: 'Round 1',
  status: 'P',
  result: 'Pass',
  obtain_marks: '8',
  marks: 10,
  date: '2021-07-15 14:05:00',
  expiry_date: '2021-07-16 09:30:00',
  message: 'Answer all questions',
  paper_file: 'pdf',
  ...extra,
});

/** Opens the papers screen (with the dialog host) on the server's answer. */
async function openPapers(answer: unknown) {
  // Queued before the render, because the screen asks for its papers as it opens. A test that has
  // already queued its own list must render directly instead, or a second answer would be left
  // over.
  getPaper.mockResolvedValueOnce(answer);
  render(
    <>
      <PaperView />
      <ModalHost />
    </>,
  );
  await settle();
}

/** Text compared as it is: the break after a label is a character of its own. */
const exactly = { normalizer: (text: string) => text };
/**
 * getByText throws unless exactly one element matches, so the text asked for must be unique on the
 * screen. Flattening merges a nested or listed style into one object, where the later colour wins.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const weightOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;
/** The card's buttons by name, in their order on the card. */
const buttonsOf = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card)
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children);
/**
 * One list of texts per open dialog, in reading order: title, message, button. With no dialog open
 * the result is an empty list, which is how tests show that nothing was said.
 */
const dialogTexts = () => screen.queryAllByTestId('alert-dialog').map((dialog) => within(dialog).getAllByText(/.+/).map((text) => text.props.children));

beforeEach(() => {
  // This forgets recorded calls but not answers queued with the "Once" methods. A test that queues
  // an answer it does not use up would hand it to a later test.
  jest.clearAllMocks();
  // The first two values become the '12/2026/papers/' part of the folder expected in the download
  // tests.
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  Object.assign(PaperView, { subject: 'Physics', sem: '2' });
});

describe('frame', () => {
  test('asks for the papers of the student, subject and semester under "Paper" and "Physics (Sem - 2)"', async () => {
    await openPapers([paper()]);
    // The first argument is matched loosely, as anything but null or undefined. The rest pins the
    // order: student, department id, standard, subject, division, year, semester; several are
    // plain strings, so a swap would pass the type check.
    expect(getPaper).toHaveBeenCalledWith(expect.anything(), 101, 3, '10', 'Physics', 'A', '2026', '2');
    expect(screen.getByRole('header')).toHaveTextContent('Paper');
    expect(screen.getByText('Physics (Sem - 2)')).toBeOnTheScreen();
  });

  // The answers are wrapped in functions because the table is built while tests are being
  // collected. Queued there directly, the three would stand in line together instead of one per
  // test.
  test.each<[string, string | null, () => void]>([
    ['no list', 'Paper not found.', () => getPaper.mockResolvedValueOnce(undefined)],
    ['an error', 'Paper not found', () => getPaper.mockRejectedValueOnce(new Error('broken'))],
    ['an empty list', null, () => getPaper.mockResolvedValueOnce([])],
  ])('a request ending with %s shows %j', async (_case, text, answer) => {
    answer();
    render(<PaperView />);
    await settle();
    // The pattern finds the message with or without its full stop, and the comparison then tells
    // the two apart: with it when no list came, without it when the request threw. An empty list
    // gives null, no message at all.
    expect(screen.queryByText(/^Paper not found\.?$/)?.props.children ?? null).toBe(text);
    expect(screen.queryByTestId('paper-card')).toBeNull();
  });
});

describe('card', () => {
  // Marking depends on the exact status 'P', and red on the exact result 'Fail'. The result is
  // shown in capitals, so 'FAIL' from the server reads the same as 'Fail' but stays teal. Obtained
  // marks are rounded to one decimal, 7.26 to 7.3; an unmarked paper shows just its maximum.
  test.each<[string, Record<string, JsonValue>, string | null, string | null, string, 'check' | 'cross']>([
    ['marked, failed', { result: 'Fail', obtain_marks: '12', marks: 40 }, 'FAIL', red, 'Marks :\r\n12.0/40', 'check'],
    ['marked, passed', { result: 'Pass', obtain_marks: '7.26', marks: 10 }, 'PASS', teal, 'Marks :\r\n7.3/10', 'check'],
    ['marked, "pass" is not "Fail"', { result: 'pass' }, 'PASS', teal, 'Marks :\r\n8.0/10', 'check'],
    ['marked, "FAIL" is not "Fail"', { result: 'FAIL' }, 'FAIL', teal, 'Marks :\r\n8.0/10', 'check'],
    ['not marked', { status: 'N', result: 'Fail', obtain_marks: '12', marks: 20 }, null, null, 'Marks :20', 'cross'],
    ['status "p" is not marked', { status: 'p', marks: '20' }, null, null, 'Marks :20', 'cross'],
  ])('%s', async (_case, extra, result, colour, marks, icon) => {
    await openPapers([paper(extra)]);
    const card = screen.getByTestId('paper-card');
    const resultLine = within(card).queryByText(/^Result :/);
    if (result === null) {
      expect(resultLine).toBeNull();
    } else {
      expect(resultLine).toHaveTextContent('Result :\r\n' + result, exactly);
    }
    expect(within(card).getByText(/^Marks :/)).toHaveTextContent(marks, exactly);
    if (result !== null && colour !== null) {
      expect(colourOf(result)).toBe(colour);
      // Cuts out the obtained marks with their slash, a text element of its own. For 'Marks
      // :\r\n12.0/40' the label takes 9 characters and the slash is at 13, so the slice from 9 to
      // 14 is '12.0/'.
      expect(colourOf(marks.slice('Marks :\r\n'.length, marks.indexOf('/') + 1))).toBe(colour);
    } else {
      expect(within(card).queryByText(/\/$/)).toBeNull();
    }
    // The fallback 10 repeats the default in paper() and must change with it.
    expect(weightOf(String(extra.marks ?? 10))).toBe('bold');
    expect(within(card).getByTestId(`status-${icon}`)).toBeOnTheScreen();
    expect(within(card).queryByTestId(`status-${icon === 'check' ? 'cross' : 'check'}`)).toBeNull();
  });

  test('title, number, round, start and end with the date-time format', async () => {
    await openPapers([paper()]);
    const card = screen.getByTestId('paper-card');
    expect(within(card).getByText('Unit test 1')).toBeOnTheScreen();
    expect(within(card).getByText('57')).toBeOnTheScreen();
    expect(within(card).getByText('Round 1')).toBeOnTheScreen();
    expect(within(card).getByText('Start')).toBeOnTheScreen();
    // 14:05:00 becomes 02:05 PM: day first, a twelve-hour clock, seconds dropped.
    expect(within(card).getByText('15-07-2021 02:05 PM')).toBeOnTheScreen();
    expect(within(card).getByText('End')).toBeOnTheScreen();
    expect(within(card).getByText('16-07-2021 09:30 AM')).toBeOnTheScreen();
  });

  test.each<[string, (record: Record<string, JsonValue>) => void, string | null]>([
    ['a message', () => undefined, 'Answer all questions'],
    ['a missing message', (record) => delete record.message, null],
    ['a null message', (record) => (record.message = null), null],
  ])('%s', async (_case, change, shown) => {
    const record = paper();
    change(record);
    await openPapers([record]);
    // A missing element and a null text both end as null here, so the two cases without a message
    // share one expectation.
    expect(screen.queryByTestId('card-message')?.props.children ?? null).toBe(shown);
  });

  test('a record the server got wrong shows dashes, the others are untouched', async () => {
    await openPapers([
      paper({ exam: 'Broken', paper_id: null, round: { n: 1 }, obtain_marks: 'twelve', marks: null, date: 'yesterday', expiry_date: 7 }),
      paper({ exam: 'Sound' }),
    ]);
    const [broken, sound] = screen.getAllByTestId('paper-card');
    // The obtained marks' dash shares its element with the slash, which is why it is not among the
    // five lone dashes counted next.
    expect(within(broken).getByText(/^Marks :/)).toHaveTextContent('Marks :\r\n-/-', exactly);
    // The number, the round, the maximum marks, the start and the end.
    expect(within(broken).getAllByText('-')).toHaveLength(5);
    expect(buttonsOf(broken)).toEqual(['Download', 'Upload']);

    expect(within(sound).getByText(/^Marks :/)).toHaveTextContent('Marks :\r\n8.0/10', exactly);
    expect(within(sound).getAllByRole('button')).toHaveLength(2);
  });
});

describe('download', () => {
  test.each([
    ['pdf', '57.pdf', 'PDF'],
    ['PDF', '57.PDF', 'PDF'],
    ['jpg', '57.jpg', 'IMG'],
    ['N', '57.N', 'IMG'],
  ])('"paper_file" %j opens %s as %s from the papers folder', async (extension, fileName, type) => {
    await openPapers([paper({ paper_file: extension })]);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // The folder travels in FileView's static path, while the page parameters carry just the file
    // name and type. Both have to be right for the viewer to find the document.
    expect(FileView.path).toBe(variables.companiesBaseURL + '12/2026/papers/');
    expect(pushPage).toHaveBeenCalledWith('FileView', { fileName, type });
  });

  // The file name is the paper's number, a dot and "paper_file", so a value with a slash or a
  // query would point somewhere other than a file in the papers folder. The number has to be
  // whole: 57.5 is refused like a word.
  test.each<[string, Record<string, JsonValue>]>([
    ['"paper_file" null', { paper_file: null }],
    ['"paper_file" a number', { paper_file: 5 }],
    ['"paper_file" a list', { paper_file: ['pdf'] }],
    ['"paper_file" leaving the folder', { paper_file: 'pdf/../../../api/get-fee-data' }],
    ['"paper_file" with a query', { paper_file: 'pdf?x=1' }],
    ['"paper_file" far too long', { paper_file: 'p'.repeat(5000) }],
    ['"paper_id" null', { paper_id: null }],
    ['"paper_id" a fraction', { paper_id: 57.5 }],
    ['"paper_id" a word', { paper_id: 'fifty' }],
  ])('with %s the card keeps "Download", which tells that the document cannot be found and opens nothing', async (_case, fields) => {
    await openPapers([paper(fields)]);
    const card = screen.getByTestId('paper-card');
    expect(buttonsOf(card)).toEqual(['Download', 'Upload']);

    fireEvent.press(within(card).getByRole('button', { name: 'Download' }));
    expect(pushPage).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual([['Load Failed', "Document can't find.", 'OK']]);
  });

  test.each<[string, JsonValue, string]>([
    ['a plain text', 'N', '57.N'],
    ['an empty text', '', '57.'],
  ])('"paper_file" as %s still opens the viewer, named as the server sends it', async (_case, extension, fileName) => {
    await openPapers([paper({ paper_file: extension })]);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(pushPage).toHaveBeenCalledWith('FileView', { fileName, type: 'IMG' });
    expect(dialogTexts()).toEqual([]);
  });
});

describe('upload', () => {
  test.each<[string, JsonValue]>([
    ['null', null],
    ['a fraction', 57.5],
    ['a word', 'fifty'],
  ])('a "paper_id" of %s has no paper to answer: the upload fails at once, nothing picked or sent', async (_case, paperId) => {
    await openPapers([paper({ paper_id: paperId })]);
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await settle();
    // The number is checked before the picker opens, so the student is not asked to choose a file
    // that could not be sent.
    expect(picker).not.toHaveBeenCalled();
    expect(postPaper).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual([['File Not Upload', 'File upload failed.', 'OK']]);
  });

  test('a cancelled picker sends nothing and shows nothing', async () => {
    picker.mockResolvedValueOnce(null);
    await openPapers([paper()]);
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await settle();
    expect(postPaper).not.toHaveBeenCalled();
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(dialogTexts()).toEqual([]);
  });

  // Success takes the number 1; the string '1' counts as a failure. The failure text has no full
  // stop when the server answered with another status, and has one when no answer came or the call
  // threw.
  test.each<[string, string, string, () => void, boolean]>([
    ['status 1', 'File Upload', 'File upload successfully', () => postPaper.mockResolvedValueOnce({ status: 1 }), true],
    ['status "1"', 'File Not Upload', 'File upload failed', () => postPaper.mockResolvedValueOnce({ status: '1' }), false],
    ['status 0', 'File Not Upload', 'File upload failed', () => postPaper.mockResolvedValueOnce({ status: 0, message: 'late' }), false],
    ['no answer', 'File Not Upload', 'File upload failed.', () => postPaper.mockResolvedValueOnce(undefined), false],
    ['an error', 'File Not Upload', 'File upload failed.', () => postPaper.mockRejectedValueOnce(new Error('unreadable file')), false],
  ])('upload ending with %s: %s / %s', async (_case, title, message, answer, uploaded) => {
    picker.mockResolvedValueOnce(answerFile);
    answer();
    // Two papers make a mix-up visible: the first card's button is pressed, so 58 must be sent,
    // not 57. Its number arrives as the text '58' and goes out as a number.
    await openPapers([paper({ paper_id: '58', status: 'N' }), paper()]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Upload' })[0]);
    await settle();
    expect(postPaper).toHaveBeenCalledWith(expect.anything(), 101, '2026', 3, 58, answerFile);
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(dialogTexts()).toEqual([[title, message, 'OK']]);
    // The list was requested once, on opening, so the "Answer uploaded" mark comes from the screen
    // itself and not from a fresh list.
    expect(getPaper).toHaveBeenCalledTimes(1);
    // An accepted answer shows on its card at once; the cross stays, for the paper is not marked yet.
    const [answered, other] = screen.getAllByTestId('paper-card');
    expect(within(answered).queryByText('Answer uploaded') !== null).toBe(uploaded);
    expect(within(answered).getByTestId('status-cross')).toBeOnTheScreen();
    expect(within(other).queryByText('Answer uploaded')).toBeNull();
  });

  test('the server\'s answer is written to the debug log', async () => {
    picker.mockResolvedValueOnce(answerFile);
    postPaper.mockResolvedValueOnce({ status: 0, message: 'closed' });
    await openPapers([paper()]);
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await settle();
    // The matcher accepts mock functions alone, so console.log has to be mocked before this test
    // runs.
    expect(console.log).toHaveBeenCalledWith('paper upload answer', { status: 0, message: 'closed' });
  });

  test('the loading dialog stays until the upload ends; the card is not reloaded', async () => {
    picker.mockResolvedValueOnce(answerFile);
    let finish: (answer: unknown) => void = () => undefined;
    // The promise stays open until the test calls finish, which holds the upload midway. The
    // executor runs at once, so finish is already the real resolver when the button is pressed.
    postPaper.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await openPapers([paper()]);
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await settle();
    expect(screen.getByTestId('modal-loading')).toBeOnTheScreen();
    expect(dialogTexts()).toEqual([]);

    finish({ status: 1 });
    await settle();
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(dialogTexts()).toEqual([['File Upload', 'File upload successfully', 'OK']]);
    // The check mark is there because the default paper has status 'P', not because the upload
    // succeeded.
    expect(screen.getByTestId('status-check')).toBeOnTheScreen();
    expect(getPaper).toHaveBeenCalledTimes(1);
  });
});
