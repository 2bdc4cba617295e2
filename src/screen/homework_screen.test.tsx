/*
 * Renders the homework page with a mocked service and checks what the list, the cards, the
 * download and the upload show and send. Each test hands its server answer to openScreen, which
 * renders the page and waits for the list to lay out, and then reads the cards back by test id.
 * The student and institution values set before each test are the ones expected later in the
 * service calls and the file path, so the two places have to change together.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonObject, JsonValue } from '../net/json';
import { pickPdf } from '../platform/files/filepicker';
import type { PickedFile } from '../platform/files/filepicker.types';
import { pushPage } from '../stack/navigation';
import { ModalHost } from '../widgets/modalhost';
import { FileView } from './filepreview_screen';
import { HomeworkView } from './homework_screen';
import { MenuView } from './menu_screen';

// Jest hoists these mocks above the imports, so the screen gets the mocked modules when it loads.
// A factory may not use imported names for that reason, hence jest.requireActual inside the
// storage one.
jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getHomework: jest.fn(), postHomework: jest.fn() } }));
jest.mock('../platform/files/filepicker', () => ({ pickPdf: jest.fn() }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const getHomework = ApiService.getHomework as jest.Mock;
const postHomework = ApiService.postHomework as jest.Mock;
const picker = pickPdf as jest.Mock;

const answerFile: PickedFile = { uri: 'file:///picked/homework.pdf', name: 'homework.pdf' };

/**
 * A complete record: it gives both buttons and, with status "P", the check icon. The extra members
 * are spread last, so a test's own value replaces the default.
 */
const homework = (extra: Record<string, JsonValue> = {}): JsonObject => ({
  subject: 'Physics',
  sem: 2,
  pap_id: 31,
  date: '2021-07-15 14:05:00',
  expiry: '2021-07-22 10:00:00',
  message: 'Exercises 4 to 9 of chapter three, with every diagram drawn and labelled.',
  question_paper: 'pdf',
  status: 'P',
  ...extra,
});

/** Opens the screen with the server's list (or a failure) and waits until the list has laid out. */
async function openScreen(list: () => Promise<JsonValue[] | undefined>) {
  // Answers a single load. Tests that must not reload the list also count the calls.
  getHomework.mockImplementationOnce(list);
  // ModalHost stands beside the page so that dialogs opened from a card land in the same tree and
  // can be queried.
  render(
    <>
      <HomeworkView />
      <ModalHost />
    </>,
  );
  // Lets the promise of the load settle and its state updates render; without it the progress ring
  // would still be there on the next line.
  await act(async () => undefined);
  expect(screen.queryByTestId('list-progress')).toBeNull();
  // FlashList reports its first layout on the next frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Queries afresh at each call, so a card read after an upload is the current one. The queryAll
 * form gives an empty array instead of throwing when there are no cards.
 */
const cards = () => screen.queryAllByTestId('homework-card');

beforeEach(() => {
  // Clears the recorded calls, so that the call counts below cover the current test alone.
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});

describe('HomeworkView list', () => {
  // The two texts differ by their full stop: an undefined answer gives "Homework not found." and a
  // rejected load gives it without the stop. An empty list counts as a good answer and shows
  // neither.
  test.each<[string, () => Promise<JsonValue[] | undefined>, string | null]>([
    ['an empty list: empty body', async () => [], null],
    ['no list', async () => undefined, 'Homework not found.'],
    ['an error', () => Promise.reject(new Error('broken')), 'Homework not found'],
  ])('%s', async (_case, list, text) => {
    await openScreen(list);
    expect(getHomework).toHaveBeenCalledWith(expect.anything(), 101, 3, '10', 'A', '2026');
    expect(cards()).toHaveLength(0);
    // The pattern matches both texts, so the exact string is compared afterwards; no match turns
    // into null, the value expected for the empty list.
    expect(screen.queryByText(/not found/)?.props.children ?? null).toBe(text);
    expect(screen.getByRole('header')).toHaveTextContent('Homework');
  });
});

describe('homeworkCard', () => {
  test('subject, a line break and the semester in normal weight; number badge; dates without time; message', async () => {
    // The second record has its id as the text "32", which still reads as an id, and a null
    // semester, which shows as a dash.
    await openScreen(async () => [homework(), homework({ subject: 'Chemistry', sem: null, status: 'N', pap_id: '32' })]);
    const [physics, chemistry] = cards();
    const title = within(physics).getByText('Physics\r\n(Sem - 2)');
    expect(StyleSheet.flatten(within(title).getByText('\r\n(Sem - 2)').props.style).fontWeight).toBe('normal');
    expect(within(physics).getByText('31')).toBeOnTheScreen();
    expect(within(physics).getByText('15-07-2021')).toBeOnTheScreen();
    expect(within(physics).getByText('22-07-2021')).toBeOnTheScreen();
    expect(within(physics).getByText(/^Exercises 4 to 9/)).toBeOnTheScreen();
    expect(within(physics).getByTestId('status-check')).toBeOnTheScreen();
    expect(within(physics).queryByText('Result :', { exact: false })).toBeNull();

    expect(within(chemistry).getByText('Chemistry\r\n(Sem - -)')).toBeOnTheScreen();
    expect(within(chemistry).getByText('32')).toBeOnTheScreen();
    expect(within(chemistry).getByTestId('status-cross')).toBeOnTheScreen();
  });

  test('a record the server got wrong shows dashes and no buttons; the others show in full', async () => {
    // The id 3.5 is not a whole number and "tomorrow" is not a date, while subject, semester,
    // expiry and message are missing.
    await openScreen(async () => [{ pap_id: 3.5, date: 'tomorrow', question_paper: 'pdf' }, homework()]);
    const [bad, good] = cards();
    expect(within(bad).getByText('-\r\n(Sem - -)')).toBeOnTheScreen();
    // The four are the badge, the start date, the end date and the message. The title does not
    // count, as its dash is part of a longer text.
    expect(within(bad).getAllByText('-')).toHaveLength(4);
    // The record does name a question file, but without a readable id there is nothing to build
    // its file name or an upload from.
    expect(within(bad).queryByRole('button')).toBeNull();
    expect(within(good).getAllByRole('button')).toHaveLength(2);
  });
});

describe('HomeworkView download', () => {
  // The file name is the id plus the extension exactly as the record spells it, so "Pdf" gives
  // 31.Pdf, while the viewer type ignores the case.
  test.each([
    ['pdf', '31.pdf', 'PDF'],
    ['Pdf', '31.Pdf', 'PDF'],
    ['jpg', '31.jpg', 'IMG'],
  ])('a question file %j opens the viewer on %s as %s', async (extension, fileName, type) => {
    await openScreen(async () => [homework({ question_paper: extension })]);
    fireEvent.press(screen.getByText('Download'));
    // The 12 and 2026 in the path come from setInstitutionContext in beforeEach.
    expect(FileView.path).toBe(variables.companiesBaseURL + '12/2026/homeworks/');
    expect(pushPage).toHaveBeenCalledWith('FileView', { fileName, type });
    expect(getHomework).toHaveBeenCalledTimes(1);
  });

  test('"N": neither "Download" nor "Upload"', async () => {
    await openScreen(async () => [homework({ question_paper: 'N' })]);
    expect(screen.queryByText('Download')).toBeNull();
    expect(screen.queryByText('Upload')).toBeNull();
  });
});

describe('HomeworkView upload', () => {
  test('a cancelled picker sends nothing and shows nothing', async () => {
    await openScreen(async () => [homework()]);
    picker.mockResolvedValueOnce(null);
    // The async act waits for the picker's promise, so the absence checks below run after the
    // upload has given up.
    await act(async () => {
      fireEvent.press(screen.getByText('Upload'));
    });
    expect(postHomework).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Acceptance needs the number 1: the text "1" is treated as a failure. No answer at all also
  // fails, with a full stop in its message.
  test.each<[JsonObject | undefined, string, string, 'check' | 'cross']>([
    [{ status: 1 }, 'File Upload', 'File upload successfully', 'check'],
    [{ status: '1' }, 'File Not Upload', 'File upload failed', 'cross'],
    [undefined, 'File Not Upload', 'File upload failed.', 'cross'],
  ])('the record\'s "pap_id" is sent as the homework id; answer %j: %j / %j, and a %s on the card', async (answer, title, message, icon) => {
    // The card starts as not handed in, so a check icon can come from nothing but the upload.
    await openScreen(async () => [homework({ pap_id: '44', status: 'N' })]);
    picker.mockResolvedValueOnce(answerFile);
    postHomework.mockResolvedValueOnce(answer);
    await act(async () => {
      fireEvent.press(screen.getByText('Upload'));
    });
    // The id arrives as the number 44 although the record holds text, and the year goes before the
    // department number here, unlike in getHomework.
    expect(postHomework).toHaveBeenCalledWith(expect.anything(), 101, '2026', 3, 44, answerFile);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    const dialog = screen.getByTestId('alert-dialog');
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    expect(within(dialog).getByText(message)).toBeOnTheScreen();
    expect(within(cards()[0]).getByTestId(`status-${icon}`)).toBeOnTheScreen();
    // The icon changes without a second load of the list.
    expect(getHomework).toHaveBeenCalledTimes(1);
  });
});
