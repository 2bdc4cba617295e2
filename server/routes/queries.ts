import { format, isValid, parse } from 'date-fns';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { loggedInSessionOf, refuse } from '../auth';
import type { Db } from '../db';
import type { Sessions } from '../sessions';
import { fieldsSchema } from './fields';

/** A parsed query string; a key written twice arrives as a list. */
export type Query = Record<string, string | string[] | undefined>;

/** A query value as text; a missing key, or one given more than once, reads as the empty text. */
export function text(query: Query, key: string): string {
  const value = query[key];
  return typeof value === 'string' ? value : '';
}

/** A query value as a whole number, or null when it is none (the app writes "null" for a missing value). */
export function whole(query: Query, key: string): number | null {
  const value = text(query, key);
  return /^-?\d{1,15}$/.test(value) ? Number(value) : null;
}

/** A day written in the given date-fns pattern, as the stored "yyyy-MM-dd" text; null when it is no such day. */
export function dayOf(value: string, pattern: string): string | null {
  const date = parse(value, pattern, new Date(0));
  return isValid(date) && format(date, pattern) === value ? format(date, 'yyyy-MM-dd') : null;
}

/** The list answer: status 1 and the records, with the count in "message" (or "messages" where the app reads that). */
export function found(data: unknown[], what: string, messageKey: 'message' | 'messages' = 'message') {
  return { status: 1, [messageKey]: `${what} found: ${data.length}`, data };
}

/** The student named by a request, with the values that place them in a class. */
export interface Student {
  stdId: number;
  cmpId: number;
  depId: number;
  year: string;
  standard: string;
  division: string;
}

/**
 * Query keys that repeat what the student's own record says. The app sends them from that record;
 * a request that names a student with another class, division, department or year would read
 * the lists of a class the student is not in, so it is refused.
 */
const studentKeys: readonly (readonly [string, (student: Student) => string])[] = [
  ['dep_id', (student) => String(student.depId)],
  ['class', (student) => student.standard],
  ['division', (student) => student.division],
  ['current_year', (student) => student.year],
];

export interface QueryRoutes {
  /** GET /api/<name> about one student (query key "std_id") of the signed-in guardian. */
  student(name: string, run: (student: Student, query: Query, reply: FastifyReply) => object): void;
  /** GET /api/<name> about the signed-in guardian's institution, naming no student; `origin` is the server's public one ("http://127.0.0.1:8080"). */
  institution(name: string, run: (cmpId: number, query: Query, origin: string) => object): void;
}

/** The statement that finds a student by id among a guardian's (mobile) students at an institution. */
export function guardianStudent(db: Db) {
  return db.prepare<[number, string, number], Student>(
    `SELECT std_id AS stdId, cmp_id AS cmpId, dep_id AS depId, academic_year AS year, standard, division
     FROM students WHERE std_id = ? AND mobile = ? AND cmp_id = ?`,
  );
}

/** Every query key is one bounded text; ids are short. */
const queryFields = fieldsSchema('querystring', { std_id: 20, dep_id: 20 });

/** Declares the data queries: each needs a logged-in session and sees only its guardian's students and institution. */
export function queryRoutes(app: FastifyInstance, db: Db, sessions: Sessions, publicOrigin: () => string): QueryRoutes {
  const findStudent = guardianStudent(db);
  // Class lists are for guardians with a student in that class (and division, where one is named).
  const studentInClass = db.prepare(
    `SELECT 1 FROM students
     WHERE mobile = @mobile AND cmp_id = @cmpId AND academic_year = @year AND dep_id = @depId AND standard = @standard
       AND (@anyDivision = 1 OR division = @division)
     LIMIT 1`,
  );

  function studentOf(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply): Student | undefined {
    const session = loggedInSessionOf(sessions, request, reply);
    if (session === undefined) {
      return undefined;
    }
    const stdId = whole(request.query, 'std_id');
    const student = stdId === null ? undefined : findStudent.get(stdId, session.mobile, session.cmpId);
    if (student === undefined) {
      void refuse(reply, 403, 'This student is not linked to your mobile number.');
      return undefined;
    }
    const differs = studentKeys.some(([key, own]) => request.query[key] !== undefined && text(request.query, key) !== own(student));
    if (differs) {
      void refuse(reply, 403, "The class, division, department or year is not the student's.");
      return undefined;
    }
    return student;
  }

  return {
    student(name, run) {
      app.get<{ Querystring: Query }>(`/api/${name}`, { schema: queryFields }, async (request, reply) => {
        const student = studentOf(request, reply);
        return student === undefined ? reply : run(student, request.query, reply);
      });
    },
    institution(name, run) {
      app.get<{ Querystring: Query }>(`/api/${name}`, { schema: queryFields }, async (request, reply) => {
        const session = loggedInSessionOf(sessions, request, reply);
        if (session === undefined) {
          return reply;
        }
        const place = classInQuery(session.cmpId, request.query);
        const anyDivision = request.query.division === undefined ? 1 : 0;
        if (studentInClass.get({ ...place, mobile: session.mobile, anyDivision }) === undefined) {
          return refuse(reply, 403, 'None of your students is in this class.');
        }
        return run(session.cmpId, request.query, publicOrigin());
      });
    },
  };
}

/** SQL condition: the row of table alias `alias` belongs to the class of the named parameters @cmpId, @year, @depId, @standard (and @division). */
export function inClass(alias: string, withDivision = true): string {
  const condition = `${alias}.cmp_id = @cmpId AND ${alias}.academic_year = @year AND ${alias}.dep_id = @depId AND ${alias}.standard = @standard`;
  return withDivision ? `${condition} AND ${alias}.division = @division` : condition;
}

/** The named parameters of inClass for a request that names no student: the query's class in the session's institution. */
export function classInQuery(cmpId: number, query: Query) {
  return {
    cmpId,
    year: text(query, 'current_year'),
    depId: whole(query, 'dep_id'),
    standard: text(query, 'class'),
    division: text(query, 'division'),
  };
}
