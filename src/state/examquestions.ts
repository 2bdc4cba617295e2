import type { ExamAttempt } from '../exam/examanswers';
import type { ExamQuestions } from '../models/examquestions';
import { type OpeningQuery, useOpeningQuery } from './openingquery';

/**
 * The questions of an online exam attempt, read once per opening of the exam; "Try again" sends
 * the same request again. `load` is the exam's own reading, which joins the server's questions to
 * the answers not sent yet.
 */
export function useExamQuestionsQuery(
  attempt: ExamAttempt,
  load: () => Promise<ExamQuestions[] | undefined>,
): OpeningQuery<ExamQuestions[]> {
  return useOpeningQuery(['examquestions', attempt.stdid, attempt.examid], load);
}
