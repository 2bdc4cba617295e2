/*
 * Checks that unsent exam answers stay with the attempt they were tapped for. Each test answers
 * with a mocked offline API, so taps stay in the module's single queue, then looks at them through
 * another attempt or after a full drop. That queue outlives a test, so each test empties it when
 * it ends.
 */
import { ApiService } from './apiservice';
import { dropAllUnsentExamAnswers, type ExamAttempt, latestExamAnswer, resendExamAnswers, submitExamAnswer, unsentExamQuestions } from './examanswers';
import { initSharedPreference, setPreference } from './variables';

jest.mock('./apiservice', () => ({ ApiService: { storeOnlineExamAns: jest.fn() } }));
jest.mock('../platform/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const storeOnlineExamAns = ApiService.storeOnlineExamAns as jest.Mock;
/**
 * Waits for a `setImmediate` turn, by which time the promise chain from the mocked API call to the
 * queue's new state has run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(initSharedPreference);
// The institution is part of the queue key, and the last case below switches it to 13.
beforeEach(() => setPreference('cmpid', '12'));
afterEach(dropAllUnsentExamAnswers);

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
    // Forgets the first tap's call but keeps the offline reply, so only calls made for the other
    // attempt are counted.
    storeOnlineExamAns.mockClear();
    resendExamAnswers(other);
    submitExamAnswer({}, other, 1, 'c');
    await settle();
    // One call in all: the resend found nothing under the other key. `slice(1)` leaves out the
    // screen context.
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
  // Gives a wrongly resent answer time to reach the mock.
  await settle();

  expect([unsentExamQuestions(first), unsentExamQuestions(second)]).toEqual([[], []]);
  expect(storeOnlineExamAns).not.toHaveBeenCalled();
});
