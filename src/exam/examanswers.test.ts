import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import { initSharedPreference, setPreference } from '../config/variables';
import { databaseFolder, removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { sqliteCalls } from '../test/sqlitecalls';
import {
  dropAllUnsentExamAnswers,
  dropUnsentExamAnswers,
  type ExamAttempt,
  latestExamAnswer,
  resendExamAnswers,
  submitExamAnswer,
  unsentExamQuestions,
} from './examanswers';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../config/apiservice', () => ({ ApiService: { storeOnlineExamAns: jest.fn() } }));
jest.mock('../platform/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const storeOnlineExamAns = ApiService.storeOnlineExamAns as jest.Mock;
/** Lets the answers' requests and the store's calls they make be answered. */
async function settle(): Promise<void> {
  do {
    await new Promise((resolve) => setImmediate(resolve));
  } while (sqliteCalls.waiting());
  await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(initSharedPreference);
beforeEach(async () => {
  setPreference('cmpid', '12');
  await DBManager.close();
  useNewDatabaseFolder();
});
afterEach(dropAllUnsentExamAnswers);
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

describe('whose taps show', () => {
  const mine: ExamAttempt = { stdid: 101, depid: 3, cyear: '2026', examid: 7 };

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
    resendExamAnswers(other);
    submitExamAnswer({}, other, 1, 'c');
    await settle();
    expect(storeOnlineExamAns.mock.calls.map((call) => call.slice(1))).toEqual([[other.stdid, other.depid, other.cyear, other.examid, 1, 'c']]);

    setPreference('cmpid', '12');
    expect([latestExamAnswer(mine, 1), unsentExamQuestions(mine)]).toEqual([{ ans: 'a', state: 'unsent' }, [1]]);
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
  storeOnlineExamAns.mockClear();
  resendExamAnswers(first);
  resendExamAnswers(second);
  await settle();

  expect([unsentExamQuestions(first), unsentExamQuestions(second)]).toEqual([[], []]);
  expect(storeOnlineExamAns).not.toHaveBeenCalled();
});

describe('a tap that never reached the server outlives the app', () => {
  const attempt: ExamAttempt = { stdid: 101, depid: 3, cyear: '2026', examid: 21 };

  /** The app started again on the same device: its modules afresh (an empty queue), over the same database files. */
  async function restarted() {
    const folder = databaseFolder();
    let fresh!: { answers: typeof import('./examanswers'); variables: typeof import('../config/variables'); api: jest.Mock };
    jest.isolateModules(() => {
      jest.requireMock<typeof import('../test/sqlite')>('expo-sqlite').useDatabaseFolder(folder);
      fresh = {
        answers: jest.requireActual('./examanswers'),
        variables: jest.requireActual('../config/variables'),
        api: jest.requireMock<{ ApiService: { storeOnlineExamAns: jest.Mock } }>('../config/apiservice').ApiService.storeOnlineExamAns,
      };
    });
    await fresh.variables.initSharedPreference();
    fresh.variables.setPreference('cmpid', '12');
    await fresh.answers.restoreUnsentExamAnswers({}, attempt);
    return fresh;
  }

  test('after a restart it is taken back as unsent, goes at the next resend, and once stored is not taken back again', async () => {
    storeOnlineExamAns.mockResolvedValue({ failure: 'offline' });
    submitExamAnswer({}, attempt, 3, 'a');
    submitExamAnswer({}, attempt, 3, 'b');
    await settle();

    const second = await restarted();
    expect([second.answers.latestExamAnswer(attempt, 3), second.answers.unsentExamQuestions(attempt)]).toEqual([{ ans: 'b', state: 'unsent' }, [3]]);
    second.api.mockClear();
    second.api.mockResolvedValue({ answer: { status: 1 } });
    second.answers.resendExamAnswers(attempt);
    await settle();
    expect(second.api.mock.calls.map((call) => call.slice(1))).toEqual([[101, 3, '2026', 21, 3, 'b']]);

    const third = await restarted();
    expect(third.answers.latestExamAnswer(attempt, 3)).toBeUndefined();
  });

  test.each<[string, () => Promise<unknown>]>([
    ['whose request was still on its way', () => new Promise(() => undefined)],
    ['that failed on a connection the device called good', async () => ({ failure: 'not sent or not answered' })],
  ])('a tap %s is taken back', async (_case, outcome) => {
    storeOnlineExamAns.mockImplementation(outcome);
    submitExamAnswer({}, attempt, 4, 'c');
    await settle();
    expect((await restarted()).answers.latestExamAnswer(attempt, 4)).toEqual({ ans: 'c', state: 'unsent' });
  });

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
