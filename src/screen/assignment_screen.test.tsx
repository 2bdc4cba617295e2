/*
 * Tests the assignment screen from the server's list down to the cards, the file viewer call and
 * the upload dialogs. The API, the file picker, navigation and storage are mocked, while the list,
 * cards and modal host are the real ones. Each test queues its server answers, opens the screen
 * through one shared helper, and then reads what is drawn or presses a button. The tests share the
 * mocks and the static fields that hold the student and institution, which are set again before
 * each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonObject, JsonValue } from '../net/json';
import { pickPdf } from '../platform/files/filepicker';
import type { PickedFile } from '../platform/files/filepicker.types';
import { pushPage } from '../stack/navigation';
import { hostParent } from '../test/hostparent';
import { ModalHost } from '../widgets/modalhost';
import { AssignmentView } from './assignment_screen';
import { FileView } from './filepreview_screen';
import { MenuView } from './menu_screen';

// Jest lifts these mock calls above the imports, so the screen already gets the fakes when it
// loads. For the same reason a factory cannot use the file's imports and has to require what it
// needs itself.
jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getAssignment: jest.fn(), postAssignment: jest.fn() } }));
jest.mock('../platform/files/filepicker', () => ({ pickPdf: jest.fn() }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

/**
 * The same functions the screen calls, typed as mocks so that a test can queue answers on them and
 * read their arguments.
 */
const getAssignment = ApiService.getAssignment as jest.Mock;
const postAssignment = ApiService.postAssignment as jest.Mock;
const picker = pickPdf as jest.Mock;

const answerFile: PickedFile = { uri: 'file:///picked/answer.pdf', name: 'answer.pdf' };

/**
 * A complete, valid record; a test overrides only the fields it is about. As it stands it draws a
 * pass, 7.5 of 10 marks, both buttons and, through status "P", the check icon.
 */
const assignment = (extra: Record<string, JsonValue> = {}): JsonObject => ({
  assignment_title: 'Quadratic equations',
  pap_id: 57,
  round: 2,
  result: '1',
  obtain: '7.5',
  marks: 10,
  date: '2021-07-15 14:05:00',
  expiry: '2021-07-20 09:30:00',
  message: 'Show every step.',
  assignment_paper: 'pdf',
  status: 'P',
  ...extra,
});

/** Opens the screen with the server's list (or a failure) and waits until the list has laid out. */
async function openScreen(list: Promise<JsonValue[] | undefined>) {
  // Queued for one call only: a second fetch would get undefined instead of a promise, so a test
  // that expects no refetch cannot quietly pass on the same list.
  getAssignment.mockReturnValueOnce(list);
  const view = render(
    <>
      <AssignmentView />
      <ModalHost />
    </>,
  );
  // Lets the settled promise reach the screen's state, whether it resolved or was rejected, so the
  // progress indicator must be gone on the next line.
  await act(async () => undefined);
  expect(screen.queryByTestId('list-progress')).toBeNull();
  // FlashList reports its first layout on the next frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

/**
 * The query form gives an empty array when there are no cards, where the get form would throw. It
 * searches anew on each call, so it sees the cards as they are after an upload.
 */
const cards = () => screen.queryAllByTestId('assignment-card');
/**
 * Flattening merges a style array into one object in which later entries win, so this is the
 * colour in effect. The text has to occur exactly once on the screen.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  // Clears recorded calls but not queued answers, so a test should queue only what it uses up; a
  // leftover would be handed to the next test.
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});

describe('AssignmentView list', () => {
  // The lists are given as functions so that the rejected promise is created inside its own test,
  // where the screen handles it, and not while the table is being built.
  test.each<[string, () => Promise<JsonValue[] | undefined>, string | null]>([
    ['an empty list: empty body', async () => [], null],
    ['no list', async () => undefined, 'Assignment not found.'],
    ['an error', () => Promise.reject(new Error('broken')), 'Assignmen not found'],
  ])('%s', async (_case, list, text) => {
    await openScreen(list());
    expect(getAssignment).toHaveBeenCalledWith(expect.anything(), 101, 3, '10', 'A', '2026');
    expect(cards()).toHaveLength(0);
    // A missing text becomes null, so one comparison covers both the silent empty list and the two
    // messages, which must match to the letter.
    expect(screen.queryByText(/not found/)?.props.children ?? null).toBe(text);
  });

  test('one card per record in order; re-rendering and opening a file fetch nothing again', async () => {
    const { rerender } = await openScreen(
      Promise.resolve([assignment({ assignment_title: 'First' }), assignment({ assignment_title: 'Second', pap_id: 58 })]),
    );
    expect(cards().map((card) => within(card).getByText(/First|Second/).props.children)).toEqual(['First', 'Second']);
    fireEvent.press(within(cards()[1]).getByText('Download'));
    rerender(
      <>
        <AssignmentView />
        <ModalHost />
      </>,
    );
    // Gives a fetch started by the press or the re-render time to show itself before the calls are
    // counted.
    await act(async () => undefined);
    expect(getAssignment).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(2);
  });
});

describe('CustomeCard', () => {
  test('title, number badge, round, window, message and status icon', async () => {
    // The second record carries its number as text, "58", where the first has the number 57: both
    // forms must be readable.
    await openScreen(Promise.resolve([assignment(), assignment({ status: 'S', pap_id: '58' })]));
    const [done, open] = cards();
    expect(within(done).getByText('Quadratic equations')).toBeOnTheScreen();
    expect(within(done).getByText('57')).toBeOnTheScreen();
    expect(within(done).getByText('2')).toBeOnTheScreen();
    expect(within(done).getByText('15-07-2021 02:05 PM')).toBeOnTheScreen();
    expect(within(done).getByText('20-07-2021 09:30 AM')).toBeOnTheScreen();
    expect(within(done).getByText('Show every step.')).toBeOnTheScreen();
    expect(within(done).getByTestId('status-check')).toBeOnTheScreen();
    expect(within(done).queryByTestId('status-cross')).toBeNull();
    expect(within(open).getByText('58')).toBeOnTheScreen();
    expect(within(open).getByTestId('status-cross')).toBeOnTheScreen();
  });

  // Columns: result, marks obtained, maximum, then the expected word, colour and obtained figure.
  // Only the text "1" passes, so the number 1 and "pass" both fail. Marks are rounded to one
  // decimal, 7.26 giving 7.3, and the unreadable "absent" gives a dash without changing the
  // result.
  test.each<[JsonValue | undefined, JsonValue | undefined, JsonValue, string, string, string]>([
    ['1', '7.26', 10, 'PASS', '#00929F', '7.3'],
    ['1', '8', 10, 'PASS', '#00929F', '8.0'],
    ['1', 9, '20', 'PASS', '#00929F', '9.0'],
    ['0', '7.5', 10, 'FAIL', '#FF1600', '7.5'],
    ['pass', '7.5', 10, 'FAIL', '#FF1600', '7.5'],
    [1, '7.5', 10, 'FAIL', '#FF1600', '7.5'],
    [undefined, '0', 10, 'FAIL', '#FF1600', '0.0'],
    ['1', 'absent', 10, 'PASS', '#00929F', '-'],
    ['0', undefined, 10, 'FAIL', '#FF1600', '-'],
  ])('result %j, obtain %j of %j: %s in %s, marks %s', async (result, obtain, marks, shown, colour, obtained) => {
    const record = assignment({ marks });
    // Removes both defaults so that an undefined in the table means a record without that key, not
    // one holding undefined.
    delete record.result;
    delete record.obtain;
    await openScreen(Promise.resolve([{ ...record, ...(result === undefined ? {} : { result }), ...(obtain === undefined ? {} : { obtain }) }]));
    expect(screen.getByText(`Result :\r\n${shown}`)).toBeOnTheScreen();
    expect(colourOf(shown)).toBe(colour);
    expect(screen.getByText(`Marks :\r\n${obtained}/${String(marks)}`)).toBeOnTheScreen();
    expect(colourOf(obtained)).toBe(colour);
    expect(StyleSheet.flatten(screen.getByText(`/${String(marks)}`).props.style).fontWeight).toBe('bold');
  });

  // Covers a space or a "T" between date and time, the hour after midnight, shown as 12 AM, and a
  // text that is no date, shown as a dash.
  test.each([
    ['2021-07-15 14:05:00', '15-07-2021 02:05 PM'],
    ['2021-07-15T00:05:00', '15-07-2021 12:05 AM'],
    ['2021-12-31 23:59:59', '31-12-2021 11:59 PM'],
    ['next week', '-'],
  ])('a start of %j is shown as %j', async (date, shown) => {
    await openScreen(Promise.resolve([assignment({ date, expiry: null })]));
    // The column around the label is read as one text, such as "Start15-07-2021 02:05 PM", which
    // ties each value to its own label.
    expect(hostParent(screen.getByText('Start'))).toHaveTextContent(`Start${shown}`);
    expect(hostParent(screen.getByText('End'))).toHaveTextContent('End-');
  });

  test('a record the server got wrong shows dashes and no buttons; the others show in full', async () => {
    await openScreen(
      Promise.resolve([
        { pap_id: 'x7', obtain: 'n/a', date: 'soon', result: '1', assignment_paper: 'pdf' },
        assignment({ assignment_title: 'Readable' }),
      ]),
    );
    const [bad, good] = cards();
    // The missing title, round and end, and the unreadable number, marks and start, make up the
    // six. The maximum is drawn with its slash, as "/-", and so does not count.
    expect(within(bad).getAllByText('-').length).toBeGreaterThanOrEqual(6);
    expect(within(bad).getByText('Marks :\r\n-/-')).toBeOnTheScreen();
    // The question file's extension is readable here, but without a number there is neither a file
    // to name nor an assignment to answer.
    expect(within(bad).queryByRole('button')).toBeNull();
    expect(within(good).getByText('Readable')).toBeOnTheScreen();
    expect(within(good).getByText('Marks :\r\n7.5/10')).toBeOnTheScreen();
    expect(within(good).getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual([
      'Download',
      'Upload',
    ]);
  });
});

describe('AssignmentView download', () => {
  // The file name is the record's number plus the extension exactly as the server wrote it. The
  // type ignores case, and whatever is not a PDF, "docx" included, opens as an image.
  test.each([
    ['pdf', '57.pdf', 'PDF'],
    ['PDF', '57.PDF', 'PDF'],
    ['jpg', '57.jpg', 'IMG'],
    ['png', '57.png', 'IMG'],
    ['docx', '57.docx', 'IMG'],
  ])('a question file %j opens the viewer on %s as %s', async (extension, fileName, type) => {
    await openScreen(Promise.resolve([assignment({ assignment_paper: extension })]));
    fireEvent.press(screen.getByText('Download'));
    expect(FileView.path).toBe(variables.companiesBaseURL + '12/2026/assignments/');
    expect(pushPage).toHaveBeenCalledWith('FileView', { fileName, type });
  });

  test('"N": no question file, so only "Upload"', async () => {
    await openScreen(Promise.resolve([assignment({ assignment_paper: 'N' })]));
    expect(screen.queryByText('Download')).toBeNull();
    expect(screen.getByText('Upload')).toBeOnTheScreen();
  });
});

describe('AssignmentView upload', () => {
  test('a cancelled picker sends nothing and shows nothing', async () => {
    await openScreen(Promise.resolve([assignment()]));
    picker.mockResolvedValueOnce(null);
    // The asynchronous act waits until the picker's answer has been handled; without it the checks
    // below would pass before anything could have been sent.
    await act(async () => {
      fireEvent.press(screen.getByText('Upload'));
    });
    expect(picker).toHaveBeenCalledTimes(1);
    expect(postAssignment).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Only the number 1 counts as accepted. A refusal shows a fixed text in place of the server's
  // own "Too late", and an answer that never came differs from a refusal only by the full stop.
  test.each<[string, string, string, () => Promise<JsonObject | undefined>, 'check' | 'cross']>([
    ['status 1', 'File Upload', 'File upload successfully', async () => ({ status: 1 }), 'check'],
    ['status "1" as text', 'File Not Upload', 'File upload failed', async () => ({ status: '1' }), 'cross'],
    ['status 0', 'File Not Upload', 'File upload failed', async () => ({ status: 0, message: 'Too late' }), 'cross'],
    ['no status', 'File Not Upload', 'File upload failed', async () => ({}), 'cross'],
    ['nothing', 'File Not Upload', 'File upload failed.', async () => undefined, 'cross'],
    ['an error', 'File Not Upload', 'File upload failed.', () => Promise.reject(new Error('lost')), 'cross'],
  ])('an answer with %s: loading dialog while sending, then %j / %j; the card shows a %s', async (_case, title, message, answer, icon) => {
    // Both cards start with a cross, so a check can only come from the upload.
    await openScreen(Promise.resolve([assignment({ pap_id: '61', status: 'S' }), assignment({ pap_id: '62', status: 'S' })]));
    let respond: () => void = () => undefined;
    // The request stays pending until respond is called, which holds the loading dialog open long
    // enough to be checked. Only then is the row's answer produced, or its error thrown.
    postAssignment.mockImplementationOnce(() => new Promise<void>((resolve) => (respond = resolve)).then(answer));
    picker.mockResolvedValueOnce(answerFile);

    await act(async () => {
      fireEvent.press(within(cards()[0]).getByText('Upload'));
    });
    // The record's "61" is sent as the number 61, and the year comes before the department, unlike
    // in the list's request.
    expect(postAssignment).toHaveBeenCalledWith(expect.anything(), 101, '2026', 3, 61, answerFile);
    expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    await act(async () => respond());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    const dialog = screen.getByTestId('alert-dialog');
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    expect(within(dialog).getByText(message)).toBeOnTheScreen();
    // The list is not fetched again: an accepted answer marks its own card handed in, no other.
    expect(getAssignment).toHaveBeenCalledTimes(1);
    expect(within(cards()[0]).getByTestId(`status-${icon}`)).toBeOnTheScreen();
    expect(within(cards()[1]).getByTestId('status-cross')).toBeOnTheScreen();
  });
});
