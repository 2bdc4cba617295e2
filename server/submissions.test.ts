/*
 * Sends real HTTP requests to one demo server and checks the outcome twice: in the JSON answer,
 * and in the server's database, uploads folder or list routes. The setup signs in two guardians
 * and picks items whose status is still "N"; the tests share these, so their order matters.
 * Refusal tests expect an empty uploads folder and therefore come before the tests that store a
 * file. Helpdesk and exam tests write to tables that may already hold rows, so they compare the
 * state before and after a request instead of expecting fixed totals.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { format } from 'date-fns';

import type { DemoServer } from './app';
import { demo } from './seed';
import { startTestServer } from './testserver';

/**
 * List rows stay untyped; a test casts the single column it needs.
 */
type Row = Record<string, unknown>;
/**
 * `status` is the outcome inside the JSON body and is separate from the HTTP code: a helpdesk
 * request can be answered with HTTP 200 and status 0.
 */
interface Answer {
  status: number;
  message?: string;
  access_token?: string;
  data?: unknown;
}

/**
 * 65,536 bytes, handed to the server as its limit. The size tests send exactly this many bytes and
 * one more, so they follow when the value changes.
 */
const uploadMaxBytes = 64 * 1024;
let workDir: string;
let server: DemoServer;
/**
 * Ends with a slash, so routes are appended without a leading one.
 */
let base: string;
/**
 * The session of the demo guardian; `post` uses it by default and `list` always does.
 */
let token: string;
/**
 * The session of the second guardian, who is signed in but has no claim to student 101.
 */
let otherToken: string;
/**
 * Read from the institution's row, so the requests keep matching the seed whatever year it uses.
 */
let year: string;
/**
 * Last code sent to each mobile number. The server's SMS callback fills it and `signIn` reads it;
 * a newer code replaces the older one.
 */
const otps = new Map<string, string>();

/**
 * Leaves the authorization header out altogether when there is no bearer, as for the OTP request,
 * which comes before any session exists.
 */
const form = (fields: Record<string, string>, bearer?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(bearer === undefined ? {} : { authorization: 'Bearer ' + bearer }) },
  body: new URLSearchParams(fields).toString(),
});

/**
 * The token arrives with the OTP answer, before the login. The same token is then sent as bearer
 * with the code and returned, so one string serves both steps.
 */
async function signIn(mobile: string): Promise<string> {
  const otp = (await (await fetch(base + 'api/get-otp', form({ mobile }))).json()) as Answer;
  const session = otp.access_token ?? '';
  // Looks the code up only now because the SMS callback puts it in the map while the OTP request
  // is being handled.
  await fetch(base + 'api/get-login', form({ otp: otps.get(mobile) ?? '', code: demo.code, platform: '1' }, session));
  return session;
}

/** Posts with the guardian's token, another one, or none (null). */
async function post(route: string, body: FormData | URLSearchParams | string, bearer: string | null = token, contentType?: string) {
  // `undefined` would select the default token, so `null` is what stands for a request without
  // one.
  const headers: Record<string, string> = bearer === null ? {} : { authorization: 'Bearer ' + bearer };
  // Without an explicit type, fetch derives it from the body: multipart with its boundary for
  // FormData, urlencoded for URLSearchParams. An override is needed for raw strings, where the
  // default would be plain text.
  if (contentType !== undefined) {
    headers['content-type'] = contentType;
  }
  const response = await fetch(base + 'api/' + route, { method: 'POST', headers, body });
  // Parses the body whatever the code is, so a refusal has to be JSON as well.
  return { code: response.status, body: (await response.json()) as Answer };
}

/** A multipart body with the fields in order; a list value repeats the field. */
function multipart(fields: Record<string, string | string[]>, file?: { name: string; bytes: Uint8Array; field?: string }): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // `append` keeps earlier values, so `['101', '102']` becomes two `std_id` parts, where `set`
    // would leave one.
    (Array.isArray(value) ? value : [value]).forEach((one) => body.append(name, one));
  }
  // The file goes last, after the text fields, so a server reading the stream in order knows the
  // ids before the file's bytes arrive.
  if (file !== undefined) {
    body.append(file.field ?? 'pdf', new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
  }
  return body;
}

async function list(route: string, query: Record<string, string | number>): Promise<Row[]> {
  // Query values may be numbers for convenience; each is turned into text first, so `std_id: 101`
  // becomes `std_id=101`.
  const address = `${base}api/${route}?${new URLSearchParams(Object.entries(query).map(([key, value]): [string, string] => [key, String(value)]))}`;
  const response = await fetch(address, { headers: { authorization: 'Bearer ' + token } });
  return ((await response.json()) as Answer).data as Row[];
}

/**
 * A function, because `year` has no value until the setup has run. The ids are strings here, as
 * form fields need them.
 */
const aarav = () => ({ std_id: '101', current_year: year, dep_id: '3' });
/**
 * The same student as a list query, with the class and division that the list routes ask for.
 */
const aaravClass = () => ({ std_id: 101, class: '10', division: 'A', dep_id: 3, current_year: year });
/**
 * Holds a zero byte and 0xFF on purpose: 0xFF is not valid UTF-8, so a server that passed the file
 * through text would change it and fail the byte comparison. Latin-1 turns each character into
 * exactly one byte.
 */
const pdf = new Uint8Array(Buffer.from('%PDF-1.4\n\u0000\u00ff answer\n%%EOF', 'latin1'));

/** Every file under the uploads folder, temporary ones included. */
function uploadedFiles(): string[] {
  const dir = path.join(workDir, 'data', 'uploads');
  // Directories are filtered out, so empty folders do not count as leftovers. A missing uploads
  // folder makes this throw, so the server must have created it before the first upload.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * These ids are filled in by the setup, while the tables of `test.each` are built earlier, when
 * the file is loaded. That is why the tables hold functions that read the ids later instead of the
 * values themselves.
 */
let unmarkedAssignment: number;
let openHomework: number;
let otherClassHomework: number;
let unmarkedPaper: number;

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'corvena-submissions-'));
  // Keeps the last six characters of the SMS as the code, whatever text stands before them.
  ({ server, base } = await startTestServer(workDir, { uploadMaxBytes, sendSms: (mobile, text) => otps.set(mobile, text.slice(-6)) }));
  year = (server.db.prepare('SELECT current_year AS year FROM institutions WHERE cmp_id = ?').get(demo.cmpId) as { year: string }).year;
  // The second guardian's student 201 is in class 10 A like student 101, so a refusal of that
  // guardian's token turns on whose student it is, not on the class.
  server.db.prepare('INSERT INTO guardians (mobile, cmp_id, name) VALUES (?, ?, ?)').run('9876533333', demo.cmpId, 'Meera Rao');
  server.db
    .prepare(`INSERT INTO students (std_id, cmp_id, dep_id, mobile, academic_year, name, standard, division) VALUES (201, ?, 3, '9876533333', ?, 'Riya Rao', '10', 'A')`)
    .run(demo.cmpId, year);
  // Both sign-ins come before the lookups below, because `list` sends `token`.
  token = await signIn(demo.mobile);
  otherToken = await signIn('9876533333');

  // The seed must hold a class 10 A assignment with status "N"; the cast would otherwise hide an
  // `undefined` id.
  unmarkedAssignment = (await list('get-assignments', aaravClass())).find((record) => record.status === 'N')?.pap_id as number;
  // Asks for homework that also has a question paper, besides being not yet handed in.
  openHomework = (await list('get-homework', aaravClass())).find((record) => record.status === 'N' && record.question_paper !== 'N')
    ?.pap_id as number;
  // Homework of student 102's class, 8 B. It exists, so the later 404 for student 101 comes from
  // the class and not from an unknown id.
  otherClassHomework = (await list('get-homework', { std_id: 102, class: '8', division: 'B', dep_id: 3, current_year: year }))[0].pap_id as number;
  // The list calls this id `paper_id`, while the upload form sends it as `pap_id`.
  unmarkedPaper = (await list('get-paper', { ...aaravClass(), subject: 'Physics', sem: '1' })).find((record) => record.status === 'N')
    ?.paper_id as number;
});

afterAll(async () => {
  // The server is closed first because its data lies in the folder deleted next.
  await server.app.close();
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Compared with `toEqual`, so a refusal may carry a status of 0 and some text, but no further
 * fields such as `data`.
 */
const refusal = { status: 0, message: expect.any(String) };

describe('who may submit', () => {
  // One otherwise plausible body per route. The ids and the helpdesk date need not fit an open
  // exam or today's date, because the refusal is expected to depend on the token alone.
  const bodies: [string, () => FormData | URLSearchParams][] = [
    ['upload-assignment', () => multipart({ ...aarav(), assignment_id: String(unmarkedAssignment) }, { name: 'a.pdf', bytes: pdf })],
    ['upload-homework', () => multipart({ ...aarav(), hw_id: String(openHomework) }, { name: 'a.pdf', bytes: pdf })],
    ['upload-paper', () => multipart({ ...aarav(), pap_id: String(unmarkedPaper) }, { name: 'a.pdf', bytes: pdf })],
    ['post-helpdesk', () => new URLSearchParams({ ...aarav(), req_date: '2026-01-05 10:00:00.000', type: 'Help', subject: 'Fees', message: 'x' })],
    ['store-online-exam-answer', () => multipart({ ...aarav(), que_id: '1', ans: 'a', exam_id: '1' })],
  ];

  // Pairs each route with both callers, giving 5 × 2 = 10 cases. The title uses the first three
  // entries of a case; the body builder comes fourth and is not printed.
  test.each(bodies.flatMap(([route, body]) => [[route, 'no token', 401, body] as const, [route, "another guardian's token", 403, body] as const]))(
    '%s with %s is refused with %i and stores nothing',
    async (route, who, code, body) => {
      // The table may already hold tickets, so the count is compared with itself later.
      const tickets = server.db.prepare('SELECT COUNT(*) AS n FROM helpdesk').get();
      const { code: answered, body: answer } = await post(route, body(), who === 'no token' ? null : otherToken);
      expect({ answered, answer }).toEqual({ answered: code, answer: refusal });
      expect(uploadedFiles()).toEqual([]);
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM helpdesk').get()).toEqual(tickets);
    },
  );
});

describe('what is checked', () => {
  /** An assignment upload; without a file when `file` is null. */
  const upload = (fields: Record<string, string | string[]>, file: Parameters<typeof multipart>[1] | null = { name: 'a.pdf', bytes: pdf }) =>
    post('upload-assignment', multipart(fields, file ?? undefined));
  // A complete, valid set of fields. Each case spreads it and overrides one key, and the later key
  // wins, so one known thing is wrong at a time.
  const fields = () => ({ ...aarav(), assignment_id: String(unmarkedAssignment) });

  // The codes separate three kinds of refusal: 400 for a form that is malformed, 403 for a year or
  // department that is not the student's, 404 for an item that does not exist for this student.
  test.each<[string, number, () => Promise<{ code: number; body: Answer }>]>([
    ['a missing field', 400, () => upload({ std_id: '101', current_year: year, assignment_id: String(unmarkedAssignment) })],
    ['a repeated field', 400, () => upload({ ...fields(), std_id: ['101', '102'] })],
    ['a malformed id', 400, () => upload({ ...fields(), assignment_id: '5; DROP TABLE uploads' })],
    ['a malformed year', 400, () => upload({ ...fields(), current_year: '26' })],
    ['an unexpected field', 400, () => upload({ ...fields(), path: '/etc/passwd' })],
    ['no file', 400, () => upload(fields(), null)],
    ['an empty file', 400, () => upload(fields(), { name: 'a.pdf', bytes: new Uint8Array() })],
    ['two files', 400, () => post('upload-assignment', (() => {
      // Both parts are named `pdf`, so the form differs from a valid one just by the second file.
      const body = multipart(fields(), { name: 'a.pdf', bytes: pdf });
      body.append('pdf', new Blob([pdf]), 'b.pdf');
      return body;
    })())],
    ['the file under another part name', 400, () => upload(fields(), { name: 'a.pdf', bytes: pdf, field: 'file' })],
    ['a form body instead of multipart', 400, () => post('upload-assignment', new URLSearchParams(fields()))],
    ['a broken multipart body', 400, () => post('upload-assignment', '--x\r\nContent-Disposition: form-data; name="std_id"\r\n\r\n101', token, 'multipart/form-data; boundary=x')],
    ['another year than the student\'s', 403, () => upload({ ...fields(), current_year: String(Number(year) - 1) })],
    ['another department than the student\'s', 403, () => upload({ ...fields(), dep_id: '4' })],
    ['an assignment that does not exist', 404, () => upload({ ...fields(), assignment_id: '999999' })],
    ['homework of another class', 404, () => post('upload-homework', multipart({ ...aarav(), hw_id: String(otherClassHomework) }, { name: 'a.pdf', bytes: pdf }))],
  ])('an upload with %s is refused with %i; no file is left', async (_case, code, send) => {
    const { code: answered, body } = await send();
    expect({ answered, body }).toEqual({ answered: code, body: refusal });
    // Looked at straight after the answer, without waiting, so a temporary file has to be gone by
    // the time the refusal is sent.
    expect(uploadedFiles()).toEqual([]);
  });

  test('a file over the size limit is refused with 413, and nothing of it is kept', async () => {
    // 65,537 bytes, the smallest size over the limit.
    const { code, body } = await upload(fields(), { name: 'big.pdf', bytes: new Uint8Array(uploadMaxBytes + 1) });
    expect({ code, body }).toEqual({ code: 413, body: refusal });
    expect(uploadedFiles()).toEqual([]);
    // The item must still count as not handed in; the accepted-upload test below relies on finding
    // it with status "N".
    expect((await list('get-assignments', aaravClass())).find((record) => record.pap_id === unmarkedAssignment)?.status).toBe('N');
  });

  test('a file of exactly the size limit is taken', async () => {
    // The limit is inclusive: 65,536 bytes pass. They are all zeros, so acceptance does not depend
    // on the content looking like a PDF.
    const { code, body } = await post('upload-paper', multipart({ ...aarav(), pap_id: String(unmarkedPaper) }, { name: 'full.pdf', bytes: new Uint8Array(uploadMaxBytes) }));
    expect({ code, status: body.status }).toEqual({ code: 200, status: 1 });
    // Read from the table because the list does not change for a paper. The stored size shows that
    // the file was not cut short.
    const stored = server.db.prepare("SELECT bytes FROM uploads WHERE kind = 'paper' AND item_id = ?").get(unmarkedPaper);
    expect(stored).toEqual({ bytes: uploadMaxBytes });
    // A paper's "P" means marked (its card then shows the result), so an answer file alone leaves it "N".
    const papers = await list('get-paper', { ...aaravClass(), subject: 'Physics', sem: '1' });
    expect(papers.find((record) => record.paper_id === unmarkedPaper)?.status).toBe('N');
  });
});

describe('an accepted answer file', () => {
  // Each case gives the route, the form field for the id, the id, the kind (used both as the
  // table's value and as the folder name), the list to read, and the id's key in that list.
  test.each<[string, string, () => number, string, () => Promise<Row[]>, string]>([
    ['upload-assignment', 'assignment_id', () => unmarkedAssignment, 'assignment', () => list('get-assignments', aaravClass()), 'pap_id'],
    ['upload-homework', 'hw_id', () => openHomework, 'homework', () => list('get-homework', aaravClass()), 'pap_id'],
  ])('%s is stored under a name of the server\'s and the list shows the item handed in ("P")', async (route, field, item, kind, read, key) => {
    const before = (await read()).find((record) => record[key] === item());
    // Guards the starting point: without it, an item already at "P" would let the later check pass
    // although the upload changed nothing.
    expect(before?.status).toBe('N');

    // The client's file name climbs out of the folder. It must not influence where the file is
    // written.
    const { code, body } = await post(route, multipart({ ...aarav(), [field]: String(item()) }, { name: '../../companies/12/evil.pdf', bytes: pdf }));
    expect({ code, body }).toEqual({ code: 200, body: { status: 1, message: expect.any(String) } });

    const row = server.db.prepare('SELECT stored_name, file_name FROM uploads WHERE kind = ? AND item_id = ? AND std_id = 101').get(kind, item()) as {
      stored_name: string;
      file_name: string;
    };
    // 36 characters of hex digits and hyphens, the shape of a UUID (32 digits and 4 hyphens), so
    // nothing of the client's name can be in it.
    expect(row.stored_name).toMatch(/^[0-9a-f-]{36}$/);
    // Compares the bytes on disk with those sent, including the zero byte and 0xFF.
    expect(readFileSync(path.join(workDir, 'data', 'uploads', kind, row.stored_name))).toEqual(Buffer.from(pdf));
    expect(uploadedFiles()).toContain(path.join(kind, row.stored_name));
    expect(uploadedFiles().some((file) => file.includes('evil'))).toBe(false);

    const after = (await read()).find((record) => record[key] === item());
    expect(after?.status).toBe('P');

    // A second upload replaces the first: one file for the item and student.
    await post(route, multipart({ ...aarav(), [field]: String(item()) }, { name: 'again.pdf', bytes: pdf }));
    // Counts within this kind's folder because the paper stored earlier, and the other case's
    // file, stay in the uploads folder. Including the separator keeps the match to that folder's
    // exact name.
    expect(uploadedFiles().filter((file) => file.startsWith(kind + path.sep))).toHaveLength(1);
  });
});

describe('helpdesk requests', () => {
  /** The app's request date: the phone's local time, with microseconds. */
  const requestDate = (moment: Date) => format(moment, 'yyyy-MM-dd HH:mm:ss.SSS') + '456';
  // Taken once, so the sent date, the expected day and the hour offsets all start from the same
  // moment.
  const sentAt = new Date();
  // A valid request; `changes` is spread last and so replaces the defaults.
  const request = (changes: Record<string, string> = {}) =>
    new URLSearchParams({ ...aarav(), req_date: requestDate(sentAt), type: 'Complain', subject: 'Transport', message: 'The bus was late again.', ...changes });
  // Shifts by whole hours: `hours(-72)` is 259,200,000 ms before `sentAt`, three days back.
  const hours = (count: number) => requestDate(new Date(sentAt.getTime() + count * 3600_000));

  test('an accepted request is listed first, pending, with its day', async () => {
    const { code, body } = await post('post-helpdesk', request());
    expect({ code, status: body.status }).toEqual({ code: 200, status: 1 });
    const tickets = await list('get-helpdesk-list', { std_id: 101, dep_id: 3, current_year: year });
    // `toMatchObject` lets the row carry further columns. The time is dropped from the date, and
    // the two reply fields are empty strings rather than null.
    expect(tickets.find((ticket) => ticket.message === 'The bus was late again.')).toMatchObject({
      date: format(sentAt, 'yyyy-MM-dd'),
      type: 'Complain',
      subject: 'Transport',
      status: '0',
      r_from: '',
      r_msg: '',
    });
  });

  // Returns the row `{ n }`, which `toEqual` can compare as it is.
  const ticketCount = () => server.db.prepare('SELECT COUNT(*) AS n FROM helpdesk').get();

  test('a message of exactly 2,000 characters is taken as sent, spaces and line breaks included', async () => {
    // 1 space + 8 letters and spaces + 1 line break + 1,989 + 1 space = 2,000. The spaces at both
    // ends would reveal trimming, and the line break a conversion.
    const message = ` Line one\n${'x'.repeat(1989)} `;
    expect(message).toHaveLength(2000);
    expect((await post('post-helpdesk', request({ message }))).body.status).toBe(1);
    const stored = await list('get-helpdesk-list', { std_id: 101, dep_id: 3, current_year: year });
    // Matches the whole text exactly, so a trimmed or shortened copy would not be found.
    expect(stored.filter((ticket) => ticket.message === message)).toHaveLength(1);
  });

  // The app shows the answer's "message" when the status is not 1: these reach the guardian.
  test.each<[string, (body: URLSearchParams) => void, string]>([
    ['a missing type', (body) => body.delete('type'), 'Please choose the type of your request.'],
    ['a missing subject', (body) => body.delete('subject'), 'Please choose the subject of your request.'],
    ['a missing message', (body) => body.delete('message'), 'Please write your message.'],
    ['an empty type', (body) => body.set('type', ''), 'Please choose the type of your request.'],
    ['a blank message', (body) => body.set('message', ' \n '), 'Please write your message.'],
    ['a type the helpdesk does not offer', (body) => body.set('type', 'Praise'), 'The helpdesk takes help requests, suggestions and complaints only.'],
    ["a subject not of the student's class", (body) => body.set('subject', 'Cafeteria'), 'This subject is not offered for your class.'],
    ['a message over 2,000 characters', (body) => body.set('message', 'x'.repeat(2001)), 'Your message is too long: please keep it to 2000 characters.'],
    ['a date three days ahead', (body) => body.set('req_date', hours(72)), "Your phone's date is not today's date. Please set its date and time and send again."],
    ['a date three days ago', (body) => body.set('req_date', hours(-72)), "Your phone's date is not today's date. Please set its date and time and send again."],
    ['a date of 1970', (body) => body.set('req_date', '1970-01-01 00:00:00.000'), "Your phone's date is not today's date. Please set its date and time and send again."],
    ['a date of 9999', (body) => body.set('req_date', '9999-12-31 23:59:59.999'), "Your phone's date is not today's date. Please set its date and time and send again."],
  ])('%s is answered with status 0 and its reason, and nothing is stored', async (_case, change, reason) => {
    const before = ticketCount();
    const body = request();
    // Alters the body in place; it was built freshly for this case, so nothing carries over to the
    // next.
    change(body);
    // HTTP 200 with status 0, and the exact wording, since the text is meant for the guardian and
    // not for a log.
    expect(await post('post-helpdesk', body)).toEqual({ code: 200, body: { status: 0, message: reason } });
    expect(ticketCount()).toEqual(before);
  });

  // Together with the cases above, this fixes the tolerance from both sides: 24 hours off is
  // accepted, 72 hours off is not.
  test.each([
    ['a day ahead (a phone a time zone east)', 24],
    ['a day behind (a phone a time zone west)', -24],
  ])('a date %s is taken', async (_case, offset) => {
    // The offset goes into the message so that the two tickets have different texts.
    expect((await post('post-helpdesk', request({ req_date: hours(offset), message: `Sent ${offset} h off.` }))).body.status).toBe(1);
  });

  // A date that cannot be read is a malformed request and gets 400, unlike a readable date far
  // from today, which gets status 0 and advice. The fraction of a second is required; three digits
  // and six both occur in this file's well-formed dates.
  test.each([
    ['a day that does not exist', { req_date: '2026-02-30 10:00:00.000' }],
    ['a date without milliseconds', { req_date: '2026-03-05 14:07:09' }],
    ['an empty date', { req_date: '' }],
  ])('%s is refused with 400', async (_case, changes) => {
    const before = ticketCount();
    const { code, body } = await post('post-helpdesk', request(changes));
    expect({ code, body }).toEqual({ code: 400, body: refusal });
    expect(ticketCount()).toEqual(before);
  });

  // The third entry is the content type. It is undefined for URLSearchParams, whose type fetch
  // sets itself, and given for the string bodies.
  test.each<[string, () => URLSearchParams | string, string | undefined]>([
    ['a repeated field', () => {
      const body = request();
      // `append` adds a second `message`; `set` would have replaced the first.
      body.append('message', 'twice');
      return body;
    }, undefined],
    ['a JSON body with a number where a text belongs', () => JSON.stringify({ ...Object.fromEntries(request()), std_id: 101 }), 'application/json'],
    ['a plain-text body', () => 'std_id=101', 'text/plain'],
  ])('%s is refused with 400', async (_case, body, contentType) => {
    const { code, body: answer } = await post('post-helpdesk', body(), token, contentType);
    expect({ code, answer }).toEqual({ code: 400, answer: refusal });
  });
});

describe('online exam answers', () => {
  const exams = async () => list('get-online-exam', { ...aaravClass(), subject: 'Physics', sem: '1' });
  const questionsOf = (examId: number) => list('get-online-exam-questions', { std_id: 101, exam_id: examId, dep_id: 3, current_year: year });
  // Asks the database instead of the question route, so the id does not depend on what that route
  // answers for a closed or upcoming exam.
  const firstQuestion = (examId: number) =>
    (server.db.prepare('SELECT que_id FROM online_exam_questions WHERE exam_id = ? ORDER BY position').get(examId) as { que_id: number }).que_id;
  // Sent as multipart although it has no file.
  const answer = (examId: number, queId: number, ans: string) =>
    post('store-online-exam-answer', multipart({ ...aarav(), que_id: String(queId), ans, exam_id: String(examId) }));

  test('an answer to an open exam is stored per question, and the last one wins', async () => {
    const now = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
    // Compares dates as text, which works because this fixed-width form sorts by time: "2026-03-05
    // 09:00:00" is less than "2026-03-05 10:00:00". An exam is open from its start, inclusive, to
    // its expiry, exclusive.
    const open = (await exams()).find((exam) => String(exam.start_date) <= now && now < String(exam.expiry_date))?.exam_id as number;
    const [first, second] = await questionsOf(open);

    expect((await answer(open, first.que_id as number, 'c')).body.status).toBe(1);
    // Same question again: this must overwrite "c", not be refused or added beside it.
    expect((await answer(open, first.que_id as number, 'e')).body.status).toBe(1);

    const stored = await questionsOf(open);
    // Builds the expectation from the number of questions: with three, it is "e", null, null. It
    // therefore also needs a seed without answers to this exam.
    expect(stored.map((question) => question.student_ans)).toEqual(['e', ...stored.slice(1).map(() => null)]);
    expect(second.student_ans).toBeNull();
  });

  // Letter cases use the open exam and one of its own questions, so only the letter is wrong in
  // them; the exam and question cases send the valid letter "a".
  test.each([
    ['a closed exam', 'closed', 'a', 403],
    ['an exam not yet open', 'upcoming', 'a', 403],
    ['a letter that is no option', 'open', 'f', 400],
    ['an upper-case letter', 'open', 'B', 400],
    ['two letters', 'open', 'ab', 400],
    ['a question of another exam', 'mismatch', 'a', 404],
  ])('%s is refused', async (_case, which, letter, code) => {
    const now = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
    // Inside this test `list` is the array of exams and hides the helper of the same name.
    const list = await exams();
    const open = list.find((exam) => String(exam.start_date) <= now && now < String(exam.expiry_date))?.exam_id as number;
    // The expiry moment itself counts as closed, so closed, open and upcoming do not overlap.
    const closed = list.find((exam) => String(exam.expiry_date) <= now)?.exam_id as number;
    const upcoming = list.find((exam) => now < String(exam.start_date))?.exam_id as number;
    // The mismatch case sends the open exam's id, so its refusal cannot come from the exam's
    // dates.
    const examId = { closed, upcoming, open, mismatch: open }[which] as number;
    // A question of the closed exam sent as one of the open exam's.
    const queId = firstQuestion(which === 'mismatch' ? closed : examId);
    // Holds the "e" stored by the previous test, so comparing whole rows also shows that a refused
    // letter did not overwrite an earlier answer.
    const before = server.db.prepare('SELECT que_id, ans FROM online_exam_answers WHERE std_id = 101 ORDER BY que_id').all();

    const { code: answered, body } = await answer(examId, queId, letter);

    expect({ answered, body }).toEqual({ answered: code, body: refusal });
    expect(server.db.prepare('SELECT que_id, ans FROM online_exam_answers WHERE std_id = 101 ORDER BY que_id').all()).toEqual(before);
  });

  test('a file part is refused with 400', async () => {
    const body = multipart({ ...aarav(), que_id: '1', ans: 'a', exam_id: '1' }, { name: 'a.pdf', bytes: pdf });
    // 400 sets this apart from the 403 and 404 that a wrong exam or question would give: the form
    // itself is what is refused.
    expect((await post('store-online-exam-answer', body)).code).toBe(400);
  });
});
