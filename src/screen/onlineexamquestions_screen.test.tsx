/*
 * Drives the online exam screen through its countdown, its questions and the sending of answers,
 * mostly with fake timers and with the two exam calls of ApiService spied on. Each test sets the
 * static parameters of OnlineExamQuestionsView, queues what the questions request returns, renders
 * and then taps, moves the clock or reports a connection change. Answers outlive a closed screen,
 * so exam ids must not be shared between tests except where a test reopens its own exam. The last
 * two groups switch to real timers and put one of the spied calls back, so that real requests go
 * to a local HTTP server. Times, marks and dialogs are read from the rendered tree, while the
 * order of sends is read from the recorded calls or from the server.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { ApiService, type RequestOutcome } from '../config/apiservice';
import { initSharedPreference, setPreference } from '../config/variables';
import { ExamQuestions } from '../models/examquestions';
import { closeScreenNow } from '../stack/navigation';
import { connectionChanged, connectivityMock } from '../test/connectivity';
import { HttpRecorder } from '../test/httprecorder';
import { useNodeFetch } from '../test/nodefetch';
import { pending } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { MenuView } from './menu_screen';
import { OnlineExamQuestionsView } from './onlineexamquestions_screen';

// The local store of unsent taps, as a device with room has it (it is tested on real SQLite in
// src/exam); expo-sqlite's jest mock keeps nothing, which the screen would mark as not saved.
jest.mock('../exam/unsentanswers', () => ({
  keepUnsentAnswer: jest.fn(async () => true),
  forgetUnsentAnswers: jest.fn(async () => undefined),
  readUnsentAnswers: jest.fn(async () => []),
}));
// closeScreenNow only records its call here, so a screen whose time is over stays mounted. A test
// that needs it gone must follow up with leaveExam() or an unmount.
jest.mock('../stack/navigation', () => ({ pushNamed: jest.fn(), closeScreenNow: jest.fn() }));
// The fixed root lets the image test name the full address it expects for a relative src; the
// other settings stay real.
jest.mock('../config/settings', () => ({ ...jest.requireActual('../config/settings'), serverRoot: 'http://school.example/' }));
// jest.mock is hoisted above the imports, so the factory fetches the mock itself instead of using
// the imported name. Both routes lead to the same module, which is why changing
// hasNetworkConnection below also changes what the app code is told.
jest.mock('../platform/connectivity/connectivity', () => jest.requireActual('../test/connectivity').connectivityMock);
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

const { hasNetworkConnection } = connectivityMock;

/**
 * The border colour that tells a marked option from an unmarked one. marked() compares it exactly,
 * upper case included, so a new colour in the screen makes the mark tests see no option marked.
 */
const mint = '#99EBD7';

/**
 * Builds a question through the real fromJson. studentAns is the lower-case letter the server
 * holds, such as 'c', or null for a question not answered yet.
 */
const question = (queId: number, studentAns: string | null = null, text = `<p>Question ${queId}</p>`) =>
  ExamQuestions.fromJson({ que_id: queId, question: text, a: 'volt', b: 'ohm', c: 'ampere', d: 'watt', e: 'coulomb', marks: 2, ans: null, student_ans: studentAns });

/**
 * Assigned anew in beforeEach, because restoreAllMocks takes the spies off after each test.
 */
let getQuestions: jest.SpyInstance;
let storeAnswer: jest.SpyInstance;

/** Lets resolved requests reach the screen without moving the fake clock. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/** Moves the fake clock on, ticks included. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Answers live in the app's one queue for as long as the app runs: each test takes an exam of its own.
let examid = 4;

/** The exam screen with the app's dialogs, which stay when the screen closes. */
function ExamWithDialogs({ open }: { open: boolean }) {
  // ModalHost stands outside the condition, so a dialog raised while the exam screen closes is
  // still there to be read.
  return (
    <>
      {open && <OnlineExamQuestionsView />}
      <ModalHost />
    </>
  );
}

/**
 * The parameters and the queued answer must be in place before render, because the screen asks for
 * its questions as it opens. With reopen the exam id stays the same, so answers still waiting from
 * the earlier opening belong to this one; otherwise the id goes up by one, for example from 5 to
 * 6. Passing undefined for the questions stands for a failed request, an empty list for an exam
 * without questions.
 */
async function openExam(questions: ExamQuestions[] | undefined, timerMaxSeconds = 7200, reopen = false) {
  examid += reopen ? 0 : 1;
  Object.assign(OnlineExamQuestionsView, { examid, timerMaxSeconds });
  getQuestions.mockResolvedValueOnce(questions);
  render(<ExamWithDialogs open />);
  await flush();
}

/** Closes the exam screen as the navigator does, the dialogs staying. */
const leaveExam = () => screen.rerender(<ExamWithDialogs open={false} />);

const timer = () => screen.getByTestId('exam-timer').props.children as string;
const counter = () => screen.getByTestId('exam-counter').props.children as string;
/**
 * Returns the letters of the options drawn as marked on the question now shown. It gives a list
 * and not one letter, so a mark left behind on the old option would show up as a second entry.
 */
const marked = () =>
  ['A', 'B', 'C', 'D', 'E'].filter((letter) => StyleSheet.flatten(screen.getByTestId(`option-${letter}`).props.style).borderColor === mint);
/**
 * Gives one list per open dialog, in the order title, message, button label. An empty outer list
 * means that no dialog is open.
 */
const dialogTexts = () => screen.queryAllByTestId('alert-dialog').map((dialog) => within(dialog).getAllByText(/.+/).map((text) => text.props.children));

beforeEach(() => {
  // The HTML renderer warns about props that change within 60 ms of performance.now(); a faked one stands still.
  jest.useFakeTimers({ now: new Date('2026-03-05T10:50:00'), doNotFake: ['performance'] });
  // Who is sitting the exam. These values come back in the expected calls as 101, 3 and '2026'.
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  getQuestions = jest.spyOn(ApiService, 'getOnlineExamQuestion');
  storeAnswer = jest.spyOn(ApiService, 'storeOnlineExamAns').mockResolvedValue({ answer: { status: 1 } });
  hasNetworkConnection.mockResolvedValue(true);
});
// Clearing also empties the call record of module mocks such as closeScreenNow, which are no
// spies. Without it, toHaveBeenCalledTimes(1) would count the closings of earlier tests too.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('countdown', () => {
  test('starts with the questions request, before any question has arrived', async () => {
    // A promise that never settles keeps the questions away for the whole test, so a timer that
    // moves cannot have been started by their arrival.
    getQuestions.mockReturnValueOnce(new Promise(() => undefined));
    Object.assign(OnlineExamQuestionsView, { examid: 4, timerMaxSeconds: 600 });
    // This test uses the fixed id 4 and not openExam; the step still moves the shared counter on
    // for the tests after it.
    examid += 1;
    render(<OnlineExamQuestionsView />);
    expect(getQuestions).toHaveBeenCalledWith(expect.anything(), 101, 3, '2026', 4);
    expect(timer()).toBe('00:10:00');
    await wait(1000);
    expect(timer()).toBe('00:09:59');
    expect(screen.getByRole('header')).toHaveTextContent('Online Exam');
    expect(StyleSheet.flatten(screen.getByTestId('exam-timer').props.style).color).toBe('#FF1600');
  });

  test('7200 seconds: 02:00:00, 01:59:59 after a second, closed at the end and not before', async () => {
    await openExam([question(1)]);
    expect(timer()).toBe('02:00:00');
    await wait(1000);
    expect(timer()).toBe('01:59:59');
    // With the second already gone this makes 7199 of 7200, so one second is left and the screen
    // must still be open.
    await wait(7198 * 1000);
    expect(timer()).toBe('00:00:01');
    expect(closeScreenNow).not.toHaveBeenCalled();
    await wait(1000);
    expect(closeScreenNow).toHaveBeenCalledTimes(1);
    // The further five seconds show that the countdown ends with the closing and does not ask to
    // close again on later ticks.
    await wait(5000);
    expect(closeScreenNow).toHaveBeenCalledTimes(1);
  });

  test('0 seconds: closed on the first tick, one second after opening', async () => {
    await openExam([question(1)], 0);
    expect(timer()).toBe('00:00:00');
    // The deadline has passed at opening, yet closing is the work of a tick: nothing happens at
    // 999 ms, and the next millisecond completes the first second.
    await wait(999);
    expect(closeScreenNow).not.toHaveBeenCalled();
    await wait(1);
    expect(closeScreenNow).toHaveBeenCalledTimes(1);
  });

  test('a phone that slept a minute shows a minute less at the next tick, and closes at the deadline', async () => {
    await openExam([question(1)], 600);
    await wait(1000);
    expect(timer()).toBe('00:09:59');
    // Asleep: the clock runs on, the timers do not.
    jest.setSystemTime(Date.now() + 60_000);
    // Elapsed by the clock are 1 + 60 + 1 = 62 seconds, and 600 - 62 = 538 is 00:08:58. A
    // countdown that took one off per tick would show 00:09:58 here.
    await wait(1000);
    expect(timer()).toBe('00:08:58');
    // 538 - 537 leaves one second, so the screen is still open; the next second reaches the
    // deadline. The sleep has shortened the waiting and has not moved the deadline.
    await wait(537_000);
    expect(closeScreenNow).not.toHaveBeenCalled();
    await wait(1000);
    expect(closeScreenNow).toHaveBeenCalledTimes(1);
  });

  test('asleep past the deadline: closed at the first tick after waking', async () => {
    await openExam([question(1)], 60);
    // The clock jumps to 60 seconds beyond the deadline. The display must stop at zero and not
    // turn negative, and the first tick must close the screen.
    jest.setSystemTime(Date.now() + 120_000);
    await wait(1000);
    expect(timer()).toBe('00:00:00');
    expect(closeScreenNow).toHaveBeenCalledTimes(1);
  });

  test('closing the screen stops the countdown', async () => {
    await openExam([question(1)], 2);
    // Unmounted with two seconds to go. A timer left running would reach the deadline within the
    // next five seconds and close whatever screen is then on top.
    screen.unmount();
    await wait(5000);
    expect(closeScreenNow).not.toHaveBeenCalled();
  });
});

describe('questions', () => {
  test('no questions: "Error" / "Question not found", an empty body, 1/0, the buttons do nothing', async () => {
    await openExam([]);
    expect(dialogTexts()).toEqual([['Error', 'Question not found', 'OK']]);
    expect(screen.queryByText(/^Question No/)).toBeNull();
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Previous'));
    expect(counter()).toBe('1/0');
  });

  test('a failed request: no dialog of the screen; in place of the questions and the counter, a line and "Try again"; the countdown runs', async () => {
    await openExam(undefined, 5);
    // getOnlineExamQuestion is mocked here, so the API client cannot raise its own dialog. An
    // empty list therefore proves that the screen adds none of its own.
    expect(dialogTexts()).toEqual([]);
    expect(screen.queryByTestId('question-card')).toBeNull();
    // The matcher joins the text of nested elements without a space, hence "loaded.Try again" for
    // what are two separate texts.
    expect(screen.getByTestId('questions-not-loaded')).toHaveTextContent('The questions could not be loaded.Try again');
    expect(screen.queryByTestId('exam-counter')).toBeNull();
    await wait(1000);
    expect(timer()).toBe('00:00:04');
    await wait(4000);
    expect(closeScreenNow).toHaveBeenCalledTimes(1);
  });

  test('"Try again" asks for the questions anew, once at a time; when they come they show, the countdown never restarted', async () => {
    await openExam(undefined, 600);
    await wait(3000);
    const again = pending();
    getQuestions.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByText('Try again'));
    fireEvent.press(screen.getByText('Try again'));
    // One call from the opening and one from the two presses: the second press falls while the
    // first retry is still unanswered and is ignored.
    expect(getQuestions).toHaveBeenCalledTimes(2);
    expect(getQuestions).toHaveBeenLastCalledWith(expect.anything(), 101, 3, '2026', examid);

    await again.answer([question(21), question(22)]);
    expect(screen.queryByTestId('questions-not-loaded')).toBeNull();
    expect(screen.getByText('Question No 1')).toBeOnTheScreen();
    expect(counter()).toBe('1/2');
    // 600 - 3 = 597 seconds, which is 00:09:57. Had the retry started the countdown again, this
    // would read 00:10:00.
    expect(timer()).toBe('00:09:57');
  });

  test('Previous and Next move one question and stop at both ends', async () => {
    await openExam([question(11), question(12), question(13)]);
    // Reads the heading and the counter together, so a move that updates just one of them fails.
    const at = () => [screen.getByText(/^Question No/).props.children, counter()];
    expect(at()).toEqual(['Question No 1', '1/3']);
    fireEvent.press(screen.getByText('Previous'));
    expect(at()).toEqual(['Question No 1', '1/3']);
    fireEvent.press(screen.getByText('Next'));
    expect(at()).toEqual(['Question No 2', '2/3']);
    expect(screen.getByText('Question 12')).toBeOnTheScreen();
    // From question 2 of 3, the first press reaches the last question and the second has nowhere
    // to go.
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(at()).toEqual(['Question No 3', '3/3']);
    fireEvent.press(screen.getByText('Previous'));
    expect(at()).toEqual(['Question No 2', '2/3']);
  });

  test('question and options are drawn from their HTML; images are read against the server root, scripts never shown', async () => {
    // The image loader has no native side under jest: it reports the picture's size at once.
    const sized = jest.spyOn(Image, 'getSize').mockImplementation(async (_uri, success) => success?.(240, 120));
    // One text with the cases that matter to the renderer: inline bold, an entity, a list, a
    // relative image address and a script element.
    await openExam([
      question(
        1,
        null,
        '<p>The <b>SI unit</b> of current &amp; charge:</p><ul><li>one</li><li>two</li></ul><img src="companies/12/2026/exams/circuit.png" width="240" height="120" alt="A circuit"><script>throw new Error("ran")</script>',
      ),
    ]);
    const card = screen.getByTestId('question-card');
    expect(within(card).getByText('SI unit')).toBeOnTheScreen();
    expect(StyleSheet.flatten(within(card).getByText('SI unit').props.style).fontWeight).toBe('bold');
    // The space after the bold part must survive, or the words would run together, and the entity
    // must come out as a plain ampersand.
    expect(within(card).getByText(' of current & charge:')).toBeOnTheScreen();
    expect(within(card).getByText('one')).toBeOnTheScreen();
    expect(within(card).getByText('two')).toBeOnTheScreen();
    const images = within(card).UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri?: string }).uri);
    expect(images).toEqual(['http://school.example/companies/12/2026/exams/circuit.png']);
    expect(sized).toHaveBeenCalledWith('http://school.example/companies/12/2026/exams/circuit.png', expect.any(Function), expect.any(Function));
    // The script's source contains the word "ran", so finding it would mean that script text had
    // leaked into the question.
    expect(within(card).queryByText(/ran/)).toBeNull();
    expect(screen.getByText('Answare')).toBeOnTheScreen();
    expect(within(screen.getByTestId('option-C')).getByText('ampere')).toBeOnTheScreen();
  });
});

describe('answers', () => {
  test('"student_ans" "c" opens with C marked; tapping B sends "b" and moves the mark at once', async () => {
    // The answer request never finishes, so the mark seen after the tap cannot depend on the
    // server's reply.
    storeAnswer.mockReturnValueOnce(new Promise(() => undefined));
    await openExam([question(17, 'c'), question(18)]);
    expect(marked()).toEqual(['C']);
    fireEvent.press(screen.getByTestId('option-B'));
    expect(marked()).toEqual(['B']);
    expect(storeAnswer).toHaveBeenCalledWith(expect.anything(), 101, 3, '2026', examid, 17, 'b');
    fireEvent.press(screen.getByText('Next'));
    expect(marked()).toEqual([]);
    // Going back must show the tapped B and not the C that came with the question: the tap
    // outranks the loaded "student_ans".
    fireEvent.press(screen.getByText('Previous'));
    expect(marked()).toEqual(['B']);
  });

  // Outcomes that settle an answer, with whether the user is told. Only the number 1 counts as
  // stored; the text "1" is a refusal. A refusal gives the same fixed dialog even when the server
  // sends its own message, and the option keeps its mark but gets no "Not sent".
  test.each<[string, RequestOutcome, boolean]>([
    ['status 1: stored', { answer: { status: 1 } }, false],
    ['status "1" as text: refused', { answer: { status: '1' } }, true],
    ['status 0 with a message: refused', { answer: { status: 0, message: 'The exam is not open.' } }, true],
    ['a status other than 200', { failure: 'status', detail: '403' }, true],
    ['an answer that is no JSON', { failure: 'undecodable' }, true],
  ])('%s', async (_case, outcome, told) => {
    storeAnswer.mockResolvedValueOnce(outcome);
    await openExam([question(17)]);
    fireEvent.press(screen.getByTestId('option-D'));
    await flush();
    expect(dialogTexts()).toEqual(told ? [['Error', 'Ans not submit.', 'OK']] : []);
    expect(marked()).toEqual(['D']);
    expect(screen.queryAllByTestId('not-sent-mark')).toHaveLength(0);
  });

  // Outcomes that leave the answer open, so it is kept for another try without a dialog. Status
  // 500, 503 and 429 belong here, unlike the 403 in the table above, which is final.
  test.each<[string, RequestOutcome]>([
    ['a lost connection', { failure: 'not sent or not answered' }],
    ['a time-out', { failure: 'time-out' }],
    ['a server error (500)', { failure: 'status', detail: '500' }],
    ['a server error (503)', { failure: 'status', detail: '503' }],
    ['too many requests (429)', { failure: 'status', detail: '429' }],
    ['no connection: the API client has told it', { failure: 'offline' }],
  ])('%s: told by nobody, marked "Not sent", and sent again within 10 s while the device says it is online', async (_case, outcome) => {
    // Applies to the first send only. The second falls back to the status 1 set in beforeEach,
    // which is why the mark is gone after the retry.
    storeAnswer.mockResolvedValueOnce(outcome);
    await openExam([question(17)]);
    fireEvent.press(screen.getByTestId('option-D'));
    await flush();
    expect(dialogTexts()).toEqual([]);
    expect(screen.getAllByTestId('not-sent-mark')).toHaveLength(1);
    await wait(10_000);
    expect(storeAnswer).toHaveBeenCalledTimes(2);
    expect(storeAnswer).toHaveBeenLastCalledWith(expect.anything(), 101, 3, '2026', examid, 17, 'd');
    expect(screen.queryAllByTestId('not-sent-mark')).toHaveLength(0);
  });

  test('an answer that keeps failing stays "Not sent" and is tried again every 10 s until it is sent', async () => {
    storeAnswer.mockResolvedValueOnce({ failure: 'not sent or not answered' });
    storeAnswer.mockResolvedValueOnce({ failure: 'status', detail: '502' });
    storeAnswer.mockResolvedValueOnce({ failure: 'time-out' });
    await openExam([question(17)]);
    fireEvent.press(screen.getByTestId('option-D'));
    await flush();
    // Three failures are queued: the tap uses the first, and the rounds for calls 2 and 3 use the
    // others. The fourth call meets the default status 1 and ends the series.
    for (const tries of [2, 3]) {
      await wait(10_000);
      expect(storeAnswer).toHaveBeenCalledTimes(tries);
      expect(screen.getByLabelText('Option D, not sent')).toBeOnTheScreen();
    }
    await wait(10_000);
    expect(storeAnswer).toHaveBeenCalledTimes(4);
    expect(screen.queryAllByTestId('not-sent-mark')).toHaveLength(0);
    expect(screen.getByLabelText('Option D')).toBeOnTheScreen();
    // Three more retry periods without a call show that a sent answer has left the queue.
    await wait(30_000);
    expect(storeAnswer).toHaveBeenCalledTimes(4);
  });

  test('one request at a time per question: a tap waits for the one before, taps in between are skipped', async () => {
    // Each request parks its own resolver here in sending order, so answered[0]() answers the
    // first one and leaves the others open.
    const answered: (() => void)[] = [];
    storeAnswer.mockImplementation(() => new Promise((resolve) => answered.push(() => resolve({ answer: { status: 1 } }))));
    await openExam([question(17), question(18)]);
    for (const letter of ['B', 'C', 'D']) {
      fireEvent.press(screen.getByTestId(`option-${letter}`));
    }
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByTestId('option-A'));
    const sent = () => storeAnswer.mock.calls.map((call) => `${call[5]}${call[6]}`);
    // Question 18 goes out although 17 is still unanswered, because the waiting is per question. C
    // never appears: D replaced it while B was on its way.
    expect(sent()).toEqual(['17b', '18a']);
    answered[0]();
    await flush();
    expect(sent()).toEqual(['17b', '18a', '17d']);
  });

  test('A given up on its way lands after B: the server is read back quietly within 10 s, and B goes again', async () => {
    // Takes the resolver of the first request, so that A can time out after B has already been
    // tapped.
    let timeOutA: (outcome: RequestOutcome) => void = () => undefined;
    storeAnswer.mockReturnValueOnce(new Promise((resolve) => (timeOutA = resolve)));
    await openExam([question(17)]);
    fireEvent.press(screen.getByTestId('option-A'));
    fireEvent.press(screen.getByTestId('option-B'));
    // A time-out does not tell whether A reached the server. B was waiting behind it and is held
    // as "Not sent" instead of following at once.
    timeOutA({ failure: 'time-out' });
    await flush();
    expect(screen.getByLabelText('Option B, not sent')).toBeOnTheScreen();
    await wait(10_000);
    expect(storeAnswer.mock.calls.map((call) => call[6])).toEqual(['a', 'b']);
    expect(screen.getByLabelText('Option B')).toBeOnTheScreen();

    // A reaches the server late: the next read finds "a" there.
    getQuestions.mockResolvedValueOnce([question(17, 'a')]);
    await wait(10_000);
    // The read-back passes null where opening the screen passes a context, and no dialog comes
    // with it. It finds "a" where B was sent last, so B is sent a third time in all and the mark
    // never leaves B.
    expect(getQuestions).toHaveBeenLastCalledWith(null, 101, 3, '2026', examid);
    expect(storeAnswer.mock.calls.map((call) => call[6])).toEqual(['a', 'b', 'b']);
    expect([marked(), dialogTexts()]).toEqual([['B'], []]);
    // This read finds "b" on the server, which agrees with the last tap, so the number of sends
    // stays at three.
    getQuestions.mockResolvedValueOnce([question(17, 'b')]);
    await wait(10_000);
    expect(storeAnswer).toHaveBeenCalledTimes(3);
  });

  test('a refused answer already replaced by a newer tap is not told; the newer one is', async () => {
    const answered: ((outcome: RequestOutcome) => void)[] = [];
    storeAnswer.mockImplementation(() => new Promise((resolve) => answered.push(resolve)));
    await openExam([question(17)]);
    fireEvent.press(screen.getByTestId('option-B'));
    fireEvent.press(screen.getByTestId('option-D'));
    // B is refused while D is waiting. A dialog about B would concern an answer the user has
    // already given up, so only the refusal of D is told.
    answered[0]({ answer: { status: 0 } });
    await flush();
    expect(dialogTexts()).toEqual([]);
    answered[1]({ answer: { status: 0 } });
    await flush();
    expect(dialogTexts()).toEqual([['Error', 'Ans not submit.', 'OK']]);
  });
});

describe('answers tapped without a connection', () => {
  const offline: RequestOutcome = { failure: 'offline' };
  // Counts the marks on the question now shown, not in the whole exam; it is 0 on question 18
  // while 17 still waits.
  const notSentMarks = () => screen.queryAllByTestId('not-sent-mark').length;
  // The device says it is offline until a test has the connection come back.
  beforeEach(() => hasNetworkConnection.mockResolvedValue(false));

  test('marked "Not sent" (also by name); the last tap per question goes once the connection is back', async () => {
    storeAnswer.mockResolvedValueOnce(offline);
    await openExam([question(17), question(18)]);
    fireEvent.press(screen.getByTestId('option-B'));
    fireEvent.press(screen.getByTestId('option-D'));
    await flush();
    expect(marked()).toEqual(['D']);
    expect(within(screen.getByTestId('option-D')).getByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByLabelText('Option D, not sent')).toBeOnTheScreen();
    expect(notSentMarks()).toBe(1);
    fireEvent.press(screen.getByText('Next'));
    expect(notSentMarks()).toBe(0);
    fireEvent.press(screen.getByText('Previous'));

    // D waited behind B, which found no connection: D is held, not sent into the same gap.
    connectionChanged(false);
    await flush();
    expect(storeAnswer).toHaveBeenCalledTimes(1);
    // The change to connected sends the held answer without the clock being moved, so it does not
    // depend on the 10 s retry.
    connectionChanged(true);
    await flush();

    expect(storeAnswer.mock.calls.map((call) => `${call[5]}${call[6]}`)).toEqual(['17b', '17d']);
    expect(notSentMarks()).toBe(0);
    expect(screen.getByLabelText('Option D')).toBeOnTheScreen();
    expect(dialogTexts()).toEqual([]);
  });

  test('a newer tap waiting behind one that finds no connection is held with it, not sent into it', async () => {
    let answer: (outcome: RequestOutcome) => void = () => undefined;
    storeAnswer.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openExam([question(17)]);
    fireEvent.press(screen.getByTestId('option-B'));
    fireEvent.press(screen.getByTestId('option-C'));
    // The failure of B arrives while C waits. Sending C straight away would meet the same gap, so
    // the call count stays at one and C takes over the "Not sent" mark.
    answer(offline);
    await flush();
    expect(storeAnswer).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Option C, not sent')).toBeOnTheScreen();
    connectionChanged(true);
    await flush();
    expect(storeAnswer.mock.calls.map((call) => call[6])).toEqual(['b', 'c']);
  });

  test('leaving tells what is not sent; reopened with a connection, it goes at once and stays marked until then', async () => {
    storeAnswer.mockResolvedValueOnce(offline);
    await openExam([question(17), question(18), question(19)]);
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByTestId('option-E'));
    await flush();
    leaveExam();
    expect(dialogTexts()).toEqual([['Not sent', expect.stringMatching(/^No connection: Question No 2 not saved yet\./), 'OK']]);
    connectionChanged(true);
    await flush();
    // With the exam screen closed, the returning connection sends nothing; the answer waits for
    // the exam to be opened again.
    expect(storeAnswer).toHaveBeenCalledTimes(1);

    let answer: (outcome: RequestOutcome) => void = () => undefined;
    storeAnswer.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // The same exam id is what lets the new screen find the held answer. The reloaded questions
    // carry no "student_ans", so the E marked below can only come from that answer.
    await openExam([question(17), question(18), question(19)], 7200, true);
    expect(storeAnswer.mock.calls.map((call) => `${call[5]}${call[6]}`)).toEqual(['18e', '18e']);
    fireEvent.press(screen.getByText('Next'));
    expect(marked()).toEqual(['E']);
    await act(async () => answer({ answer: { status: 1 } }));
    expect(marked()).toEqual(['E']);
    expect(notSentMarks()).toBe(0);
  });

  test('at the deadline what is not sent is told by number and given up', async () => {
    storeAnswer.mockResolvedValue(offline);
    await openExam([question(17), question(18), question(19)], 60);
    fireEvent.press(screen.getByTestId('option-A'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByTestId('option-C'));
    await wait(60_000);
    expect(closeScreenNow).toHaveBeenCalledTimes(1);
    leaveExam();
    // The numbers are positions in the exam, not question ids: 17 and 19 are told as 1 and 3, and
    // the unanswered second question is left out.
    expect(dialogTexts()).toEqual([['Not sent', 'Time is over. No connection, so these answers were not saved: Question No 1, 3.', 'OK']]);

    storeAnswer.mockResolvedValue({ answer: { status: 1 } });
    connectionChanged(true);
    await openExam([question(17, 'b'), question(18), question(19)], 60, true);
    // The two calls are the original tries for questions 1 and 3; reopening adds none. B, the
    // server's answer, is marked, which shows that the A given up at the deadline no longer
    // overrides it.
    expect(storeAnswer).toHaveBeenCalledTimes(2);
    expect(marked()).toEqual(['B']);
  });

  test('the connection coming back after the time is over sends nothing', async () => {
    storeAnswer.mockResolvedValueOnce(offline);
    await openExam([question(17)], 5);
    fireEvent.press(screen.getByTestId('option-A'));
    await wait(5000);
    expect(closeScreenNow).toHaveBeenCalledTimes(1);
    connectionChanged(true);
    await flush();
    expect(storeAnswer).toHaveBeenCalledTimes(1);
  });
});

describe('answers on the wire', () => {
  /**
   * A server that keeps the last answer it stored per question. It holds every request until the
   * test releases it, so the order in which answers are answered is the test's to choose.
   */
  async function startAnswerStore() {
    // Written on release, not on arrival, so the answer released last is the one that stays, as on
    // a server that finishes its requests in that order.
    const stored = new Map<string, string>();
    const requests: { queId: string; ans: string; release: () => void }[] = [];
    let arrival: () => void = () => undefined;
    const server = createServer((request: IncomingMessage, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        // Reads one field of a multipart form body: the blank line must follow the name directly,
        // and the value runs to the next carriage return. A part holding name="ans", a blank line
        // and d gives 'd'; a missing field gives an empty string.
        const field = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1] ?? '';
        const [queId, ans] = [field('que_id'), field('ans')];
        let released = false;
        requests.push({
          queId,
          ans,
          release: () => {
            // Tests release requests themselves and afterEach releases all of them again. Without
            // this check the second call would try to write headers to a finished response, which
            // throws.
            if (released) {
              return;
            }
            released = true;
            stored.set(queId, ans);
            response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ status: 1 }));
          },
        });
        arrival();
      });
    });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide; the address
    // returned below reads the port chosen.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    /** Resolves once the server holds `count` requests in all. */
    const arrived = (count: number) =>
      new Promise<void>((resolve) => {
        // There is one arrival slot, so a new call to arrived() replaces the one before and they
        // must be awaited in turn. The direct call that follows covers requests that came in
        // earlier.
        arrival = () => requests.length >= count && resolve();
        arrival();
      });
    const sent = () => requests.map((request) => request.queId + request.ans);
    return {
      stored,
      requests,
      arrived,
      sent,
      address: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`,
      close: () =>
        new Promise((resolve) => {
          // close() calls back once the connections have ended, and kept-alive ones could hold it
          // up, so they are ended right after it stops taking new ones.
          server.close(resolve);
          server.closeAllConnections();
        }),
    };
  }

  let store: Awaited<ReturnType<typeof startAnswerStore>>;
  let savedUrl = '';
  let fetchSpy: jest.SpyInstance;

  // Runs after the outer beforeEach and undoes part of it: real sockets need real timers, and
  // storeOnlineExamAns must be the real method again. getQuestions stays mocked, so the server
  // sees answers only.
  beforeEach(async () => {
    jest.useRealTimers();
    useNodeFetch();
    await initSharedPreference();
    setPreference('token', 'tok-1');
    storeAnswer.mockRestore();
    store = await startAnswerStore();
    savedUrl = ApiService.url;
    ApiService.url = store.address;
    // The spy passes calls through and only counts them, which can show a second request before
    // the server has received it.
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(async () => {
    ApiService.url = savedUrl;
    screen.unmount();
    // Answers whatever a failed or finished test left hanging, so no send stays open in the app's
    // queue when the server goes.
    store.requests.forEach((request) => request.release());
    await store.close();
  });

  /** Opens the exam on real timers; `reopen` opens the one opened last again. */
  async function openOnTheWire(questions: ExamQuestions[], reopen = false) {
    examid += reopen ? 0 : 1;
    Object.assign(OnlineExamQuestionsView, { examid, timerMaxSeconds: 600 });
    getQuestions.mockResolvedValueOnce(questions);
    render(
      <>
        <OnlineExamQuestionsView />
        <ModalHost />
      </>,
    );
    // flush() needs the fake clock, so here the test waits in real time until the questions are
    // drawn.
    await screen.findByTestId('question-card');
  }

  test('two quick taps, B then D: one request at a time, and D stored', async () => {
    await openOnTheWire([question(17)]);
    fireEvent.press(screen.getByTestId('option-B'));
    fireEvent.press(screen.getByTestId('option-D'));
    await store.arrived(1);
    // Both taps' work has run by the time the first request is in: the second waits for its answer.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    store.requests[0].release();
    await store.arrived(2);
    store.requests[1].release();
    await waitFor(() => expect(store.stored.get('17')).toBe('d'));
    expect(store.sent()).toEqual(['17b', '17d']);
    expect(marked()).toEqual(['D']);
    expect(dialogTexts()).toEqual([]);
  });

  test('A and B slow, leave, re-enter: B is marked, not the server\'s answer; tap C: the server keeps c and C is marked', async () => {
    await openOnTheWire([question(17, 'e')]);
    fireEvent.press(screen.getByTestId('option-A'));
    fireEvent.press(screen.getByTestId('option-B'));
    await store.arrived(1);
    // The screen goes while A is on the wire and B waits behind it; both must carry on being
    // tracked without it.
    screen.unmount();

    // The server has not stored "a" yet and still answers with the answer it had.
    await openOnTheWire([question(17, 'e')], true);
    expect(marked()).toEqual(['B']);
    fireEvent.press(screen.getByTestId('option-C'));
    expect(marked()).toEqual(['C']);

    // Only now is A answered, and C follows it. B was replaced before its turn, so the server sees
    // a and then c, which leaves the last tap as the stored one.
    store.requests[0].release();
    await store.arrived(2);
    store.requests[1].release();
    await waitFor(() => expect(store.stored.get('17')).toBe('c'));
    expect(store.sent()).toEqual(['17a', '17c']);
    expect(marked()).toEqual(['C']);
    expect(dialogTexts()).toEqual([]);
  });

  test('tapped offline: the no-connection dialog, nothing sent; back online: the last tap is stored', async () => {
    hasNetworkConnection.mockResolvedValue(false);
    await openOnTheWire([question(17)]);
    fireEvent.press(screen.getByTestId('option-B'));
    await screen.findByLabelText('Option B, not sent');
    expect(dialogTexts()).toEqual([['Error', 'No internet connection.', 'OK']]);
    fireEvent.press(screen.getByTestId('option-D'));
    await screen.findByLabelText('Option D, not sent');

    // The check is switched to online before the change is reported, so a send started by that
    // report already finds a connection.
    hasNetworkConnection.mockResolvedValue(true);
    connectionChanged(true);
    await store.arrived(1);
    store.requests[0].release();
    await screen.findByLabelText('Option D');
    // B was tapped offline and then replaced, so D is the single request the server ever receives.
    expect(store.sent()).toEqual(['17d']);
    expect(store.stored.get('17')).toBe('d');
  });
});

describe('questions opened without a connection', () => {
  const server = new HttpRecorder();
  let savedUrl = '';

  beforeEach(async () => {
    jest.useRealTimers();
    useNodeFetch();
    await initSharedPreference();
    setPreference('token', 'tok-1');
    // The questions request is the real one in this group, including its connection check and its
    // dialog; storeOnlineExamAns keeps the outer mock.
    getQuestions.mockRestore();
    savedUrl = ApiService.url;
    ApiService.url = (await server.start()) + 'api/';
  });
  afterEach(async () => {
    ApiService.url = savedUrl;
    screen.unmount();
    await server.stop();
  });

  test('the no-connection dialog and "could not be loaded"; "Try again" offline tells again, online it loads them', async () => {
    server.answer('/api/get-online-exam-questions', {
      body: JSON.stringify({ status: 1, data: [{ que_id: 31, question: '<p>Unit of resistance?</p>', a: 'volt', b: 'ohm', c: 'ampere', d: 'watt', e: 'tesla' }] }),
    });
    hasNetworkConnection.mockResolvedValue(false);
    examid += 1;
    Object.assign(OnlineExamQuestionsView, { examid, timerMaxSeconds: 600 });
    render(
      <>
        <OnlineExamQuestionsView />
        <ModalHost />
      </>,
    );
    await screen.findByText('The questions could not be loaded.');
    expect(dialogTexts()).toEqual([['Error', 'No internet connection.', 'OK']]);

    // "Try again" lies under the dialog: its "OK" comes first.
    fireEvent.press(screen.getByText('OK'));
    expect(dialogTexts()).toEqual([]);
    fireEvent.press(screen.getByText('Try again'));
    // The press starts an asynchronous connection check, so the dialog appears a little later. It
    // was closed just before, so this one comes from the second try.
    await waitFor(() => expect(dialogTexts()).toEqual([['Error', 'No internet connection.', 'OK']]));
    expect(screen.getByText('The questions could not be loaded.')).toBeOnTheScreen();
    // Both tries ended at the connection check, before anything was sent.
    expect(server.requests).toHaveLength(0);

    // No connection change is reported here, so the questions load because of the press alone.
    hasNetworkConnection.mockResolvedValue(true);
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Unit of resistance?');
    expect(screen.queryByText('The questions could not be loaded.')).toBeNull();
    expect(counter()).toBe('1/1');
    // The single entry is the successful try, and it carries the identity from MenuView and the
    // exam id in its query.
    expect(server.requests.map((request) => request.url)).toEqual([
      `/api/get-online-exam-questions?std_id=101&exam_id=${examid}&dep_id=3&current_year=2026`,
    ]);
  });
});
