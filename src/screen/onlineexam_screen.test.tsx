/*
 * Tests the online exam screen against a mocked service and mocked navigation: the request it
 * makes, what a card shows, and when "Start" opens the questions. Each test queues an answer,
 * renders, lets the screen settle and then checks it; the "Start" tests also fix the clock before
 * pressing. Screens exchange values through static fields on the view objects, so these are set
 * again before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { pushNamed } from '../stack/navigation';
import { settle } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { MenuView } from './menu_screen';
import { OnlineExamView } from './onlineexam_screen';
import { OnlineExamQuestionsView } from './onlineexamquestions_screen';

// Jest lifts these mocks above the imports, so the screen under test receives the fake functions
// too.
jest.mock('../stack/navigation', () => ({ pushNamed: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getOnlineExam: jest.fn() } }));

const getOnlineExam = ApiService.getOnlineExam as jest.Mock;
const red = '#FF1600';

/**
 * The defaults describe an unmarked exam with a window from 10:00:00.500 to 11:00:00. `extra` is
 * spread last and so wins, but it can only set a field to null; leaving one out takes a `delete`.
 */
const exam = (extra: Record<string, JsonValue> = {}): Record<string, JsonValue> => ({
  exam: 'Electricity quiz',
  exam_id: 4,
  round: '1',
  status: 'N',
  result: null,
  obtain_marks: null,
  marks: 20,
  start_date: '2026-03-05 10:00:00.500',
  expiry_date: '2026-03-05 11:00:00',
  total_questions: 3,
  message: 'Answer every question before the time is over.',
  ...extra,
});

/**
 * The answer is queued before rendering so that it is ready when the screen asks. `ModalHost` is
 * rendered alongside because the warning dialog is looked up in the same tree.
 */
async function openExams(answer: unknown) {
  getOnlineExam.mockResolvedValueOnce(answer);
  render(
    <>
      <OnlineExamView />
      <ModalHost />
    </>,
  );
  await settle();
}

/** Presses "Start" with the phone's clock at the given local time. */
function startAt(localTime: string) {
  // The clock is faked only after `openExams` has settled under real timers. The time string has
  // no offset, so it is read as local time.
  jest.useFakeTimers({ now: new Date(localTime) });
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
}

/**
 * The default normaliser trims and collapses white space, which would hide the "\r\n" between
 * label and value. Returning the text as it is keeps the line break in the comparison.
 */
const exactly = { normalizer: (text: string) => text };
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// Clearing forgets the recorded calls, which the "not called" checks depend on. The timer starts
// at 0, so a refused start can be recognised by its still being 0.
beforeEach(() => {
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  Object.assign(OnlineExamView, { subject: 'Physics', sem: '2' });
  Object.assign(OnlineExamQuestionsView, { examid: 0, timerMaxSeconds: 0 });
});
// `startAt` leaves fake timers installed, and the next test has to load its screen under real
// ones.
afterEach(() => jest.useRealTimers());

describe('frame', () => {
  test('asks for the exams of the student, semester and subject under "Online Exam" and "Physics (Sem - 2)"', async () => {
    await openExams([exam()]);
    expect(getOnlineExam).toHaveBeenCalledWith(expect.anything(), 101, 3, '10', 'A', '2', 'Physics', '2026');
    expect(screen.getByRole('header')).toHaveTextContent('Online Exam');
    expect(screen.getByText('Physics (Sem - 2)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('online-exam-card')).toHaveLength(1);
  });

  // The rows hold functions, so each answer is queued inside its own test and not while the table
  // is built. No list and an error both show the notice; an empty list shows neither notice nor
  // card.
  test.each<[string, () => void, boolean]>([
    ['no list', () => getOnlineExam.mockResolvedValueOnce(undefined), true],
    ['an error', () => getOnlineExam.mockRejectedValueOnce(new Error('broken')), true],
    ['an empty list', () => getOnlineExam.mockResolvedValueOnce([]), false],
  ])('a request ending with %s', async (_case, answer, notFound) => {
    answer();
    render(<OnlineExamView />);
    await settle();
    expect(screen.queryByText('Online Exma not found') !== null).toBe(notFound);
    expect(screen.queryByTestId('online-exam-card')).toBeNull();
  });
});

describe('card', () => {
  // Status "P" brings out the result and the marks. "Fail" is shown in capitals and "7" as "7.0/",
  // in a text of its own apart from the bold "20", so each can be looked up and its style checked.
  test('a failed, marked exam: FAIL and 7.0/ in red, the maximum in bold, a check mark', async () => {
    await openExams([exam({ status: 'P', result: 'Fail', obtain_marks: '7', marks: 20 })]);
    const card = screen.getByTestId('online-exam-card');
    expect(within(card).getByText(/^Result :/)).toHaveTextContent('Result :\r\nFAIL', exactly);
    expect(within(card).getByText(/^Marks :/)).toHaveTextContent('Marks :\r\n7.0/20', exactly);
    expect(colourOf('FAIL')).toBe(red);
    expect(colourOf('7.0/')).toBe(red);
    expect(StyleSheet.flatten(screen.getByText('20').props.style).fontWeight).toBe('bold');
    expect(within(card).getByTestId('status-check')).toBeOnTheScreen();
  });

  // Result and marks are filled in on purpose: they stay hidden because the status is "N", not
  // because they are missing.
  test('an unmarked exam: no result, only the maximum marks, a cross; title, number, window, questions, message', async () => {
    await openExams([exam({ status: 'N', result: 'Fail', obtain_marks: '7' })]);
    const card = screen.getByTestId('online-exam-card');
    expect(within(card).queryByText(/^Result :/)).toBeNull();
    expect(within(card).getByText(/^Marks :/)).toHaveTextContent('Marks :\r\n20', exactly);
    expect(within(card).getByTestId('status-cross')).toBeOnTheScreen();
    for (const text of ['Electricity quiz', '4', '05-03-2026 10:00 AM', '05-03-2026 11:00 AM', 'Total Questions : 3', 'Answer every question before the time is over.']) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
  });

  // Covers two kinds of absence, a message that is null and a question count whose key is not
  // there at all.
  test('without "total_questions" and "message" neither line shows', async () => {
    const record = exam({ message: null });
    delete record.total_questions;
    await openExams([record]);
    expect(screen.queryByText(/Total Questions/)).toBeNull();
    expect(screen.queryByTestId('card-message')).toBeNull();
  });
});

describe('Start and the time window 10:00:00.500 to 11:00:00.000', () => {
  // Both ends of the window are excluded: exactly 10:00:00.500 and exactly 11:00:00.000 are
  // refused. The last row has a time of day inside the window, so it shows that the date counts as
  // well.
  test.each([
    ['one second before the start', '2026-03-05T09:59:59.500'],
    ['exactly at the start', '2026-03-05T10:00:00.500'],
    ['exactly at the expiry', '2026-03-05T11:00:00.000'],
    ['the next day', '2026-03-06T10:30:00'],
  ])('%s: "Warning" (height 200), nothing opens', async (_case, now) => {
    await openExams([exam()]);
    startAt(now);
    const dialog = screen.getByTestId('alert-dialog');
    expect(within(dialog).getByText('Warning')).toBeOnTheScreen();
    expect(within(dialog).getByText('You are not allowed to this exam, because time is over.')).toBeOnTheScreen();
    expect(StyleSheet.flatten(dialog.props.style).height).toBe(200);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(OnlineExamQuestionsView.timerMaxSeconds).toBe(0);
  });

  // Seconds left are rounded down: from 10:00:00.600 to 11:00:00 is 3599.4, giving 3599, and the
  // last 0.6 seconds give 0 yet still open the questions. The exam is already marked as passed,
  // which does not prevent a start.
  test.each([
    ['ten minutes before the end: the time left', '2026-03-05T10:50:00', 600],
    ['just after the start: the whole window, in whole seconds', '2026-03-05T10:00:00.600', 3599],
    ['a second before the end', '2026-03-05T10:59:59.000', 1],
    ['under a second before the end: nothing left to count', '2026-03-05T10:59:59.400', 0],
  ])('%s', async (_case, now, seconds) => {
    await openExams([exam({ status: 'P', result: 'Pass', obtain_marks: '20' })]);
    startAt(now);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(pushNamed).toHaveBeenCalledWith('/onlineexamquestions');
    expect([OnlineExamQuestionsView.examid, OnlineExamQuestionsView.timerMaxSeconds]).toEqual([4, seconds]);
  });

  // At 10:30 the default window would let the exam open, so the refusal comes from the unreadable
  // start date alone.
  test('a window that cannot be read is outside it', async () => {
    await openExams([exam({ start_date: 'soon' })]);
    startAt('2026-03-05T10:30:00');
    expect(screen.getByText('Warning')).toBeOnTheScreen();
    expect(pushNamed).not.toHaveBeenCalled();
  });
});
