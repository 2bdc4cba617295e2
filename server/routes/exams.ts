import { addMonths, format } from 'date-fns';

import { refuse } from '../auth';
import type { Db } from '../db';
import { dayOf, found, inClass, type QueryRoutes, text, whole } from './queries';

/**
 * The local time of the clock as the exam windows are stored, to the second: the app compares
 * them with the phone's local clock. An exam is open from its start to just before its end.
 */
export function localTime(clock: () => number): string {
  return format(new Date(clock()), 'yyyy-MM-dd HH:mm:ss');
}

/** Online exams with their questions, and daily and lecture-wise attendance. */
export function examRoutes(routes: QueryRoutes, db: Db, clock: () => number): void {
  const exams = db.prepare(
    `SELECT e.title AS exam, e.exam_id, e.round, CASE WHEN r.std_id IS NULL THEN 'N' ELSE 'P' END AS status,
            r.result, r.obtain_marks, e.marks, e.starts_at AS start_date, e.ends_at AS expiry_date,
            (SELECT COUNT(*) FROM online_exam_questions q WHERE q.exam_id = e.exam_id) AS total_questions,
            e.message
     FROM online_exams e
     LEFT JOIN online_exam_results r ON r.exam_id = e.exam_id AND r.std_id = @stdId
     WHERE ${inClass('e')} AND e.subject = @subject AND e.sem = @sem
     ORDER BY e.starts_at DESC, e.exam_id`,
  );
  routes.student('get-online-exam', (student, query) =>
    found(exams.all({ ...student, subject: text(query, 'subject'), sem: text(query, 'sem') }), 'Online exams'),
  );

  // Only exams of the student's own class, and only while the exam is open, as its answers are
  // taken: the questions of an exam that opens tomorrow stay unknown until then. The right
  // answers are never given out ("ans" is always null).
  const examOf = db.prepare<Record<string, unknown>, { open: number }>(
    `SELECT e.starts_at <= @now AND @now < e.ends_at AS open FROM online_exams e WHERE e.exam_id = @examId AND ${inClass('e')}`,
  );
  const questions = db.prepare(
    `SELECT q.que_id, q.question, q.a, q.b, q.c, q.d, q.e, q.marks, NULL AS ans, s.ans AS student_ans
     FROM online_exam_questions q
     LEFT JOIN online_exam_answers s ON s.que_id = q.que_id AND s.std_id = @stdId
     WHERE q.exam_id = @examId
     ORDER BY q.position, q.que_id`,
  );
  routes.student('get-online-exam-questions', (student, query, reply) => {
    const place = { ...student, examId: whole(query, 'exam_id'), now: localTime(clock) };
    const exam = examOf.get(place);
    if (exam === undefined) {
      return found([], 'Questions');
    }
    return exam.open === 1 ? found(questions.all(place), 'Questions') : refuse(reply, 403, 'The exam is not open.');
  });

  // The app asks for one calendar month, month 1 to 12; only daily records are kept.
  const daily = db.prepare(
    `SELECT day AS date, status FROM daily_attendance
     WHERE std_id = @stdId AND academic_year = @year AND day >= @from AND day < @until
     ORDER BY day`,
  );
  routes.student('get-attendance', (student, query) => {
    const month = whole(query, 'month');
    const year = whole(query, 'year');
    if (text(query, 'attendance_type') !== 'Daily' || month === null || year === null || month < 1 || month > 12 || year < 1000 || year > 9999) {
      return found([], 'Attendance days', 'messages');
    }
    const first = new Date(year, month - 1, 1);
    const range = { from: format(first, 'yyyy-MM-dd'), until: format(addMonths(first, 1), 'yyyy-MM-dd') };
    return found(daily.all({ ...student, ...range }), 'Attendance days', 'messages');
  });

  // The lecture attendance screen sends its day as yyyy-MM-dd; lectures not yet taken have no record.
  const lectures = db.prepare(
    `SELECT l.period AS lecture, a.status, l.subject, l.faculty
     FROM lectures l
     JOIN lecture_attendance a ON a.lecture_id = l.lecture_id AND a.std_id = @stdId
     WHERE ${inClass('l')} AND l.day = @day
     ORDER BY l.period, l.lecture_id`,
  );
  routes.student('get-attendance-lacture', (student, query) => {
    const day = dayOf(text(query, 'date'), 'yyyy-MM-dd');
    return found(day === null ? [] : lectures.all({ ...student, day }), 'Lectures attended');
  });
}
