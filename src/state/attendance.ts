import { ApiService } from '../config/apiservice';
import { calendarDay } from '../models/attendance';
import type { BuildContext } from '../widgets/modalhost';
import { type AskedList, type AskedListQuery, startAskedOpening, useAskedListQuery } from './askedquery';
import type { HandedOpening } from './queryclient';
import { studentAnswerKey } from './savedkey';
import { MenuView } from './screenparams';

/** The screens' names, under which their openings are handed from the menu's tap. */
export const lectureAttendanceScreen = 'LectureAttendanceView';
export const dailyAttendanceScreen = 'DailyAttendanceView';

/** The student's attendance lecture by lecture on a day (yyyy-MM-dd). */
const lectureAttendance = (context: BuildContext): AskedList<string> => ({
  savedAs: (date) => studentAnswerKey('lectureattendance', date),
  load: (date) => ApiService.getAttendnaceLecture(context, MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division, date, MenuView.cyear),
});

/** A calendar month: month 1 to 12 and the year. */
export interface Month {
  month: number;
  year: number;
}

/** The student's day-by-day attendance of a month. */
const dailyAttendance = (context: BuildContext): AskedList<Month> => ({
  savedAs: ({ month, year }) => studentAnswerKey('dailyattendance', month, year),
  load: ({ month, year }) =>
    ApiService.getAttendnaceDaily(context, MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division, month, year, MenuView.cyear),
});

/** The current month. */
export function thisMonth(today: Date = new Date()): Month {
  return { month: today.getMonth() + 1, year: today.getFullYear() };
}

/**
 * Sends the attendance screen's first request (today's lectures, or this month's days) at the
 * tap that opens it, which needs nothing from the store; the screen takes it and sends none.
 */
export function startAttendanceOpening(kind: 'daily' | 'lecture'): void {
  if (kind === 'daily') {
    startAskedOpening(dailyAttendanceScreen, thisMonth(), dailyAttendance);
  } else {
    startAskedOpening(lectureAttendanceScreen, calendarDay(new Date()), lectureAttendance);
  }
}

/** The student's attendance lecture by lecture, from `firstDay` on (or the day its tap asked for). */
export function useLectureAttendanceQuery(context: BuildContext, firstDay: string, handed?: HandedOpening<string>): AskedListQuery<string> {
  return useAskedListQuery(firstDay, lectureAttendance(context), handed);
}

/** The student's day-by-day attendance, from `firstMonth` on (or the month its tap asked for). */
export function useDailyAttendanceQuery(context: BuildContext, firstMonth: Month, handed?: HandedOpening<Month>): AskedListQuery<Month> {
  return useAskedListQuery(firstMonth, dailyAttendance(context), handed);
}
