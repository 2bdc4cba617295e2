/*
 * Checks that dropping all unsent exam answers covers two different attempts at once, so that a
 * later resend of either has nothing to send. The API call and the key-value store are mocked.
 */
import { ApiService } from './apiservice';
import { dropAllUnsentExamAnswers, resendExamAnswers, submitExamAnswer, unsentExamQuestions } from './examanswers';

jest.mock('./apiservice', () => ({ ApiService: { storeOnlineExamAns: jest.fn() } }));
jest.mock('../platform/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const storeOnlineExamAns = ApiService.storeOnlineExamAns as jest.Mock;
/**
 * Resolves after the promise callbacks already pending have run, so the mocked sends have reported
 * their outcome by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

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
  // Clears the recorded calls but keeps the offline result, so the last check counts only sends
  // made after the drop.
  storeOnlineExamAns.mockClear();
  resendExamAnswers(first);
  resendExamAnswers(second);
  await settle();

  expect([unsentExamQuestions(first), unsentExamQuestions(second)]).toEqual([[], []]);
  expect(storeOnlineExamAns).not.toHaveBeenCalled();
});
