import { ApiService } from '../config/apiservice';
import { getPreference } from '../config/variables';
import type { RequestOutcome } from '../net/requestframe';
import { debugLog } from '../platform/debuglog';
import { ShowAlertDialog } from '../widgets/alertdilog';
import type { BuildContext } from '../widgets/modalhost';
import { AnswerQueue, type AnswerState, type Delivery } from './answerqueue';
import { forgetUnsentAnswers, keepUnsentAnswer, readUnsentAnswers } from './unsentanswers';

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
 * Whether the answer can have missed the server on the way: no connection, a time-out, a connection
 * that failed or a server error (5xx). Such an answer is sent again; any other answer of the server
 * (its refusal with status 0, a 4xx, a body that cannot be read) was the server's word.
 */
function notReached(outcome: RequestOutcome): boolean {
  if ('answer' in outcome) {
    return false;
  }
  const { failure, detail } = outcome;
  return failure === 'offline' || failure === 'time-out' || failure === 'not sent or not answered' || (failure === 'status' && Number(detail) >= 500);
}

/**
 * Stores one answer and tells the student when it was refused. One that did not reach the server
 * stays unsent, to go again; a missing connection has already been told by the API client. An
 * answer already replaced by a newer tap is not told (the newer one tells its own outcome). Stored
 * or refused, its kept copy is forgotten.
 */
async function deliver(key: string, answer: ExamAnswer, isNewest: () => boolean): Promise<Delivery> {
  const { attempt, queId, ans, context } = answer;
  const outcome = await ApiService.storeOnlineExamAns(context, attempt.stdid, attempt.depid, attempt.cyear, attempt.examid, queId, ans);
  debugLog('exam answer', queId, ans, 'answer' in outcome ? outcome.answer.status : outcome.failure);
  if (notReached(outcome)) {
    return 'unsent';
  }
  if (isNewest()) {
    void forgetUnsentAnswers([key]);
  }
  if ('answer' in outcome && outcome.answer.status === 1) {
    return 'stored';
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

/**
 * Sends the tapped option (a lower-case letter) of a question; see the queue above. The tap is
 * kept in the local store until the server has it (or refused it), so a reload or a restart of
 * the app before then does not lose it.
 */
export function submitExamAnswer(context: BuildContext, attempt: ExamAttempt, queId: number, ans: string): void {
  const key = keyOf(attempt, queId);
  void keepUnsentAnswer(key, ans);
  queue.submit(key, { attempt, queId, ans, context });
}

/**
 * Takes back the attempt's taps kept from an earlier run of the app that never reached the server:
 * they show as unsent, and go with the next resend. The screen that opens the attempt gives its
 * context, where their outcome is told.
 */
export async function restoreUnsentExamAnswers(context: BuildContext, attempt: ExamAttempt): Promise<void> {
  for (const { key, ans } of await readUnsentAnswers(attemptKey(attempt) + '#')) {
    const queId = Number(key.slice(key.lastIndexOf('#') + 1));
    if (Number.isInteger(queId)) {
      queue.restore(key, { attempt, queId, ans, context });
    }
  }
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

/** Gives up the attempt's unsent answers (the exam has closed), kept copies included. */
export function dropUnsentExamAnswers(attempt: ExamAttempt): void {
  void forgetUnsentAnswers(queue.dropUnsent(ofAttempt(attempt)));
}

/**
 * Gives up every unsent answer, of any attempt: the login they were tapped under has ended, and
 * none may go out later under another one (their kept copies go with the login's tables).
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
