import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { format, isValid, parse } from 'date-fns';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type LoggedInSession, loggedInSessionOf } from '../auth';
import type { Db } from '../db';
import type { Sessions } from '../sessions';
import { localTime } from './exams';
import { guardianStudent, inClass, type Student } from './queries';

/** Fields of a form or multipart body; a field sent twice arrives as a list (a JSON body may hold anything). */
type Fields = Record<string, unknown>;

/** A refused request: its HTTP status and the message of the JSON answer. */
class Refusal extends Error {
  constructor(
    readonly code: 400 | 403 | 404 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** What a field may hold; each check also bounds the length. */
const patterns = {
  id: /^[1-9]\d{0,8}$/,
  year: /^\d{4}$/,
  letter: /^[a-e]$/,
} as const;

/** The one value of a field that must be sent exactly once. */
function single(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) {
    throw new Refusal(400, `The field "${name}" is missing.`);
  }
  if (Array.isArray(value)) {
    throw new Refusal(400, `The field "${name}" was sent more than once.`);
  }
  if (typeof value !== 'string') {
    throw new Refusal(400, `The field "${name}" is not a text.`);
  }
  return value;
}

function matching(fields: Fields, name: string, pattern: RegExp): string {
  const value = single(fields, name);
  if (!pattern.test(value)) {
    throw new Refusal(400, `The field "${name}" is not valid.`);
  }
  return value;
}

function id(fields: Fields, name: string): number {
  return Number(matching(fields, name, patterns.id));
}

/** Only the fields a request names may be sent. */
function onlyFields(fields: Fields, names: readonly string[]): void {
  const extra = Object.keys(fields).find((name) => !names.includes(name));
  if (extra !== undefined) {
    throw new Refusal(400, `The field "${extra.slice(0, 40)}" is not expected.`);
  }
}

export interface SubmissionOptions {
  /** Uploaded answer files are kept under dataDir/uploads. */
  dataDir: string;
  /** The largest answer file taken, in bytes. */
  uploadMaxBytes: number;
  /** The server's clock, in milliseconds. */
  clock: () => number;
}

type UploadKind = 'assignment' | 'homework' | 'paper';

/** A file part written to a temporary file while the body arrived. */
interface Received {
  tempPath: string;
  fileName: string;
  bytes: number;
}

/** The request types the helpdesk offers. */
const helpTypes = ['Help', 'Suggestion', 'Complain'];

/** The longest helpdesk message taken, in characters. */
const helpMessageMax = 2000;

/**
 * How far the request date may be from the server's own time. The app sends the phone's local
 * time, which may be a time zone away from the server's; a date further off is a wrong clock.
 */
const helpDateSlackMs = 2 * 24 * 60 * 60 * 1000;

/** A field the guardian fills in: its text, or undefined when it is missing or blank; a repeated or non-text one is refused. */
function filledIn(fields: Fields, name: string): string | undefined {
  if (fields[name] === undefined) {
    return undefined;
  }
  const value = single(fields, name);
  return value.trim() === '' ? undefined : value;
}

/**
 * The requests that store something for a student: answer-file uploads, helpdesk requests and
 * online exam answers. Each needs a logged-in session and a student of that guardian, named by
 * the body's "std_id" with the student's own department and year.
 */
export function submissionRoutes(app: FastifyInstance, db: Db, sessions: Sessions, options: SubmissionOptions): void {
  const uploadsDir = path.join(options.dataDir, 'uploads');
  // Files still arriving; whatever a stopped server left here was never accepted.
  const tempDir = path.join(uploadsDir, 'incoming');
  rmSync(tempDir, { recursive: true, force: true });
  mkdirSync(tempDir, { recursive: true });

  const findStudent = guardianStudent(db);

  /** The student named by the fields, who must be the session's guardian's, in the named department and year. */
  function studentOf(session: LoggedInSession, fields: Fields): Student {
    const stdId = id(fields, 'std_id');
    const year = matching(fields, 'current_year', patterns.year);
    const depId = id(fields, 'dep_id');
    const student = findStudent.get(stdId, session.mobile, session.cmpId);
    if (student === undefined) {
      throw new Refusal(403, 'This student is not linked to your mobile number.');
    }
    if (student.depId !== depId || student.year !== year) {
      throw new Refusal(403, "The department or year is not the student's.");
    }
    return student;
  }

  function answerRefusal(reply: FastifyReply, error: unknown): FastifyReply {
    if (error instanceof Refusal) {
      return reply.code(error.code).send({ status: 0, message: error.message });
    }
    throw error;
  }

  /**
   * Reads a multipart body: its text fields, and the file part `fileField` (when one is named)
   * written to a temporary file. A part that breaks the limits is refused; so is a file where
   * none is expected. The body is always read to its end, so the client reads the answer.
   */
  async function readMultipart(request: FastifyRequest, fileField: string | null): Promise<{ fields: Fields; file?: Received }> {
    if (!request.isMultipart()) {
      throw new Refusal(400, 'The request must be multipart/form-data.');
    }
    const fields: Record<string, string | string[]> = {};
    let file: Received | undefined;
    let refusal: Refusal | undefined;
    try {
      const parts = request.parts({
        limits: { fields: 12, fieldSize: 4096, fieldNameSize: 100, files: fileField === null ? 1 : 2, parts: 14, fileSize: options.uploadMaxBytes },
      });
      for await (const part of parts) {
        if (part.type === 'field') {
          const value = typeof part.value === 'string' ? part.value : String(part.value);
          const earlier = fields[part.fieldname];
          fields[part.fieldname] = earlier === undefined ? value : [...(typeof earlier === 'string' ? [earlier] : earlier), value];
          continue;
        }
        if (part.fieldname !== fileField || file !== undefined || refusal !== undefined) {
          refusal ??= new Refusal(400, fileField === null ? 'No file is expected.' : `Send one file, as the part "${fileField}".`);
          part.file.resume();
          continue;
        }
        const tempPath = path.join(tempDir, randomUUID());
        file = { tempPath, fileName: part.filename, bytes: 0 };
        const sink = createWriteStream(tempPath, { flags: 'wx' });
        await pipeline(part.file, sink);
        file.bytes = sink.bytesWritten;
        if (part.file.truncated) {
          refusal = new Refusal(413, `The file is larger than ${Math.floor(options.uploadMaxBytes / (1024 * 1024))} MB.`);
        }
      }
    } catch (error) {
      if (file !== undefined) {
        rmSync(file.tempPath, { force: true });
      }
      const code = (error as { statusCode?: number }).statusCode;
      throw new Refusal(code === 413 ? 413 : 400, code === 413 ? 'The request has too many or too large parts.' : 'The multipart body is malformed.');
    }
    if (refusal !== undefined) {
      if (file !== undefined) {
        rmSync(file.tempPath, { force: true });
      }
      throw refusal;
    }
    return { fields, file };
  }

  // The item must be set for the student's class and division.
  const items: Record<UploadKind, { field: string; statement: ReturnType<Db['prepare']>; what: string }> = {
    assignment: {
      field: 'assignment_id',
      what: 'Assignment',
      statement: db.prepare(`SELECT 1 FROM assignments a WHERE a.assignment_id = @itemId AND ${inClass('a')}`),
    },
    homework: {
      field: 'hw_id',
      what: 'Homework',
      statement: db.prepare(`SELECT 1 FROM homeworks h WHERE h.hw_id = @itemId AND ${inClass('h')}`),
    },
    paper: {
      field: 'pap_id',
      what: 'Paper',
      statement: db.prepare(`SELECT 1 FROM papers p WHERE p.paper_id = @itemId AND ${inClass('p')}`),
    },
  };
  const earlierUpload = db.prepare<[UploadKind, number, number], { stored_name: string }>(
    'SELECT stored_name FROM uploads WHERE kind = ? AND item_id = ? AND std_id = ?',
  );
  const saveUpload = db.prepare(
    `INSERT INTO uploads (kind, item_id, std_id, stored_name, file_name, bytes, uploaded_at)
     VALUES (@kind, @itemId, @stdId, @storedName, @fileName, @bytes, @at)
     ON CONFLICT (kind, item_id, std_id) DO UPDATE SET
       stored_name = excluded.stored_name, file_name = excluded.file_name, bytes = excluded.bytes, uploaded_at = excluded.uploaded_at`,
  );
  // The homework list reads its submissions: an accepted answer file hands the homework in.
  const handIn = db.prepare(
    `INSERT INTO homework_submissions (hw_id, std_id, submitted_at) VALUES (@itemId, @stdId, @at)
     ON CONFLICT (hw_id, std_id) DO UPDATE SET submitted_at = excluded.submitted_at`,
  );

  function uploadRoute(kind: UploadKind, route: string): void {
    const item = items[kind];
    app.post(`/api/${route}`, async (request, reply) => {
      const session = loggedInSessionOf(sessions, request, reply);
      if (session === undefined) {
        return reply;
      }
      let received: Received | undefined;
      try {
        const { fields, file } = await readMultipart(request, 'pdf');
        received = file;
        onlyFields(fields, ['std_id', 'current_year', 'dep_id', item.field]);
        const student = studentOf(session, fields);
        const itemId = id(fields, item.field);
        if (item.statement.get({ ...student, itemId }) === undefined) {
          throw new Refusal(404, `${item.what} ${itemId} is not set for this student's class.`);
        }
        if (file === undefined || file.bytes === 0) {
          throw new Refusal(400, 'Send the answer file as the part "pdf".');
        }
        const kindDir = path.join(uploadsDir, kind);
        mkdirSync(kindDir, { recursive: true });
        const storedName = randomUUID();
        const earlier = earlierUpload.get(kind, itemId, student.stdId);
        renameSync(file.tempPath, path.join(kindDir, storedName));
        received = undefined;
        const at = localTime(options.clock);
        db.transaction(() => {
          saveUpload.run({ kind, itemId, stdId: student.stdId, storedName, fileName: file.fileName.slice(0, 255), bytes: file.bytes, at });
          if (kind === 'homework') {
            handIn.run({ itemId, stdId: student.stdId, at });
          }
        })();
        if (earlier !== undefined) {
          rmSync(path.join(kindDir, earlier.stored_name), { force: true });
        }
        return { status: 1, message: 'File uploaded.' };
      } catch (error) {
        return answerRefusal(reply, error);
      } finally {
        if (received !== undefined) {
          rmSync(received.tempPath, { force: true });
        }
      }
    });
  }
  uploadRoute('assignment', 'upload-assignment');
  uploadRoute('homework', 'upload-homework');
  uploadRoute('paper', 'upload-paper');

  const helpSubject = db.prepare(
    `SELECT 1 FROM help_subjects h
     WHERE h.cmp_id = @cmpId AND h.academic_year = @year AND h.dep_id = @depId AND h.standard = @standard AND h.subject = @subject`,
  );
  const addTicket = db.prepare(
    `INSERT INTO helpdesk (std_id, academic_year, req_date, type, subject, message, status, update_dt)
     VALUES (@stdId, @year, @reqDate, @type, @subject, @message, '0', @updateDt)`,
  );
  app.post<{ Body: Fields | undefined }>('/api/post-helpdesk', async (request, reply) => {
    const session = loggedInSessionOf(sessions, request, reply);
    if (session === undefined) {
      return reply;
    }
    try {
      const fields = request.body;
      if (typeof fields !== 'object' || fields === null) {
        throw new Refusal(400, 'The request must be a form.');
      }
      onlyFields(fields, ['std_id', 'current_year', 'dep_id', 'req_date', 'type', 'subject', 'message']);
      const student = studentOf(session, fields);
      // The app writes the local moment of sending with milliseconds, and microseconds when not zero.
      const reqDate = matching(fields, 'req_date', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
      const moment = parse(reqDate.slice(0, 19), 'yyyy-MM-dd HH:mm:ss', new Date(0));
      if (!isValid(moment) || format(moment, 'yyyy-MM-dd HH:mm:ss') !== reqDate.slice(0, 19)) {
        throw new Refusal(400, 'The field "req_date" is not valid.');
      }
      // What the guardian chose and wrote: a gap or a misfit there is answered with status 0 and
      // a reason the app shows in its dialog; the frame above is refused with 400.
      const type = filledIn(fields, 'type');
      const subject = filledIn(fields, 'subject');
      const message = filledIn(fields, 'message');
      const declined = (reason: string) => ({ status: 0, message: reason });
      if (Math.abs(moment.getTime() - options.clock()) > helpDateSlackMs) {
        return declined("Your phone's date is not today's date. Please set its date and time and send again.");
      }
      if (type === undefined) {
        return declined('Please choose the type of your request.');
      }
      if (subject === undefined) {
        return declined('Please choose the subject of your request.');
      }
      if (message === undefined) {
        return declined('Please write your message.');
      }
      if (!helpTypes.includes(type)) {
        return declined('The helpdesk takes help requests, suggestions and complaints only.');
      }
      if (helpSubject.get({ ...student, subject }) === undefined) {
        return declined('This subject is not offered for your class.');
      }
      if (message.length > helpMessageMax) {
        return declined(`Your message is too long: please keep it to ${helpMessageMax} characters.`);
      }
      addTicket.run({ ...student, reqDate, type, subject, message, updateDt: reqDate.slice(0, 19) });
      return { status: 1, message: 'Your request has been sent.' };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });

  // The question must be one of an exam of the student's class that is open now.
  const examOfQuestion = db.prepare<Record<string, unknown>, { open: number }>(
    `SELECT e.starts_at <= @now AND @now < e.ends_at AS open
     FROM online_exam_questions q JOIN online_exams e ON e.exam_id = q.exam_id
     WHERE q.que_id = @queId AND q.exam_id = @examId AND ${inClass('e')}`,
  );
  const storeAnswer = db.prepare(
    `INSERT INTO online_exam_answers (que_id, std_id, ans) VALUES (@queId, @stdId, @ans)
     ON CONFLICT (que_id, std_id) DO UPDATE SET ans = excluded.ans`,
  );
  app.post('/api/store-online-exam-answer', async (request, reply) => {
    const session = loggedInSessionOf(sessions, request, reply);
    if (session === undefined) {
      return reply;
    }
    try {
      const { fields } = await readMultipart(request, null);
      onlyFields(fields, ['std_id', 'current_year', 'dep_id', 'que_id', 'ans', 'exam_id']);
      const student = studentOf(session, fields);
      const queId = id(fields, 'que_id');
      const examId = id(fields, 'exam_id');
      const ans = matching(fields, 'ans', patterns.letter);
      const exam = examOfQuestion.get({ ...student, queId, examId, now: localTime(options.clock) });
      if (exam === undefined) {
        throw new Refusal(404, `Question ${queId} is not one of exam ${examId} of this student's class.`);
      }
      if (exam.open !== 1) {
        throw new Refusal(403, 'The exam is not open.');
      }
      storeAnswer.run({ queId, stdId: student.stdId, ans });
      return { status: 1, message: 'Answer saved.' };
    } catch (error) {
      return answerRefusal(reply, error);
    }
  });
}
