import type { Db } from '../db';
import { classInQuery, dayOf, found, inClass, type QueryRoutes, text } from './queries';

/** Assignments, homework, papers, tests, study material, videos, the subject list and the lectures of a day. */
export function courseworkRoutes(routes: QueryRoutes, db: Db): void {
  // A result row exists once the teacher has marked the student's work; until then the
  // assignments screen shows a fail with 0 marks, as it shows whatever is sent. "P" marks an
  // assignment that was handed in: an answer file was uploaded, or it has been marked.
  const assignments = db.prepare(
    `SELECT a.title AS assignment_title, a.assignment_id AS pap_id, a.round,
            COALESCE(r.result, '0') AS result, COALESCE(r.obtain, '0') AS obtain, a.marks,
            a.starts_at AS date, a.ends_at AS expiry, a.message, a.paper_ext AS assignment_paper,
            CASE WHEN r.std_id IS NULL AND u.std_id IS NULL THEN 'N' ELSE 'P' END AS status
     FROM assignments a
     LEFT JOIN assignment_results r ON r.assignment_id = a.assignment_id AND r.std_id = @stdId
     LEFT JOIN uploads u ON u.kind = 'assignment' AND u.item_id = a.assignment_id AND u.std_id = @stdId
     WHERE ${inClass('a')}
     ORDER BY a.starts_at DESC, a.assignment_id`,
  );
  routes.student('get-assignments', (student) => found(assignments.all(student), 'Assignments'));

  const homework = db.prepare(
    `SELECT h.subject, h.sem, h.hw_id AS pap_id, h.starts_at AS date, h.ends_at AS expiry, h.message,
            h.paper_ext AS question_paper, CASE WHEN s.std_id IS NULL THEN 'N' ELSE 'P' END AS status
     FROM homeworks h
     LEFT JOIN homework_submissions s ON s.hw_id = h.hw_id AND s.std_id = @stdId
     WHERE ${inClass('h')}
     ORDER BY h.starts_at DESC, h.hw_id`,
  );
  routes.student('get-homework', (student) => found(homework.all(student), 'Homework'));

  // Papers and tests have no result until they are marked.
  const papers = db.prepare(
    `SELECT p.title AS exam, p.paper_id, p.round, CASE WHEN r.std_id IS NULL THEN 'N' ELSE 'P' END AS status,
            r.result, r.obtain_marks, p.marks, p.starts_at AS date, p.ends_at AS expiry_date, p.message,
            p.file_ext AS paper_file
     FROM papers p
     LEFT JOIN paper_results r ON r.paper_id = p.paper_id AND r.std_id = @stdId
     WHERE ${inClass('p')} AND p.subject = @subject AND p.sem = @sem
     ORDER BY p.starts_at DESC, p.paper_id`,
  );
  routes.student('get-paper', (student, query) =>
    found(papers.all({ ...student, subject: text(query, 'subject'), sem: text(query, 'sem') }), 'Papers'),
  );

  const tests = db.prepare(
    `SELECT t.title AS exam, t.test_id, t.round, CASE WHEN r.std_id IS NULL THEN 'N' ELSE 'P' END AS status,
            r.result, r.obtain_marks, t.marks, t.held_at AS date, t.message
     FROM tests t
     LEFT JOIN test_results r ON r.test_id = t.test_id AND r.std_id = @stdId
     WHERE ${inClass('t')} AND t.subject = @subject AND t.sem = @sem
     ORDER BY t.held_at DESC, t.test_id`,
  );
  routes.student('get-test', (student, query) =>
    found(tests.all({ ...student, subject: text(query, 'subject'), sem: text(query, 'sem') }), 'Tests'),
  );

  // Material and videos belong to a class's subject, whatever the division.
  const materials = db.prepare(
    `SELECT m.sm_id, m.title, m.message, m.link, m.doc1, m.doc2, m.doc3
     FROM materials m
     WHERE ${inClass('m', false)} AND m.subject = @subject AND m.sem = @sem
     ORDER BY m.sm_id`,
  );
  routes.institution('get-study-materials', (cmpId, query) =>
    found(materials.all({ ...classInQuery(cmpId, query), subject: text(query, 'subject'), sem: text(query, 'sem') }), 'Materials'),
  );

  const videos = db.prepare(
    `SELECT v.title, v.link, v.message
     FROM videos v
     WHERE ${inClass('v', false)} AND v.subject = @subject AND v.sem = @sem
     ORDER BY v.video_id`,
  );
  // A link kept as a path is a page of this server: it is answered as a full address of the
  // server's public origin, so the app fetches and opens it where it reaches the server.
  routes.institution('get-video-links', (cmpId, query, origin) =>
    found(
      videos
        .all({ ...classInQuery(cmpId, query), subject: text(query, 'subject'), sem: text(query, 'sem') })
        .map((row) => (isVideoRow(row) && row.link.startsWith('/') ? { ...row, link: origin + row.link } : row)),
      'Videos',
    ),
  );

  const subjects = db.prepare<Record<string, unknown>, { sem: string; name: string }>(
    `SELECT s.sem, s.name
     FROM subjects s
     WHERE ${inClass('s', false)}
     ORDER BY CAST(s.sem AS INTEGER), s.sem, s.sub_id`,
  );
  routes.institution('get-subjects-semesters', (cmpId, query) => {
    const semesters = new Map<string, string[]>();
    for (const row of subjects.all(classInQuery(cmpId, query))) {
      semesters.set(row.sem, [...(semesters.get(row.sem) ?? []), row.name]);
    }
    return found(
      [...semesters].map(([sem, names]) => ({ Sem: sem, subjects: names })),
      'Semesters',
    );
  });

  // The lectures screen sends its day as dd-MM-yyyy.
  const lectures = db.prepare(
    `SELECT l.subject, l.title, l.message
     FROM lectures l
     WHERE ${inClass('l')} AND l.day = @day
     ORDER BY l.period, l.lecture_id`,
  );
  routes.institution('get-lectures', (cmpId, query) => {
    const day = dayOf(text(query, 'date'), 'dd-MM-yyyy');
    return found(day === null ? [] : lectures.all({ ...classInQuery(cmpId, query), day }), 'Lectures');
  });
}

function isVideoRow(row: unknown): row is { link: string } {
  return typeof row === 'object' && row !== null && 'link' in row && typeof row.link === 'string';
}
