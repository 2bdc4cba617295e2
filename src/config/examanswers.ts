import { ShowAlertDialog } from '../widgets/alertdilog';
import type { BuildContext } from '../widgets/modalhost';
import { AnswerQueue, type AnswerState, type Delivery } from './answerqueue';
import { ApiService } from './apiservice';
import { debugLog } from './debuglog';
import { getPreference } from './variables';

/** One attempt: which exam, for which student of the signed-in institution. */
export interface ExamAttempt {
  stdid: number;
  depid: number;
  cyear: string;
  examid: number;
}

interface ExamAnswer {
  attempt: ExamAttempt;
  queId: number;
  ans: string;
  /** The screen that took the tap, where its outcome is told. */
  context: BuildContext;
}

/** The attempt's part of a key: the institution, the student, the year and the exam. */
function attemptKey(attempt: ExamAttempt): string {
  return JSON.stringify([getPreference('cmpid'), attempt.stdid, attempt.depid, attempt.cyear, attempt.examid]);
}

const keyOf = (attempt: ExamAttempt, queId: number) => `${attemptKey(attempt)}#${queId}`;
const ofAttempt = (attempt: ExamAttempt) => {
  const prefix = attemptKey(attempt) + '#';
  return (key: string) => key.startsWith(prefix);
};

/**
 * Stores one answer and tells the student when it was not stored: refused by the server, lost on
 * the way or unreadable. A missing connection has already been told by the API client, and an
 * answer already replaced by a newer tap is not told (the newer one tells its own outcome).
 */
async function deliver(_key: string, answer: ExamAnswer, isNewest: () => boolean): Promise<Delivery> {
  const { attempt, queId, ans, context } = answer;
  const outcome = await ApiService.storeOnlineExamAns(context, attempt.stdid, attempt.depid, attempt.cyear, attempt.examid, queId, ans);
  debugLog('exam answer', queId, ans, outcome);
  if ('answer' in outcome && outcome.answer.status === 1) {
    return 'stored';
  }
  if ('failure' in outcome && outcome.failure === 'offline') {
    return 'unsent';
  }
  if (isNewest()) {
    ShowAlertDialog(context, 'Error', 'Ans not submit.');
  }
  return 'refused';
}

/**
 * Every exam answer of the app's life goes through this one queue, whichever opening of the
 * question screen took the tap: per question they reach the server in tap order, so the last tap
 * wins even when an earlier screen's answer is still on its way.
 */
const queue = new AnswerQueue<string, ExamAnswer>(deliver);
let version = 0;
queue.subscribe(() => {
  version += 1;
});

/** Sends the tapped option (a lower-case letter) of a question; see the queue above. */
export function submitExamAnswer(context: BuildContext, attempt: ExamAttempt, queId: number, ans: string): void {
  queue.submit(keyOf(attempt, queId), { attempt, queId, ans, context });
}

/** The question's last tapped option in this run of the app and where it stands; undefined when none. */
export function latestExamAnswer(attempt: ExamAttempt, queId: number): { ans: string; state: AnswerState } | undefined {
  const latest = queue.latest(keyOf(attempt, queId));
  return latest === undefined ? undefined : { ans: latest.value.ans, state: latest.state };
}

/** The questions of the attempt whose last tap found no connection and waits to be sent. */
export function unsentExamQuestions(attempt: ExamAttempt): number[] {
  return queue.unsent(ofAttempt(attempt)).map((key) => Number(key.slice(key.lastIndexOf('#') + 1)));
}

/** Sends the attempt's unsent answers, the last tap of each question. */
export function resendExamAnswers(attempt: ExamAttempt): void {
  queue.resend(ofAttempt(attempt));
}

/** Gives up the attempt's unsent answers (the exam has closed). */
export function dropUnsentExamAnswers(attempt: ExamAttempt): void {
  queue.dropUnsent(ofAttempt(attempt));
}

/**
 * Gives up every unsent answer, of any attempt: the login they were tapped under has ended, and
 * none may go out later under another one.
 */
export function dropAllUnsentExamAnswers(): void {
  queue.dropUnsent(() => true);
}

/** Calls `listener` after any answer's change; gives the function that stops it. */
export function subscribeExamAnswers(listener: () => void): () => void {
  return queue.subscribe(listener);
}

/** A number that changes with every change of any answer (for useSyncExternalStore). */
export function examAnswersVersion(): number {
  return version;
}
