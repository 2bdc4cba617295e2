import { ApiService } from '../config/apiservice';
import { studentAnswerKey } from '../screen/savedkey';
import { MenuView } from '../screen/screenparams';
import type { BuildContext } from '../widgets/modalhost';
import { type AskedListQuery, useAskedListQuery } from './askedquery';

/** The student's attendance lecture by lecture on a day (yyyy-MM-dd), from `firstDay` on. */
export function useLectureAttendanceQuery(context: BuildContext, firstDay: string): AskedListQuery<string> {
  return useAskedListQuery(
    firstDay,
    (date) => studentAnswerKey('lectureattendance', date),
    (date) => ApiService.getAttendnaceLecture(context, MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division, date, MenuView.cyear),
  );
}

/** A calendar month: month 1 to 12 and the year. */
export interface Month {
  month: number;
  year: number;
}

/** The student's day-by-day attendance of a month, from `firstMonth` on. */
export function useDailyAttendanceQuery(context: BuildContext, firstMonth: Month): AskedListQuery<Month> {
  return useAskedListQuery(
    firstMonth,
    ({ month, year }) => studentAnswerKey('dailyattendance', month, year),
    ({ month, year }) =>
      ApiService.getAttendnaceDaily(context, MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division, month, year, MenuView.cyear),
  );
}
