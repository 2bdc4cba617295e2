/**
 * The three screens drawn around a calendar, fetched together. They share the calendar library
 * and its helpers (dates, lists): code that two separately fetched screens share goes into the
 * first bundle instead, so these come as one piece of code, fetched when the first of them opens.
 */
export { DailyAttendanceView } from '../screen/daily_attendnace_screen';
export { LectureAttendanceView } from '../screen/lecture_attendance_screen';
export { LectureView } from '../screen/lecture_screen';
