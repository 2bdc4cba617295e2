import { ApiService } from '../config/apiservice';
import type { BuildContext } from '../widgets/modalhost';
import { type AskedListQuery, useAskedListQuery } from './askedquery';
import { studentAnswerKey } from './savedkey';
import { MenuView } from './screenparams';

/** The lectures of the student's class and division on a day (yyyy-MM-dd), from `firstDay` on. */
export function useLectureQuery(context: BuildContext, firstDay: string): AskedListQuery<string> {
  return useAskedListQuery(firstDay, {
    savedAs: (date) => studentAnswerKey('lecture', date),
    load: (date) => ApiService.getLecture(context, date, MenuView.depid, MenuView.std, MenuView.division, MenuView.cyear),
  });
}
