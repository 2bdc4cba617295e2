import { ApiService } from '../config/apiservice';
import { getPreference } from '../config/variables';
import type { ExamQuestions } from '../models/examquestions';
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

/** How a request for an answer ended, as the queue counts it (see Delivery). */
function deliveryOf(outcome: RequestOutcome): Delivery {
  if ('answer' in outcome) {
    return outcome.answer.status === 1 ? 'stored' : 'refused';
  }
  const { failure, detail } = outcome;
  if (failure === 'offline' || (failure === 'status' && detail === '429')) {
    // Nothing left the device, or the server turned it away unread: it is sure not to land.
    return 'unsent';
  }
  if (failure === 'time-out' || failure === 'not sent or not answered' || (failure === 'status' && Number(detail) >= 500)) {
    // Given up on its way, or cut by a gateway: the server may still take it, now or later.
    return 'unknown';
  }
  // Any other answer of the server (a 4xx, a body that cannot be read) was its word.
  return 'refused';
}

/**
 * Stores one answer and tells the student when it was refused. One that did not reach the server
 * stays unsent, to go again; a missing connection has already been told by the API client. An
 * answer already replaced by a newer tap is not told (the newer one tells its own outcome).
 */
async function deliver(_key: string, answer: ExamAnswer, isNewest: () => boolean): Promise<Delivery> {
  const { attempt, queId, ans, context } = answer;
  const outcome = await ApiService.storeOnlineExamAns(context, attempt.stdid, attempt.depid, attempt.cyear, attempt.examid, queId, ans);
  debugLog('exam answer', queId, ans, 'answer' in outcome ? outcome.answer.status : outcome.failure);
  const delivery = deliveryOf(outcome);
  if (delivery === 'refused' && isNewest()) {
    ShowAlertDialog(context, 'Error', 'Ans not submit.');
  }
  return delivery;
}

/**
 * The longest an answer request that the app gave up on (its 30 s time limit, a failed
 * connection, a reload) may still take to reach the server and be stored there. Its bytes have
 * left the device by the time the app gives up; a server cuts a request that has not wholly
 * arrived within its own limit (the demo server's is 5 minutes, REQUEST_TIMEOUT_SECONDS), and an
 * idle connection sooner. Ten minutes covers both with room to spare.
 */
export const answerLandingBoundMs = 10 * 60 * 1000;

/**
 * Every exam answer of the app's life goes through this one queue, whichever opening of the
 * question screen took the tap: per question they reach the server in tap order, so the last tap
 * wins even when an earlier screen's answer is still on its way; one given up on its way is read
 * back until it can no longer land (see AnswerQueue). Each tap is kept in the local store until
 * the server is known to hold it, so a reload or a restart of the app before then does not lose it.
 */
const queue = new AnswerQueue<string, ExamAnswer>({
  send: deliver,
  keeper: {
    keep: (key, answer, openSince) => keepInStore(key, answer.ans, openSince),
    forget: (key) => {
      // A keeping still under way no longer counts: the server holds the tap, or it is given up.
      keeping.set(key, (keeping.get(key) ?? 0) + 1);
      notKept.delete(key);
      void forgetUnsentAnswers([key]);
    },
  },
  landingBoundMs: answerLandingBoundMs,
});
let version = 0;
const listeners = new Set<() => void>();
const changed = () => {
  version += 1;
  for (const listener of listeners) {
    listener();
  }
};
queue.subscribe(changed);

/**
 * The keys whose last keeping in the local store failed (a full disk): their tap lives only in
 * this run of the app, in the queue, and is lost with it. `keeping` counts each key's keepings,
 * so that only the outcome of the latest one counts.
 */
const notKept = new Set<string>();
const keeping = new Map<string, number>();

function keepInStore(key: string, ans: string, openSince: number | null): void {
  const ticket = (keeping.get(key) ?? 0) + 1;
  keeping.set(key, ticket);
  void keepUnsentAnswer(key, ans, openSince).then((kept) => {
    if (keeping.get(key) !== ticket || kept !== notKept.has(key)) {
      return;
    }
    if (kept) {
      notKept.delete(key);
    } else {
      notKept.add(key);
    }
    changed();
  });
}

/** Sends the tapped option (a lower-case letter) of a question; see the queue above. */
export function submitExamAnswer(context: BuildContext, attempt: ExamAttempt, queId: number, ans: string): void {
  queue.submit(keyOf(attempt, queId), { attempt, queId, ans, context });
}

/**
 * Takes back the attempt's taps kept from an earlier run of the app that never reached the server:
 * they show as unsent, and go with the next resend. The screen that opens the attempt gives its
 * context, where their outcome is told.
 */
export async function restoreUnsentExamAnswers(context: BuildContext, attempt: ExamAttempt): Promise<void> {
  for (const { key, ans, openSince } of await readUnsentAnswers(attemptKey(attempt) + '#')) {
    const queId = Number(key.slice(key.lastIndexOf('#') + 1));
    if (Number.isInteger(queId)) {
      queue.restore(key, { attempt, queId, ans, context }, openSince);
    }
  }
}

/**
 * The question's last tapped option in this run of the app and where it stands; `kept` is false
 * while the local store could not take it, so that it is lost if the app ends before it is sent.
 * Undefined when there is none.
 */
export function latestExamAnswer(attempt: ExamAttempt, queId: number): { ans: string; state: AnswerState; kept: boolean } | undefined {
  const key = keyOf(attempt, queId);
  const latest = queue.latest(key);
  return latest === undefined ? undefined : { ans: latest.value.ans, state: latest.state, kept: !notKept.has(key) };
}

/** The questions of the attempt whose last tap found no connection and waits to be sent. */
export function unsentExamQuestions(attempt: ExamAttempt): number[] {
  return queue.unsent(ofAttempt(attempt)).map((key) => Number(key.slice(key.lastIndexOf('#') + 1)));
}

/** Sends the attempt's unsent answers, the last tap of each question. */
export function resendExamAnswers(attempt: ExamAttempt): void {
  queue.resend(ofAttempt(attempt));
}

/**
 * The questions of the attempt whose answer on the server is to be read back: a sending of theirs
 * was given up on its way and may yet land after their last tap.
 */
export function unconfirmedExamQuestions(attempt: ExamAttempt): number[] {
  return queue.unconfirmed(ofAttempt(attempt)).map((key) => Number(key.slice(key.lastIndexOf('#') + 1)));
}

/**
 * Takes the attempt's questions as the server gave them, to a request that began at `readAt`:
 * where an unconfirmed question's server answer ("student_ans") is not its last tap, the tap goes
 * again (see AnswerQueue.readBack). Give the server's values, before any tap is shown over them.
 */
export function readBackExamAnswers(attempt: ExamAttempt, questions: readonly ExamQuestions[], readAt: number): void {
  for (const question of questions) {
    if (question.queId !== null) {
      const onServer = question.studentAns;
      queue.readBack(keyOf(attempt, question.queId), (answer) => answer.ans === onServer, readAt);
    }
  }
}

/** Gives up the attempt's unsent answers and the reading back of the rest (the exam has closed), kept copies included. */
export function dropUnsentExamAnswers(attempt: ExamAttempt): void {
  void forgetUnsentAnswers(queue.dropUnsent(ofAttempt(attempt)));
}

/**
 * Gives up every unsent answer and every reading back, of any attempt: the login they were tapped
 * under has ended, and none may go out later under another one (their kept copies go with the
 * login's tables).
 */
export function dropAllUnsentExamAnswers(): void {
  queue.dropUnsent(() => true);
}

/** Calls `listener` after any answer's change; gives the function that stops it. */
export function subscribeExamAnswers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A number that changes with every change of any answer (for useSyncExternalStore). */
export function examAnswersVersion(): number {
  return version;
}
