/*
 * Runs the app's data queries against one seeded server and checks who may ask, what comes back
 * and in which form. Setup adds a second institution and two more guardians with a student each,
 * signs in two guardians and looks up an open and a closed exam. The tests share this server and
 * its database, so a test that adds rows must leave the expectations of the others valid.
 * Addresses are formed from one table of query keys, and records are compared with one table of
 * value forms.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addDays, eachDayOfInterval, format, isSunday, startOfMonth, subMonths } from 'date-fns';

import type { DemoServer } from './app';
import { demo } from './seed';
import { startTestServer } from './testserver';

type Row = Record<string, unknown>;
/**
 * The envelope of a JSON reply: status is 1 for an answer and 0 for a refusal. On success a count
 * stands under message or messages, depending on the request; a refusal puts its text under
 * message and has no data.
 */
interface Answer {
  status: number;
  message?: string;
  messages?: string;
  access_token?: string;
  data?: unknown;
}

let workDir: string;
let server: DemoServer;
let base: string;
/**
 * The latest code for each mobile number. The server's sendSms hook fills it with the last six
 * characters of the SMS, so a text that ended in anything but the code would break the logins
 * here.
 */
const otps = new Map<string, string>();

/** Logs in like the app: OTP by (recorded) SMS, then the OTP with the institution code. */
async function signIn(mobile: string, code: string): Promise<{ token: string; cmpId: number; year: string }> {
  // Without a token the authorization header is left out altogether, since the first request is
  // made before there is one.
  const form = (fields: Record<string, string>, token?: string) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { authorization: 'Bearer ' + token }) },
    body: new URLSearchParams(fields).toString(),
  });
  const otp = (await (await fetch(base + 'api/get-otp', form({ mobile }))).json()) as Answer;
  const token = otp.access_token ?? '';
  // The login gives no new token: the one from the OTP request is sent along here and serves for
  // data queries once this has succeeded.
  const login = (await (await fetch(base + 'api/get-login', form({ otp: otps.get(mobile) ?? '', code, platform: '1' }, token))).json()) as Answer;
  const data = login.data as { cmp_id: number; current_year: string };
  return { token, cmpId: data.cmp_id, year: data.current_year };
}

/**
 * Answers the HTTP code beside the parsed body, as a refusal is checked on both, for example 403
 * with status 0.
 */
async function get(address: string, token?: string): Promise<{ code: number; body: Answer }> {
  const response = await fetch(base + 'api/' + address, { headers: token === undefined ? {} : { authorization: 'Bearer ' + token } });
  return { code: response.status, body: (await response.json()) as Answer };
}

/** The query keys of each request, in the order the app writes them. */
const queryKeys = {
  'get-assignments': ['std_id', 'class', 'division', 'dep_id', 'current_year'],
  'get-homework': ['std_id', 'class', 'division', 'dep_id', 'current_year'],
  'get-paper': ['std_id', 'class', 'division', 'subject', 'dep_id', 'current_year', 'sem'],
  'get-test': ['std_id', 'class', 'division', 'sem', 'subject', 'dep_id', 'current_year'],
  'get-study-materials': ['class', 'sem', 'subject', 'dep_id', 'current_year'],
  'get-video-links': ['class', 'sem', 'subject', 'dep_id', 'current_year'],
  'get-subjects-semesters': ['class', 'dep_id', 'current_year'],
  'get-lectures': ['date', 'class', 'division', 'dep_id', 'current_year'],
  'get-online-exam': ['std_id', 'class', 'division', 'sem', 'subject', 'dep_id', 'current_year'],
  'get-online-exam-questions': ['std_id', 'exam_id', 'dep_id', 'current_year'],
  'get-attendance': ['std_id', 'class', 'division', 'dep_id', 'current_year', 'month', 'year', 'attendance_type'],
  'get-attendance-lacture': ['std_id', 'class', 'division', 'dep_id', 'current_year', 'date'],
  'get-fee-data': ['std_id', 'dep_id', 'current_year'],
  'get-helpdesk-list': ['std_id', 'dep_id', 'current_year'],
  'get-help-subjects': ['class', 'dep_id', 'current_year'],
  'get-new-messages': ['std_id', 'class', 'division', 'dep_id', 'current_year', 'last_id'],
} as const;
type Path = keyof typeof queryKeys;
/**
 * Object.keys is typed as plain strings; the cast holds because the table is a literal without
 * further keys.
 */
const paths = Object.keys(queryKeys) as Path[];
/**
 * Requests that name a student are checked against the guardian and refused with 403 when they
 * don't fit. The remaining ones ask about a class or its subjects, and answer another
 * institution's guardian with an empty list instead.
 */
const studentPaths = paths.filter((name) => (queryKeys[name] as readonly string[]).includes('std_id'));
const institutionPaths = paths.filter((name) => !studentPaths.includes(name));

type Values = Record<string, string | number>;
interface Pupil {
  std_id: number;
  class: string;
  division: string;
  dep_id: number;
}
/**
 * These three students belong to the demo guardian in the seeded data. Class, division and
 * department have to agree with the stored student, because a request with a different value is
 * refused.
 */
const aarav: Pupil = { std_id: 101, class: '10', division: 'A', dep_id: 3 };
const diya: Pupil = { std_id: 102, class: '8', division: 'B', dep_id: 3 };
const kabir: Pupil = { std_id: 103, class: '5', division: 'C', dep_id: 4 };
/** Added by this test: a classmate of Aarav's with another guardian, and a student of another institution. */
const classmate: Pupil = { ...aarav, std_id: 201 };
/**
 * Class, division and department are copied from student 101, so a refusal for this student can't
 * come from a mismatch in those.
 */
const elsewhere: Pupil = { ...aarav, std_id: 301 };

/**
 * Set in beforeAll, while the tables of test.each are built earlier, when the file is loaded. Rows
 * that need a token, the year or an exam id therefore hold functions that read it when the test
 * runs.
 */
let guardian: { token: string; cmpId: number; year: string };
let otherInstitution: { token: string };

const today = () => new Date();

/** The address the app forms for the request, with the same keys in the same order; a value it lacks reads "null". */
function address(name: Path, pupil: Pupil, extra: Values = {}): string {
  // Later spreads win: extra replaces the defaults, and the defaults replace fields of the pupil.
  // Keys that the request doesn't list are dropped, so a caller may pass exam_id to any request.
  // For get-fee-data and student 101 the address starts get-fee-data?std_id=101&dep_id=3 and ends
  // with the year.
  const values: Values = { ...pupil, current_year: guardian.year, subject: 'Physics', sem: '1', attendance_type: 'Daily', ...extra };
  return name + '?' + queryKeys[name].map((key) => `${key}=${encodeURIComponent(String(values[key] ?? 'null'))}`).join('&');
}

/**
 * For requests that should succeed with a list. Refusals have to go through get() instead, and so
 * does get-fee-data, whose data is an object.
 */
async function list(name: Path, pupil: Pupil, extra: Values = {}, token = guardian.token): Promise<Row[]> {
  const { code, body } = await get(address(name, pupil, extra), token);
  // Code and status are compared as one object, so a failure shows both at once.
  expect({ code, status: body.status }).toEqual({ code: 200, status: 1 });
  expect(Array.isArray(body.data)).toBe(true);
  return body.data as Row[];
}

/** The values each day-based request needs for today. */
const todayValues: Partial<Record<Path, () => Values>> = {
  'get-lectures': () => ({ date: format(today(), 'dd-MM-yyyy') }),
  'get-attendance-lacture': () => ({ date: format(today(), 'yyyy-MM-dd') }),
  'get-attendance': () => ({ month: today().getMonth() + 1, year: today().getFullYear() }),
};

let openExamId: number;
let closedExamId: number;

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-queries-'));
  ({ server, base } = await startTestServer(workDir, { sendSms: (mobile, text) => otps.set(mobile, text.slice(-6)) }));

  const db = server.db;
  const year = (db.prepare('SELECT current_year AS year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { year: string }).year;
  // The new row is filled by position, without column names, so a column added to institutions has
  // to be added to this list too. Year and feature columns are copied, which lets the same
  // requests be made for both institutions.
  db.prepare(
    `INSERT INTO institutions SELECT 13, 'OTHER', 'Other School', logo, package, current_year, expiry, status,
       attendance, homework, help, exam, learning, fees, attendance_type FROM institutions WHERE cmp_id = ?`,
  ).run(demo.cmpId);
  const addGuardian = db.prepare('INSERT INTO guardians (mobile, cmp_id, name) VALUES (?, ?, ?)');
  addGuardian.run('9876533333', demo.cmpId, 'Meera Rao');
  addGuardian.run('9876522222', 13, 'Anil Verma');
  const addStudent = db.prepare(
    `INSERT INTO students (std_id, cmp_id, dep_id, mobile, academic_year, name, standard, division) VALUES (?, ?, 3, ?, ?, ?, '10', 'A')`,
  );
  // The mobile number ties a student to a guardian. This one shares the class of student 101 but
  // hangs on a different number than the demo guardian's.
  addStudent.run(classmate.std_id, demo.cmpId, '9876533333', year, 'Riya Rao');
  addStudent.run(elsewhere.std_id, 13, '9876522222', year, 'Dev Verma');

  // The logins come after the inserts, which create the second institution and its guardian, and
  // before the exam list, which needs the token and the year.
  guardian = await signIn(demo.mobile, demo.code);
  otherInstitution = await signIn('9876522222', 'OTHER');

  const exams = await list('get-online-exam', aarav);
  const now = format(today(), 'yyyy-MM-dd HH:mm:ss');
  // Both sides have the form yyyy-MM-dd HH:mm:ss with leading zeros, so comparing them as text
  // orders them by time: 09:05:00 comes before 10:00:00 on the same day.
  openExamId = exams.find((exam) => String(exam.start_date) < now && String(exam.expiry_date) > now)?.exam_id as number;
  closedExamId = exams.find((exam) => String(exam.expiry_date) < now)?.exam_id as number;
});

afterAll(async () => {
  // The server closes before its folder is removed, as its files lie in there.
  await server.app.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** An asymmetric matcher from a predicate, for the value forms the screens read. */
function matching(description: string, predicate: (value: unknown) => boolean) {
  // Jest asks an object that has an asymmetricMatch method instead of comparing it field by field.
  // The other two members give the description for the failure report.
  return { asymmetricMatch: predicate, toString: () => description, toAsymmetricMatcher: () => description };
}
const text = expect.any(String);
const number = expect.any(Number);
const day = expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/);
const dateTime = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
const marker = expect.stringMatching(/^[PN]$/);
/**
 * Also fits a record without a file, since the single letter N that marks this matches the
 * pattern.
 */
const extension = expect.stringMatching(/^[A-Za-z0-9]{1,5}$/);
/**
 * Null has to be given as such: undefined fails, so a record that lacks the key is not accepted.
 */
const orNull = (pattern: RegExp) => matching(`null or ${pattern}`, (value) => value === null || (typeof value === 'string' && pattern.test(value)));
/**
 * Digits with an optional fraction and no sign: 45 and 45.5 fit, while "45." and "-1" don't.
 */
const decimal = /^\d+(\.\d+)?$/;
/**
 * The pattern matches at the start of any text, even an empty one, so this checks the type alone.
 */
const textOrNull = orNull(/^/);
const letterOrNull = orNull(/^[a-e]$/);
const subjectNames = matching(
  'a non-empty list of texts',
  (value) => Array.isArray(value) && value.length > 0 && value.every((name) => typeof name === 'string'),
);

/** What each screen reads from a record, with the value forms it expects. */
const shapes: Record<Path, object> = {
  'get-assignments': {
    assignment_title: text,
    pap_id: number,
    round: text,
    result: expect.stringMatching(/^[01]$/),
    obtain: expect.stringMatching(decimal),
    marks: number,
    date: dateTime,
    expiry: dateTime,
    message: text,
    assignment_paper: extension,
    status: marker,
  },
  'get-homework': {
    subject: text,
    sem: text,
    pap_id: number,
    date: dateTime,
    expiry: dateTime,
    message: text,
    question_paper: extension,
    status: marker,
  },
  'get-paper': {
    exam: text,
    paper_id: number,
    round: text,
    status: marker,
    result: orNull(/^(Pass|Fail)$/),
    obtain_marks: orNull(decimal),
    marks: number,
    date: dateTime,
    expiry_date: dateTime,
    message: textOrNull,
    paper_file: extension,
  },
  'get-test': {
    exam: text,
    test_id: number,
    round: text,
    status: marker,
    result: orNull(/^(Pass|Fail)$/),
    obtain_marks: orNull(decimal),
    marks: number,
    date: dateTime,
    message: textOrNull,
  },
  'get-study-materials': { sm_id: number, title: text, message: text, link: textOrNull, doc1: extension, doc2: extension, doc3: extension },
  'get-video-links': { title: text, link: expect.stringMatching(/^https?:\/\/[^/]/), message: text },
  'get-subjects-semesters': { Sem: text, subjects: subjectNames },
  'get-lectures': { subject: text, title: text, message: text },
  'get-online-exam': {
    exam: text,
    exam_id: number,
    round: text,
    status: marker,
    result: orNull(/^(Pass|Fail)$/),
    obtain_marks: orNull(decimal),
    marks: number,
    start_date: dateTime,
    expiry_date: dateTime,
    total_questions: number,
    message: textOrNull,
  },
  'get-online-exam-questions': {
    que_id: number,
    question: text,
    a: text,
    b: text,
    c: text,
    d: text,
    e: text,
    marks: number,
    ans: letterOrNull,
    student_ans: letterOrNull,
  },
  'get-attendance': { date: day, status: expect.stringMatching(/^[PA]$/) },
  'get-attendance-lacture': { lecture: expect.anything(), status: expect.stringMatching(/^[PA]$/), subject: text, faculty: text },
  'get-fee-data': { plus_total: number, minus_total: number, fees: matching('a list', Array.isArray) },
  'get-helpdesk-list': {
    date: day,
    type: text,
    subject: text,
    message: text,
    status: expect.stringMatching(/^[01]$/),
    r_from: text,
    r_msg: text,
    update_dt: dateTime,
  },
  'get-help-subjects': { subject: text },
  'get-new-messages': { msg_id: number, update_dt: dateTime, type: text, message: text, img: extension, pdf: extension },
};

/** The four requests whose answer names its count "messages" rather than "message". */
const withMessages: readonly Path[] = ['get-new-messages', 'get-help-subjects', 'get-helpdesk-list', 'get-attendance'];
const countKey = (name: Path) => (withMessages.includes(name) ? 'messages' : 'message');

describe('every data query for a signed-in guardian', () => {
  test.each(paths)('%s answers status 1 with records shaped as its screen reads them', async (name) => {
    // The questions need the id of an open exam, because those of a closed one are refused.
    // Requests without an entry in todayValues get no extra values.
    const extra = name === 'get-online-exam-questions' ? { exam_id: openExamId } : (todayValues[name]?.() ?? {});
    const { code, body } = await get(address(name, aarav, extra), guardian.token);
    expect(code).toBe(200);
    expect(body.status).toBe(1);
    expect(typeof body[countKey(name)]).toBe('string');
    // The fee answer is an object with two totals and a list inside, so it is checked apart: the
    // object first, then its entries.
    if (name === 'get-fee-data') {
      expect(body.data).toEqual(shapes[name]);
      const { fees } = body.data as { fees: Row[] };
      expect(fees.length).toBeGreaterThan(0);
      fees.forEach((fee) => expect(fee).toEqual({ date: day, term: text, amount: number }));
      return;
    }
    const data = body.data as Row[];
    // Looping over an empty list would check nothing, so at least one record has to be there.
    expect(data.length).toBeGreaterThan(0);
    // toEqual also fails on a field that the shape doesn't name, so a new field in an answer has
    // to be entered in the table above.
    data.forEach((record) => expect(record).toEqual(shapes[name]));
  });
});

describe('what the lists hold', () => {
  // A name for the failure report, and the test that recognises a record of this kind.
  type Kind = readonly [string, (record: Row) => boolean];
  const marked = (result: string): Kind => [`marked ${result}`, (record) => record.status === 'P' && record.result === result];
  const unmarked: Kind = [
    'not marked, without a result',
    (record) => record.status === 'N' && record.result === null && record.obtain_marks === null,
  ];
  // N marks an empty place, so a record with "pdf", "N" and "N" counts 1.
  const docs = (record: Row) => ['doc1', 'doc2', 'doc3'].filter((key) => record[key] !== 'N').length;

  // Each row gives a request, its extra values and the kinds of record that its list must hold.
  // Daily attendance is asked for last month, which is complete, while the current month may be no
  // more than a day old.
  test.each<[Path, () => Values, readonly Kind[]]>([
    [
      'get-assignments',
      () => ({}),
      [
        ['with a question file', (record) => record.assignment_paper !== 'N'],
        ['without a question file', (record) => record.assignment_paper === 'N'],
        ['marked as passed', (record) => record.status === 'P' && record.result === '1'],
        ['marked as failed', (record) => record.status === 'P' && record.result === '0'],
        ['not marked', (record) => record.status !== 'P'],
      ],
    ],
    [
      'get-homework',
      () => ({}),
      [
        ['with a question file', (record) => record.question_paper !== 'N'],
        ['without a question file', (record) => record.question_paper === 'N'],
        ['handed in', (record) => record.status === 'P'],
        ['not handed in', (record) => record.status !== 'P'],
      ],
    ],
    ['get-paper', () => ({}), [marked('Pass'), marked('Fail'), unmarked]],
    ['get-test', () => ({}), [marked('Pass'), marked('Fail'), unmarked, ['without a message', (record) => record.message === null]]],
    [
      'get-study-materials',
      () => ({}),
      [
        ['one document', (record) => docs(record) === 1],
        ['three documents', (record) => docs(record) === 3],
        ['a link', (record) => typeof record.link === 'string'],
        ['no link', (record) => record.link === null],
      ],
    ],
    [
      'get-online-exam',
      () => ({}),
      [
        ['open now', (record) => record.exam_id === openExamId && record.status === 'N'],
        ['closed and marked', (record) => record.exam_id === closedExamId && record.status === 'P'],
      ],
    ],
    [
      'get-helpdesk-list',
      () => ({}),
      [
        ['pending, without a reply', (record) => record.status === '0' && record.r_from === '' && record.r_msg === ''],
        ['answered, with a reply', (record) => record.status !== '0' && record.r_from !== '' && record.r_msg !== ''],
      ],
    ],
    [
      'get-attendance-lacture',
      () => ({ date: format(today(), 'yyyy-MM-dd') }),
      [
        ['present', (record) => record.status === 'P'],
        ['absent', (record) => record.status !== 'P'],
      ],
    ],
    [
      'get-attendance',
      () => ({ month: subMonths(today(), 1).getMonth() + 1, year: subMonths(today(), 1).getFullYear() }),
      [['a present day', (record) => record.status === 'P'], ['an absent day', (record) => record.status !== 'P']],
    ],
  ])('%s for student 101 has every kind of record its screen shows', async (name, values, kinds) => {
    const data = await list(name, aarav, values());
    // Keeps the names of the kinds that no record fits, so a failure lists what is missing. One
    // record may serve for several kinds: a passed assignment with a question file counts for
    // both.
    expect(kinds.filter(([, isKind]) => !data.some(isKind)).map(([kind]) => kind)).toEqual([]);
  });

  test.each<Path>(['get-paper', 'get-test', 'get-study-materials', 'get-video-links', 'get-online-exam'])(
    '%s lists only the chosen subject and semester',
    async (name) => {
      const physics = await list(name, aarav, { subject: 'Physics', sem: '1' });
      const mathematics = await list(name, aarav, { subject: 'Mathematics', sem: '2' });
      expect(physics.length).toBeGreaterThan(0);
      expect(mathematics.length).toBeGreaterThan(0);
      // The records are compared as JSON text, because a Set compares objects by identity and two
      // parsed answers share none.
      const seen = new Set(physics.map((record) => JSON.stringify(record)));
      expect(mathematics.filter((record) => seen.has(JSON.stringify(record)))).toEqual([]);
      // Physics exists in semester 1 and semester 2 exists for Mathematics, so an empty list here
      // shows that both conditions apply together.
      expect(await list(name, aarav, { subject: 'Physics', sem: '2' })).toEqual([]);
      // The app writes the text null for a value it lacks. It is treated as a subject that matches
      // nothing, not as a wish for all of them.
      expect(await list(name, aarav, { subject: 'null', sem: 'null' })).toEqual([]);
    },
  );

  // The two requests write the same day in opposite orders. A day in the wrong order is not
  // refused; it finds nothing.
  test.each<[Path, string, string]>([
    ['get-lectures', 'dd-MM-yyyy', 'yyyy-MM-dd'],
    ['get-attendance-lacture', 'yyyy-MM-dd', 'dd-MM-yyyy'],
  ])('%s reads its day as %s', async (name, pattern, otherPattern) => {
    expect((await list(name, aarav, { date: format(today(), pattern) })).length).toBeGreaterThan(0);
    expect(await list(name, aarav, { date: format(today(), otherPattern) })).toEqual([]);
    // The right form with a day 60 days ahead finds nothing either, so the day does select the
    // records.
    expect(await list(name, aarav, { date: format(addDays(today(), 60), pattern) })).toEqual([]);
  });

  test('daily attendance answers the asked month only, for the daily type only', async () => {
    const lastMonth = subMonths(today(), 1);
    // getMonth counts from 0 and the request from 1: January is 0 in JavaScript and 1 in the
    // query.
    const month = { month: lastMonth.getMonth() + 1, year: lastMonth.getFullYear() };
    const days = await list('get-attendance', aarav, month);
    // The first seven characters of a date are its year and month. The expected list repeats the
    // asked month once for each record, so a failure shows which records lie outside it.
    expect(days.map((record) => String(record.date).slice(0, 7))).toEqual(days.map(() => format(lastMonth, 'yyyy-MM')));

    const thisMonth = await list('get-attendance', aarav, todayValues['get-attendance']?.() ?? {});
    expect(thisMonth.map((record) => record.date)).toContain(format(today(), 'yyyy-MM-dd'));

    // Month 13 is neither refused nor carried over into January of the next year.
    expect(await list('get-attendance', aarav, { ...month, month: 13 })).toEqual([]);
    expect(await list('get-attendance', aarav, { ...month, attendance_type: 'Lecture' })).toEqual([]);
  });

  test('lecture attendance has records on every school day from the first of last month to today, and none ahead', async () => {
    // Runs from the first of last month up to and including today, without the Sundays, which are
    // no school days here.
    const schoolDays = eachDayOfInterval({ start: startOfMonth(subMonths(today(), 1)), end: today() }).filter((date) => !isSunday(date));
    // Promise.all keeps the order of its input, so counts[index] belongs to schoolDays[index]
    // whichever answer came first.
    const counts = await Promise.all(schoolDays.map(async (date) => (await list('get-attendance-lacture', aarav, { date: format(date, 'yyyy-MM-dd') })).length));
    expect(schoolDays.filter((_date, index) => counts[index] === 0).map((date) => format(date, 'yyyy-MM-dd'))).toEqual([]);
    // Tomorrow, or the day after if tomorrow is a Sunday: on a Saturday this gives Monday. Two
    // days in a row can't both be Sundays, so the fallback to today just satisfies the type.
    const ahead = [1, 2].map((days) => addDays(today(), days)).find((date) => !isSunday(date)) ?? today();
    expect(await list('get-attendance-lacture', aarav, { date: format(ahead, 'yyyy-MM-dd') })).toEqual([]);
  });

  test('the exams of a subject: one open since minutes ago for about an hour, one closed and marked, one not yet open', async () => {
    const exams = await list('get-online-exam', aarav);
    const now = today().getTime();
    // With a T for the space the text is in ISO form, and without a zone it is read as local time,
    // the zone that format() writes in too.
    const moment = (value: unknown) => new Date(String(value).replace(' ', 'T')).getTime();
    const open = exams.find((exam) => exam.exam_id === openExamId);
    // Ranges are checked instead of exact moments, since time has passed between the making of the
    // data and this test: open for 1 to 15 minutes, with 45 to 75 minutes left.
    expect(now - moment(open?.start_date)).toBeGreaterThan(60_000);
    expect(now - moment(open?.start_date)).toBeLessThan(15 * 60_000);
    expect(moment(open?.expiry_date) - now).toBeGreaterThan(45 * 60_000);
    expect(moment(open?.expiry_date) - now).toBeLessThan(75 * 60_000);
    expect(exams.find((exam) => exam.exam_id === closedExamId)).toMatchObject({ status: 'P', result: 'Pass', obtain_marks: expect.stringMatching(decimal) });
    const upcoming = exams.filter((exam) => moment(exam.start_date) > now);
    expect(upcoming.length).toBeGreaterThan(0);
    expect(upcoming.every((exam) => exam.status === 'N' && (exam.total_questions as number) > 0)).toBe(true);
  });

  test("the open exam's questions are HTML with bold text, a list and a picture that the server serves", async () => {
    const questions = (await list('get-online-exam-questions', aarav, { exam_id: openExamId })).map((question) => String(question.question));
    expect(questions.some((text) => /<b>[^<]+<\/b>/.test(text))).toBe(true);
    expect(questions.some((text) => /<ul>(<li>[^<]+<\/li>)+<\/ul>/.test(text))).toBe(true);
    // matchAll throws without the g flag. It finds several pictures in one question, and flatMap
    // joins the finds of all questions, so the length below counts the pictures of the whole exam.
    const pictures = questions.flatMap((text) => [...text.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]));
    expect(pictures).toHaveLength(1);
    // Relative to the server root, as the app reads it.
    expect(pictures[0]).toMatch(/^companies\/\d+\/\d{4}\/exams\/[\w-]+\.png$/);
    const picture = await fetch(base + pictures[0]);
    expect(picture.status).toBe(200);
    // A PNG file starts with the byte 0x89 and the letters PNG; bytes 1 to 3 are those letters.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  test('exam questions never carry the right answers, are given only while the exam is open, and only for the own class', async () => {
    const open = await list('get-online-exam-questions', aarav, { exam_id: openExamId });
    expect(open.length).toBeGreaterThan(0);
    // The field is present but null, in keeping with the record's shape. The expected list has one
    // null for each question.
    expect(open.map((question) => question.ans)).toEqual(open.map(() => null));

    // A closed exam is refused with 403, while an exam of another class, further down, is answered
    // with status 1 and an empty list. A client has to handle both.
    expect(await get(address('get-online-exam-questions', aarav, { exam_id: closedExamId }), guardian.token)).toEqual({
      code: 403,
      body: { status: 0, message: 'The exam is not open.' },
    });

    const moment = format(today(), 'yyyy-MM-dd HH:mm:ss');
    // Looks for an exam of student 102's class that is open at this moment, so that its time can't
    // be the reason when student 101 gets no questions.
    const otherClassExam = (await list('get-online-exam', diya, { subject: 'Science', sem: '1' })).find(
      (exam) => String(exam.start_date) <= moment && moment < String(exam.expiry_date),
    )?.exam_id as number;
    // Shows that the exam does have questions; otherwise the empty list for student 101 would say
    // nothing about the class.
    expect((await list('get-online-exam-questions', diya, { exam_id: otherClassExam })).length).toBeGreaterThan(0);
    expect(await list('get-online-exam-questions', aarav, { exam_id: otherClassExam })).toEqual([]);
  });

  test('the fee account of student 101 has an amount due, and its totals are those of its entries', async () => {
    const { body } = await get(address('get-fee-data', aarav), guardian.token);
    const account = body.data as { plus_total: number; minus_total: number; fees: { amount: number }[] };
    const amounts = account.fees.map((fee) => fee.amount);
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    expect(account.minus_total).toBeLessThan(0);
    // minus_total keeps its sign, so the balance is the sum of the two totals and not their
    // difference: 300 and -500 leave -200.
    expect(account.plus_total + account.minus_total).not.toBe(0);
    // An amount of zero goes to the plus side, so each entry is counted in exactly one of the two
    // sums.
    expect(account.plus_total).toBe(sum(amounts.filter((amount) => amount >= 0)));
    expect(account.minus_total).toBe(sum(amounts.filter((amount) => amount < 0)));
  });
});

describe('new messages', () => {
  // lastId may be a text, so that a case can also send something that is no number.
  const idsAfter = async (pupil: Pupil, lastId: string | number) =>
    (await list('get-new-messages', pupil, { last_id: lastId })).map((message) => message.msg_id as number);

  test('last_id 0 gives every message, oldest first', async () => {
    const ids = await idsAfter(aarav, 0);
    expect(ids.length).toBeGreaterThanOrEqual(4);
    // The comparer is needed because sort() orders numbers as text by default, with 10 before 9.
    // The copy is needed because sort() changes its array, which would then be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A repeated id would still pass the order check, so duplicates are looked for separately.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The empty text stays empty in address(), as ?? replaces null and undefined alone, so last_id=
  // goes out with nothing behind it.
  test.each(['null', 'abc', '', '00'])('last_id %p counts as 0: the same list as last_id 0', async (lastId) => {
    expect(await idsAfter(aarav, lastId)).toEqual(await idsAfter(aarav, 0));
  });

  test('only messages above last_id come, in ascending order', async () => {
    const all = await idsAfter(aarav, 0);
    // With ids 3, 5 and 9, asking after 5 must give just 9. The last round asks after the highest
    // id and expects an empty list, which is what an up-to-date client gets.
    for (let index = 0; index < all.length; index++) {
      expect(await idsAfter(aarav, all[index])).toEqual(all.slice(index + 1));
    }
  });

  test('a message addressed to one student reaches that student only', async () => {
    const { year } = guardian;
    // The row stays in the shared database after this test. Its img and pdf are N, so the
    // attachment test below finds no file to fetch for it.
    const id = Number(
      server.db
        .prepare(
          `INSERT INTO messages (cmp_id, academic_year, std_id, update_dt, type, message, img, pdf)
           VALUES (?, ?, ?, '2030-01-01 10:00:00', 'Note', 'For Diya only', 'N', 'N')`,
        )
        .run(demo.cmpId, year, diya.std_id).lastInsertRowid,
    );
    // Asking after id - 1 starts the list at this message, which is the newest, so a single id
    // comes back.
    expect(await idsAfter(diya, id - 1)).toEqual([id]);
    expect(await idsAfter(aarav, 'null')).not.toContain(id);
  });
});

describe('no answer of the interface may be kept by a browser or proxy', () => {
  // The cases are an answer, a refusal, a request made without a token and an unknown address, so
  // it would not be enough for the data queries alone to set the header.
  test.each([
    ['a data query', () => fetch(base + 'api/' + address('get-fee-data', aarav), { headers: { authorization: 'Bearer ' + guardian.token } }), 200],
    ['a refusal', () => fetch(base + 'api/' + address('get-fee-data', aarav)), 401],
    ['an OTP request', () => fetch(base + 'api/get-otp', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'mobile=1' }), 200],
    ['an unknown request', () => fetch(base + 'api/no-such-request'), 404],
  ])('%s: Cache-Control no-store', async (_case, send, code) => {
    const response = await send();
    expect(response.status).toBe(code);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('access', () => {
  // flatMap pairs each request with both token cases. With as const a row keeps its type as a pair
  // of literals, which gives the test's parameters their types.
  test.each(paths.flatMap((name) => [[name, 'no token'] as const, [name, 'a token that has not logged in'] as const]))(
    '%s with %s answers 401 and a JSON refusal',
    async (name, tokenCase) => {
      // An OTP request alone already gives a token, but data queries refuse it until get-login has
      // taken the code. A new one is fetched here because the shared tokens have been through
      // their login.
      const token =
        tokenCase === 'no token'
          ? undefined
          : (((await (
              await fetch(base + 'api/get-otp', {
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                body: `mobile=${demo.mobile}`,
              })
            ).json()) as Answer).access_token ?? '');
      const { code, body } = await get(address(name, aarav), token);
      expect(code).toBe(401);
      expect(body).toEqual({ status: 0, message: expect.any(String) });
    },
  );

  describe('the authorization header', () => {
    // Sends the header text exactly as given, where get() would put its own Bearer prefix before
    // the token.
    const fees = async (authorization: string) =>
      (await fetch(base + 'api/' + address('get-fee-data', aarav), { headers: { authorization } })).status;

    // The scheme is case-insensitive, as HTTP has it; then exactly one space and the token.
    test.each([
      ['Bearer', (token: string) => `Bearer ${token}`],
      ['bearer in lower case', (token: string) => `bearer ${token}`],
      ['BEARER in upper case', (token: string) => `BEARER ${token}`],
    ])('%s with the token is let in', async (_case, header) => {
      expect(await fees(header(guardian.token))).toBe(200);
    });

    // The cases use the token of a signed-in guardian, so it is the form of the header that gets
    // them refused.
    test.each([
      ['another scheme', (token: string) => `Basic ${token}`],
      ['a scheme that only starts with Bearer', (token: string) => `Bearers ${token}`],
      ['no space after the scheme', (token: string) => `Bearer${token}`],
      ['two spaces after the scheme', (token: string) => `Bearer  ${token}`],
      ['a tab after the scheme', (token: string) => `Bearer\t${token}`],
      ['a colon after the scheme', (token: string) => `Bearer: ${token}`],
      ['no scheme', (token: string) => token],
      ['something after the token', (token: string) => `Bearer ${token} ${token}`],
      ['the scheme at the end', (token: string) => `${token} Bearer`],
    ])('%s is refused with 401', async (_case, header) => {
      expect(await fees(header(guardian.token))).toBe(401);
    });
  });

  // The last member names the query key that a case changes; it applies where the request has that key.
  const refusals: readonly (readonly [string, () => string, Pupil, string])[] = [
    ["a classmate who is another guardian's child", () => guardian.token, classmate, 'std_id'],
    ['a student of another institution', () => guardian.token, elsewhere, 'std_id'],
    ["the guardian's own child asked for by another institution's guardian", () => otherInstitution.token, aarav, 'std_id'],
    ["the guardian's own child with another department", () => guardian.token, { ...aarav, dep_id: 4 }, 'dep_id'],
    ["the guardian's own child with another class", () => guardian.token, { ...aarav, class: '8' }, 'class'],
    ["the guardian's own child with another division of the class", () => guardian.token, { ...aarav, division: 'B' }, 'division'],
  ];
  // A refusal is tried on the student requests that have the key it changes. get-fee-data has
  // std_id and dep_id but neither class nor division, so it gets four of the six cases.
  const refusalCases = studentPaths.flatMap((name) =>
    refusals
      .filter(([, , , key]) => (queryKeys[name] as readonly string[]).includes(key))
      .map(([label, token, pupil]) => [name, label, token, pupil] as const),
  );
  test.each(refusalCases)(
    '%s for %s answers 403 and a JSON refusal',
    async (name, _label, token, pupil) => {
      // The id is that of an open exam, so that the questions can't be refused with the same 403
      // for being closed. Requests that don't list exam_id leave it out of the address.
      const { code, body } = await get(address(name, pupil, { exam_id: openExamId }), token());
      expect(code).toBe(403);
      expect(body).toEqual({ status: 0, message: expect.any(String) });
    },
  );

  test.each(institutionPaths)("%s shows another institution's guardian nothing of this institution", async (name) => {
    const extra = todayValues[name]?.() ?? {};
    // Asked as the demo guardian first, so that the empty answer below can't come from a lack of
    // data.
    expect((await list(name, aarav, extra)).length).toBeGreaterThan(0);
    // These addresses name no institution, so the one token in place of the other is all that
    // differs, and the answer is an empty list instead of a 403.
    expect(await list(name, aarav, extra, otherInstitution.token)).toEqual([]);
  });
});

describe('attachments', () => {
  /** Every file that the screens would open for a student, at the address they form (companyYearURL + folder + name). */
  async function attachmentsOf(pupil: Pupil): Promise<{ folder: string; name: string; ext: string }[]> {
    const files: { folder: string; name: string; ext: string }[] = [];
    // The record stores just the extension; the name comes from its id, so pap_id 7 with "pdf"
    // gives 7.pdf.
    const add = (folder: string, name: string, ext: unknown) => files.push({ folder, name: `${name}.${String(ext)}`, ext: String(ext) });
    for (const record of await list('get-assignments', pupil)) {
      if (record.assignment_paper !== 'N') {
        add('assignments', String(record.pap_id), record.assignment_paper);
      }
    }
    for (const record of await list('get-homework', pupil)) {
      if (record.question_paper !== 'N') {
        add('homeworks', String(record.pap_id), record.question_paper);
      }
    }
    // Papers and study materials are listed by subject and semester, so the student's own subjects
    // are walked through to reach all of them.
    for (const semester of await list('get-subjects-semesters', pupil)) {
      for (const subject of semester.subjects as string[]) {
        const chosen = { subject, sem: String(semester.Sem) };
        for (const record of await list('get-paper', pupil, chosen)) {
          // There is no check for N here: a paper is expected to have a file, and one marked N
          // would be reported as a failure when it is fetched.
          add('papers', String(record.paper_id), record.paper_file);
        }
        for (const record of await list('get-study-materials', pupil, chosen)) {
          for (const place of [1, 2, 3]) {
            if (record[`doc${place}`] !== 'N') {
              // The place is part of the name, which keeps the files of one record apart: sm_id 4
              // with "png" in doc2 gives 4_doc2.png.
              add('materials', `${String(record.sm_id)}_doc${place}`, record[`doc${place}`]);
            }
          }
        }
      }
    }
    for (const record of await list('get-new-messages', pupil, { last_id: 'null' })) {
      if (record.img !== 'N') {
        add('messages', String(record.msg_id), record.img);
        // A message picture must exist twice under the same name, in the messages folder and in
        // its thumbs folder.
        add('messages/thumbs', String(record.msg_id), record.img);
      }
      if (record.pdf !== 'N') {
        add('messages', String(record.msg_id), record.pdf);
      }
    }
    return files;
  }

  test('every file named by a seeded record is served from the institution folder of the year', async () => {
    const companyYearURL = `${base}companies/${guardian.cmpId}/${guardian.year}`;
    const files = (await Promise.all([aarav, diya, kabir].map(attachmentsOf))).flat();
    const folders = ['assignments', 'homeworks', 'papers', 'materials', 'messages', 'messages/thumbs'];
    // Compared as sets, so each folder has to occur and no other may, however many files it holds.
    // Without this, a kind of file missing from the data would go unnoticed.
    expect(new Set(files.map((file) => file.folder))).toEqual(new Set(folders));
    // Both PDF files and others must occur, so that each of the two signatures below is put to
    // use.
    expect(new Set(files.map((file) => file.ext.toLowerCase() === 'pdf'))).toEqual(new Set([true, false]));

    const failures: string[] = [];
    for (const file of files) {
      const response = await fetch(`${companyYearURL}/${file.folder}/${file.name}`);
      const body = Buffer.from(await response.arrayBuffer());
      const isPdf = file.ext.toLowerCase() === 'pdf';
      // latin1 turns each byte into one character, so the byte 0x89 can be compared as \x89;
      // decoding as UTF-8 would replace it.
      const signature = isPdf ? '%PDF-' : '\x89PNG';
      if (response.status !== 200 || body.subarray(0, signature.length).toString('latin1') !== signature) {
        // Failures are collected and compared at the end, so one run names all the files that are
        // not served properly.
        failures.push(`${file.folder}/${file.name}: ${response.status}`);
      }
    }
    expect(failures).toEqual([]);
  });

  test("videos of this server are full addresses of the server's origin: pages with an Open Graph picture, and an image", async () => {
    const links: string[] = [];
    for (const semester of await list('get-subjects-semesters', aarav)) {
      for (const subject of semester.subjects as string[]) {
        for (const record of await list('get-video-links', aarav, { subject, sem: String(semester.Sem) })) {
          links.push(String(record.link));
        }
      }
    }
    // Links to other sites are left aside and not fetched; the last check of this test requires
    // that there are some.
    const own = links.filter((link) => link.startsWith(`${base}companies/${guardian.cmpId}/${guardian.year}/lessons/`));
    const kinds: string[] = [];
    for (const link of own) {
      const response = await fetch(link);
      const type = response.headers.get('content-type') ?? '';
      if (type.startsWith('image/')) {
        // Read to its end as well: a picture left unread holds its connection, and with it the test's process, open.
        await response.arrayBuffer();
        kinds.push('image');
        continue;
      }
      // The pattern wants property before content and double quotes around both; a page that
      // writes the tag differently counts as one without a picture.
      const picture = /<meta property="og:image" content="([^"]+)">/.exec(await response.text())?.[1];
      if (picture === undefined) {
        kinds.push('page without picture');
        continue;
      }
      // Resolved against the page's own link, so the picture may be named by a relative address or
      // a full one.
      const served = await fetch(new URL(picture, link));
      // Read to its end, so that no answer holds its connection open when the server closes.
      await served.arrayBuffer();
      kinds.push(`page with ${served.status} ${served.headers.get('content-type') ?? ''}`);
    }
    // Sorting makes the comparison independent of the order in which the subjects list their
    // videos. Three pages whose picture is served as PNG and one direct image are expected.
    expect(kinds.sort()).toEqual(['image', 'page with 200 image/png', 'page with 200 image/png', 'page with 200 image/png']);
    expect(links.length).toBeGreaterThan(own.length);
  });
});
