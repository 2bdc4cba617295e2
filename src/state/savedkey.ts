import { answerKey, type SavedAnswerKey } from '../store/savedanswers';
import { MenuView } from './screenparams';

/**
 * The key of a current student's screen answer: the screen's name, the student (id, department,
 * class, division), the academic year, then the screen's own keys (subject, semester, month,
 * day); the institution is added by answerKey. An answer of one student, year or institution is
 * so never shown for another.
 */
export function studentAnswerKey(screen: string, ...own: readonly (string | number)[]): SavedAnswerKey {
  return answerKey([screen, MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division, MenuView.cyear, ...own]);
}
