import type { Db } from '../db';
import { classInQuery, found, type QueryRoutes, type Student, whole } from './queries';

/** The fee account, the helpdesk with its subjects, and the messages. */
export function officeRoutes(routes: QueryRoutes, db: Db): void {
  const fees = db.prepare<[Student], { date: string; term: string; amount: number }>(
    `SELECT day AS date, term, amount FROM fees
     WHERE std_id = @stdId AND academic_year = @year
     ORDER BY day, fee_id`,
  );
  routes.student('get-fee-data', (student) => {
    const entries = fees.all(student);
    const total = (keep: (amount: number) => boolean) => entries.reduce((sum, entry) => (keep(entry.amount) ? sum + entry.amount : sum), 0);
    // Credits keep their sign, so the amount due is plus_total + minus_total.
    return {
      status: 1,
      message: 'Fee data found.',
      data: { plus_total: total((amount) => amount >= 0), minus_total: total((amount) => amount < 0), fees: entries },
    };
  });

  const tickets = db.prepare(
    `SELECT substr(req_date, 1, 10) AS date, type, subject, message, status, r_from, r_msg, update_dt
     FROM helpdesk
     WHERE std_id = @stdId AND academic_year = @year
     ORDER BY req_date DESC, ticket_id DESC`,
  );
  routes.student('get-helpdesk-list', (student) => found(tickets.all(student), 'Requests', 'messages'));

  const helpSubjects = db.prepare(
    `SELECT h.subject FROM help_subjects h
     WHERE h.cmp_id = @cmpId AND h.academic_year = @year AND h.dep_id = @depId AND h.standard = @standard
     ORDER BY h.rowid`,
  );
  routes.institution('get-help-subjects', (cmpId, query) => found(helpSubjects.all(classInQuery(cmpId, query)), 'Subjects', 'messages'));

  // Each audience column that is set narrows a message to that department, class, division or student.
  const messages = db.prepare(
    `SELECT msg_id, update_dt, type, message, img, pdf
     FROM messages
     WHERE cmp_id = @cmpId AND academic_year = @year AND msg_id > @lastId
       AND (dep_id IS NULL OR dep_id = @depId)
       AND (standard IS NULL OR standard = @standard)
       AND (division IS NULL OR division = @division)
       AND (std_id IS NULL OR std_id = @stdId)
     ORDER BY msg_id`,
  );
  // A first sync sends last_id "null": everything is new then.
  routes.student('get-new-messages', (student, query) =>
    found(messages.all({ ...student, lastId: whole(query, 'last_id') ?? 0 }), 'Messages', 'messages'),
  );
}
