/*
 * Runs the exam answers from the tap to the device's store, with the request to the server
 * replaced by a mock whose outcome each test sets. A test submits taps, lets requests and database
 * calls settle, and then looks at the state shown for a question, the requests made and the
 * questions still to be sent or read back. Restarts are played by loading the modules afresh over
 * the same database folder, which shows what survives the app. The database is new for each test,
 * while the answers module stays loaded, so whatever is unsent is given up after each one.
 */
import { ApiService, type RequestOutcome } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import { initSharedPreference, setPreference } from '../config/variables';
import { ExamQuestions } from '../models/examquestions';
import { databaseFolder, removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { sqliteCalls } from '../test/sqlitecalls';
import { ShowAlertDialog } from '../widgets/alertdilog';
import {
  answerLandingBoundMs,
  dropAllUnsentExamAnswers,
  dropUnsentExamAnswers,
  type ExamAttempt,
  latestExamAnswer,
  readBackExamAnswers,
  resendExamAnswers,
  submitExamAnswer,
  unconfirmedExamQuestions,
  unsentExamQuestions,
} from './examanswers';

// Jest moves these `jest.mock` calls above the imports, so the modules under test load with the
// replacements in place; the factories fetch their helpers with `jest.requireActual` because they
// run before this module's own imports are ready.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../config/apiservice', () => ({ ApiService: { storeOnlineExamAns: jest.fn() } }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../widgets/alertdilog', () => ({ ShowAlertDialog: jest.fn() }));

const storeOnlineExamAns = ApiService.storeOnlineExamAns as jest.Mock;
/** Lets the answers' requests and the store's calls they make be answered. */
async function settle(): Promise<void> {
  // Each turn lets pending promise callbacks run, which may start further database calls; the loop
  // goes on while any is waiting. The extra turn after it is for the callbacks that follow the
  // last answered call.
  do {
    await new Promise((resolve) => setImmediate(resolve));
  } while (sqliteCalls.waiting());
  await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(initSharedPreference);
beforeEach(async () => {
  // Set before every test because one case below switches to institution 13, and what is shown for
  // an attempt depends on this value.
  setPreference('cmpid', '12');
  // The database is closed before the folder changes, so that the next use opens a file in the new
  // folder rather than going on with the one of the previous test.
  await DBManager.close();
  useNewDatabaseFolder();
});
afterEach(() => {
  dropAllUnsentExamAnswers();
  // Clears the recorded calls but not the outcomes set with `mockResolvedValue`, so a test must
  // set the outcome it relies on.
  jest.clearAllMocks();
});
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

describe('whose taps show', () => {
  const mine: ExamAttempt = { stdid: 101, depid: 3, cyear: '2026', examid: 7 };

  // Each row differs from `mine` in one thing only, so a row fails if that one thing is left out
  // of what tells attempts apart. The last row keeps the attempt and changes the institution
  // through `switchTo`, which runs after the first tap has settled.
  test.each<[string, ExamAttempt, () => void]>([
    ['a brother or sister in the same class taking the same exam', { ...mine, stdid: 102 }, () => undefined],
    ['the same exam id in another department', { ...mine, depid: 4 }, () => undefined],
    ['the same exam id in another year', { ...mine, cyear: '2027' }, () => undefined],
    ['another exam', { ...mine, examid: 8 }, () => undefined],
    ['the same exam id at another institution', mine, () => setPreference('cmpid', '13')],
  ])('offline taps are neither seen nor sent by %s, nor changed by its taps', async (_case, other, switchTo) => {
    storeOnlineExamAns.mockResolvedValue({ failure: 'offline' });
    submitExamAnswer({}, mine, 1, 'a');
    await settle();
    switchTo();
    expect([latestExamAnswer(other, 1), unsentExamQuestions(other)]).toEqual([undefined, []]);
    storeOnlineExamAns.mockClear();
    // Nothing of `other` is unsent at this point, so this must send nothing; if it picked up the
    // tap of `mine`, an "a" would show among the calls below.
    resendExamAnswers(other);
    submitExamAnswer({}, other, 1, 'c');
    await settle();
    // The first argument is cut off; the rest are student, department, year, exam, question and
    // answer. In the institution row all but the answer equal those of `mine`, so "c" is what
    // tells the two apart.
    expect(storeOnlineExamAns.mock.calls.map((call) => call.slice(1))).toEqual([[other.stdid, other.depid, other.cyear, other.examid, 1, 'c']]);

    // Needed for the last row, where `mine` can be seen again only under its own institution; for
    // the others it changes nothing.
    setPreference('cmpid', '12');
    expect([latestExamAnswer(mine, 1), unsentExamQuestions(mine)]).toEqual([{ ans: 'a', state: 'unsent', kept: true }, [1]]);
  });
});

test('the end of a login gives up the unsent answers of every attempt, and none goes out after it', async () => {
  storeOnlineExamAns.mockResolvedValue({ failure: 'offline' });
  const first = { stdid: 101, depid: 3, cyear: '2026', examid: 7 };
  const second = { stdid: 102, depid: 3, cyear: '2026', examid: 8 };
  submitExamAnswer({}, first, 1, 'a');
  submitExamAnswer({}, first, 2, 'b');
  submitExamAnswer({}, second, 5, 'c');
  await settle();
  expect([unsentExamQuestions(first), unsentExamQuestions(second)]).toEqual([[1, 2], [5]]);

  dropAllUnsentExamAnswers();
  // Forgets the three requests made so far but keeps the offline outcome, so the final check
  // counts only what the resends would send.
  storeOnlineExamAns.mockClear();
  resendExamAnswers(first);
  resendExamAnswers(second);
  await settle();

  expect([unsentExamQuestions(first), unsentExamQuestions(second)]).toEqual([[], []]);
  expect(storeOnlineExamAns).not.toHaveBeenCalled();
});

test('a tap the device cannot keep stays in memory, said to be at risk, and goes with the next send', async () => {
  const attempt: ExamAttempt = { stdid: 101, depid: 3, cyear: '2026', examid: 30 };
  storeOnlineExamAns.mockResolvedValue({ failure: 'offline' });
  submitExamAnswer({}, attempt, 1, 'a');
  await settle();
  expect(latestExamAnswer(attempt, 1)).toEqual({ ans: 'a', state: 'unsent', kept: true });

  // The store refuses the write as a full disk does, with SQLite's own words.
  const database = await DBManager.db.database;
  // From here on every insert into the table fails, while the row written for "a" was let through.
  // The trigger lives in this test's database file and is left behind when the next test takes a
  // new folder.
  await database.execAsync("CREATE TRIGGER NO_ROOM BEFORE INSERT ON UNSENT_ANSWER BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END");
  submitExamAnswer({}, attempt, 1, 'b');
  await settle();
  // The newer tap is still the one shown, so a failed write does not bring back "a"; `kept`
  // turning false is the only trace of it in the state.
  expect(latestExamAnswer(attempt, 1)).toEqual({ ans: 'b', state: 'unsent', kept: false });
  expect((ShowAlertDialog as jest.Mock).mock.calls.map((call) => call[1])).toEqual(['Storage full']);

  storeOnlineExamAns.mockClear();
  storeOnlineExamAns.mockResolvedValue({ answer: { status: 1 } });
  resendExamAnswers(attempt);
  await settle();
  expect(storeOnlineExamAns.mock.calls.map((call) => call.slice(5))).toEqual([[1, 'b']]);
  // `kept` is true again although the trigger still stands: once the server has the answer, no
  // copy on the device is needed.
  expect(latestExamAnswer(attempt, 1)).toEqual({ ans: 'b', state: 'stored', kept: true });
});

describe('a tap that never reached the server outlives the app', () => {
  const attempt: ExamAttempt = { stdid: 101, depid: 3, cyear: '2026', examid: 21 };

  /** The app started again on the same device: its modules afresh (an empty queue), over the same database files. */
  async function restarted() {
    // Read from the running modules first, since the fresh SQLite mock loaded below has to be
    // pointed at this same folder before anything opens a database.
    const folder = databaseFolder();
    let fresh!: { answers: typeof import('./examanswers'); variables: typeof import('../config/variables'); api: jest.Mock };
    // The callback runs synchronously, so `fresh` is set when this returns. All three modules have
    // to come from one isolated load, so that the answers, the preferences and the request mock
    // belong to the same run of the app.
    jest.isolateModules(() => {
      jest.requireMock<typeof import('../test/sqlite')>('expo-sqlite').useDatabaseFolder(folder);
      fresh = {
        answers: jest.requireActual('./examanswers'),
        variables: jest.requireActual('../config/variables'),
        api: jest.requireMock<{ ApiService: { storeOnlineExamAns: jest.Mock } }>('../config/apiservice').ApiService.storeOnlineExamAns,
      };
    });
    // The fresh preferences module starts without the values set in `beforeEach`. The institution
    // has to be set before the restore, since answers are told apart by it.
    await fresh.variables.initSharedPreference();
    fresh.variables.setPreference('cmpid', '12');
    await fresh.answers.restoreUnsentExamAnswers({}, attempt);
    return fresh;
  }

  test('after a restart it is taken back as unsent, goes at the next resend, and once stored is not taken back again', async () => {
    storeOnlineExamAns.mockResolvedValue({ failure: 'offline' });
    submitExamAnswer({}, attempt, 3, 'a');
    // Replaces "a" for the same question, so only "b" may come back after the restart.
    submitExamAnswer({}, attempt, 3, 'b');
    await settle();

    const second = await restarted();
    expect([second.answers.latestExamAnswer(attempt, 3), second.answers.unsentExamQuestions(attempt)]).toEqual([{ ans: 'b', state: 'unsent', kept: true }, [3]]);
    second.api.mockClear();
    second.api.mockResolvedValue({ answer: { status: 1 } });
    second.answers.resendExamAnswers(attempt);
    await settle();
    expect(second.api.mock.calls.map((call) => call.slice(1))).toEqual([[101, 3, '2026', 21, 3, 'b']]);

    const third = await restarted();
    expect(third.answers.latestExamAnswer(attempt, 3)).toBeUndefined();
  });

  // The outcome is given as a function, so that the first row can return a promise that never
  // settles and leave its request open for the whole test.
  test.each<[string, () => Promise<unknown>]>([
    ['whose request was still on its way', () => new Promise(() => undefined)],
    ['that failed on a connection the device called good', async () => ({ failure: 'not sent or not answered' })],
  ])('a tap %s is taken back', async (_case, outcome) => {
    storeOnlineExamAns.mockImplementation(outcome);
    submitExamAnswer({}, attempt, 4, 'c');
    await settle();
    expect((await restarted()).answers.latestExamAnswer(attempt, 4)).toEqual({ ans: 'c', state: 'unsent', kept: true });
  });

  test('a tap on its way when the app went away goes again after the restart, and is read back once stored', async () => {
    storeOnlineExamAns.mockReturnValue(new Promise(() => undefined));
    submitExamAnswer({}, attempt, 6, 'a');
    await settle();

    const second = await restarted();
    second.api.mockClear();
    second.api.mockResolvedValue({ answer: { status: 1 } });
    second.answers.resendExamAnswers(attempt);
    await settle();
    // The answer has just been stored, but the first run's request was never answered and may
    // still land after it, so the question is to be read back.
    expect(second.answers.unconfirmedExamQuestions(attempt)).toEqual([6]);
    // The first run's "a" lands after the student's "c" of this run.
    second.answers.submitExamAnswer({}, attempt, 6, 'c');
    await settle();
    // The read finds "a" where "c" was the last tap, so "c" goes a second time. `onServer` is a
    // constant declared further down, which works because this body runs only after the whole
    // module has been evaluated.
    second.answers.readBackExamAnswers(attempt, onServer({ 6: 'a' }), Date.now());
    await settle();
    expect(second.api.mock.calls.map((call) => call[6])).toEqual(['a', 'c', 'c']);
    // Kept through another restart with the first run's send, and read back again once stored.
    const third = await restarted();
    // "c" had been stored in the second run and still comes back as unsent: while a question is
    // unconfirmed its copy stays on the device, and a restored value goes again.
    expect(third.answers.latestExamAnswer(attempt, 6)).toEqual({ ans: 'c', state: 'unsent', kept: true });
    third.answers.resendExamAnswers(attempt);
    await settle();
    expect(third.answers.unconfirmedExamQuestions(attempt)).toEqual([6]);
  });

  // `afterwards` does something only in the last row, where the offline tap is still unsent and
  // has to be given up; the second `settle` lets the store's calls from that finish before the
  // restart.
  test.each<[string, () => void, unknown]>([
    ['refused by the server', () => undefined, { answer: { status: 0, message: 'The exam is not open.' } }],
    ['stored', () => undefined, { answer: { status: 1 } }],
    ['given up at the deadline', () => dropUnsentExamAnswers(attempt), { failure: 'offline' }],
  ])('a tap %s is not taken back', async (_case, afterwards, outcome) => {
    storeOnlineExamAns.mockResolvedValue(outcome);
    submitExamAnswer({}, attempt, 5, 'd');
    await settle();
    afterwards();
    await settle();
    expect((await restarted()).answers.latestExamAnswer(attempt, 5)).toBeUndefined();
  });
});

/** The server's questions of an attempt, each with the answer it holds for it. */
const onServer = (answers: Record<number, string | null>) =>
  Object.entries(answers).map(([queId, studentAns]) =>
    ExamQuestions.fromJson({ que_id: Number(queId), question: 'q', a: 'a', b: 'b', c: 'c', d: 'd', e: 'e', marks: 1, ans: null, student_ans: studentAns }),
  );
/**
 * Question and answer joined, so an "a" for question 1 reads "1a"; indexes 5 and 6 are their
 * places among the request's arguments.
 */
const sentAnswers = () => storeOnlineExamAns.mock.calls.map((call) => `${call[5]}${call[6]}`);

describe('how an answer request ended', () => {
  const attempt: ExamAttempt = { stdid: 101, depid: 3, cyear: '2026', examid: 31 };

  // `told` is whether an alert was shown, `sentAgain` whether a resend sends the tap, and
  // `readBack` whether the question is still unconfirmed after that second request was stored. A
  // 502 and a 429 both leave the tap unsent, but only after the 502 may the first request still
  // land, so only it ends with question 1 to be read back.
  test.each<[string, RequestOutcome, { state: string; told: boolean; readBack: boolean; sentAgain: boolean }]>([
    ['a time-out: it may still land', { failure: 'time-out', detail: 'no complete answer within 30000 ms' }, { state: 'unsent', told: false, readBack: true, sentAgain: true }],
    ['a connection that failed: it may have left', { failure: 'not sent or not answered', detail: 'socket hang up' }, { state: 'unsent', told: false, readBack: true, sentAgain: true }],
    ['a gateway\'s 502: it may have been passed on', { failure: 'status', detail: '502' }, { state: 'unsent', told: false, readBack: true, sentAgain: true }],
    ['a 429: turned away unread', { failure: 'status', detail: '429' }, { state: 'unsent', told: false, readBack: false, sentAgain: true }],
    ['no connection: nothing left the device', { failure: 'offline' }, { state: 'unsent', told: false, readBack: false, sentAgain: true }],
    ['a refusal with status 0', { answer: { status: 0, message: 'The exam is not open.' } }, { state: 'refused', told: true, readBack: false, sentAgain: false }],
    ['a 403', { failure: 'status', detail: '403' }, { state: 'refused', told: true, readBack: false, sentAgain: false }],
  ])('%s', async (_case, outcome, expected) => {
    // The outcome under test goes to the first request only; any later one is stored.
    storeOnlineExamAns.mockResolvedValueOnce(outcome).mockResolvedValue({ answer: { status: 1 } });
    submitExamAnswer({}, attempt, 1, 'a');
    await settle();
    // Checked before the resend, whose own outcome would replace the state.
    expect([latestExamAnswer(attempt, 1)?.state, (ShowAlertDialog as jest.Mock).mock.calls.length > 0]).toEqual([expected.state, expected.told]);
    resendExamAnswers(attempt);
    await settle();
    expect(sentAnswers()).toEqual(expected.sentAgain ? ['1a', '1a'] : ['1a']);
    expect(unconfirmedExamQuestions(attempt)).toEqual(expected.readBack ? [1] : []);
  });
});

describe('the last tap wins on the server', () => {
  const attempt: ExamAttempt = { stdid: 101, depid: 3, cyear: '2026', examid: 32 };

  test('A given up on its way, B stored after it, A landing late: the read-back sends B again; a read past the bound ends it', async () => {
    // The promise's executor runs at once and puts its `resolve` here, so the test decides when
    // the request for "a" times out; the empty function is only a starting value.
    let timeOutA: (outcome: RequestOutcome) => void = () => undefined;
    storeOnlineExamAns.mockReturnValueOnce(new Promise((resolve) => (timeOutA = resolve))).mockResolvedValue({ answer: { status: 1 } });
    // Taken on the real clock just before the tap, so the sending may start a little later than
    // this; the extra second in the last read covers that difference.
    const lostAt = Date.now();
    submitExamAnswer({}, attempt, 2, 'a');
    submitExamAnswer({}, attempt, 2, 'b');
    timeOutA({ failure: 'time-out' });
    await settle();
    resendExamAnswers(attempt);
    await settle();
    expect([sentAnswers(), latestExamAnswer(attempt, 2)]).toEqual([['2a', '2b'], { ans: 'b', state: 'stored', kept: true }]);

    // The server holds "b", so nothing is sent, but the read is only a second after the start and
    // settles nothing: "a" may still land. Question 3 was never tapped, so its empty answer causes
    // no request in any of the reads.
    readBackExamAnswers(attempt, onServer({ 2: 'b', 3: null }), lostAt + 1000);
    await settle();
    expect(sentAnswers()).toHaveLength(2);
    // The late "a" has replaced "b", so "b" goes again. The times are only passed in; the test
    // does not wait for them.
    readBackExamAnswers(attempt, onServer({ 2: 'a', 3: null }), lostAt + 45_000);
    await settle();
    expect(sentAnswers()).toEqual(['2a', '2b', '2b']);
    expect(unconfirmedExamQuestions(attempt)).toEqual([2]);
    readBackExamAnswers(attempt, onServer({ 2: 'b', 3: null }), lostAt + answerLandingBoundMs + 1000);
    await settle();
    expect([unconfirmedExamQuestions(attempt), sentAnswers()]).toEqual([[], ['2a', '2b', '2b']]);
  });
});
