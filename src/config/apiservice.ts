import { ExamQuestions } from '../models/examquestions';
import { hasNetworkConnection } from '../platform/connectivity';
import { getDeviceId } from '../platform/deviceid';
import type { PickedFile } from '../platform/filepicker.types';
import { ShowAlertDialog } from '../widgets/alertdilog';
import type { BuildContext } from '../widgets/modalhost';
import { debugLog } from './debuglog';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { serverRoot } from './settings';
import { getPreference } from './variables';

/** Query or form fields in the order they are sent. */
type Fields = readonly (readonly [string, string])[];

/** A query value as the server reads it: integers in decimal, an absent value as "null". */
type QueryValue = string | number | null | undefined;

/** Why a request gave nothing; the debug log names it. */
export type RequestFailure = 'offline' | 'unreadable file' | 'time-out' | 'not sent or not answered' | 'status' | 'undecodable';

/** A request's JSON object, or why none came ("offline" has already been told to the user). */
export type RequestOutcome = { answer: JsonObject } | { failure: RequestFailure; detail?: string };

interface HttpAnswer {
  status: number;
  contentType: string;
  body: ArrayBuffer;
}

/** Thrown when a request ran out of time; the frame reports it like any failed request. */
export class RequestTimeout extends Error {
  constructor(readonly milliseconds: number) {
    super(`no complete answer within ${milliseconds} ms`);
    this.name = 'RequestTimeout';
  }
}

/** Thrown when the file to upload could not be read; nothing is sent then. */
class UnreadableFile extends Error {
  override name = 'UnreadableFile';
}

/**
 * Runs a request under a time limit: when the limit passes before the work is done, its signal
 * aborts (fetch then stops, also in the middle of a body) and the promise fails with
 * RequestTimeout. The limit counts from the call, so it covers sending the body as well as
 * waiting for the answer (see uploadTimeLimitMs for bodies that take long to send).
 */
export async function withTimeLimit<T>(milliseconds: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout(milliseconds));
    }, milliseconds);
  });
  try {
    // The race also ends a platform fetch that does not honour the signal.
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The time limit of a request whose body has the given size: the plain limit for the answer plus
 * the time the body takes at the slowest sending rate still waited for. fetch cannot tell when the
 * last byte of a body has left, so the limit counts from the start and grows with the body; the
 * server's size limit for uploads bounds it.
 */
export function uploadTimeLimitMs(bodyBytes: number): number {
  return ApiService.timeLimitMs + Math.ceil((bodyBytes * 1000) / ApiService.uploadBytesPerSecond);
}

/** The file part of a multipart body. */
interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();

/** A name or file name inside a Content-Disposition header, escaped as browsers do. */
function dispositionValue(value: string): string {
  return value.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  for (let start = haystack.indexOf(first); start !== -1 && start + needle.length <= haystack.length; start = haystack.indexOf(first, start + 1)) {
    let index = 1;
    while (index < needle.length && haystack[start + index] === needle[index]) {
      index += 1;
    }
    if (index === needle.length) {
      return true;
    }
  }
  return false;
}

function randomBoundary(): string {
  let boundary = '----CorvenaBoundary';
  for (let index = 0; index < 24; index++) {
    boundary += 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)];
  }
  return boundary;
}

/**
 * A multipart/form-data body (RFC 7578) built in memory, text fields first in the order given,
 * then the file. React Native's FormData takes a file only as an address that the platform
 * streams itself (and it rewrites the file name), so the body is built here: the same bytes on
 * the phones, in the browser and in the tests. The boundary is drawn again in the unlikely case
 * that it occurs inside a part.
 */
export function multipartBody(fields: Fields, file?: FilePart): { contentType: string; bytes: Uint8Array<ArrayBuffer> } {
  const heads: Uint8Array[] = [];
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    heads.push(encoder.encode(`Content-Disposition: form-data; name="${dispositionValue(name)}"\r\n\r\n`));
    parts.push(encoder.encode(value));
  }
  if (file !== undefined) {
    heads.push(
      encoder.encode(
        `Content-Disposition: form-data; name="${dispositionValue(file.field)}"; filename="${dispositionValue(file.fileName)}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
    );
    parts.push(file.bytes);
  }
  let boundary = randomBoundary();
  while (parts.some((part) => contains(part, encoder.encode(boundary)))) {
    boundary = randomBoundary();
  }
  const pieces: Uint8Array[] = [];
  heads.forEach((head, index) => pieces.push(encoder.encode(`--${boundary}\r\n`), head, parts[index], encoder.encode('\r\n')));
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}

/**
 * The name an upload carries: the last segment after the final "/" of the picked file's name (a
 * name without "/" is kept whole). Both pickers report the file's own name there — its display
 * name on a device (the copy the picker made in the cache has a generated name) and the File's
 * name in the browser — so the server gets the name the user saw.
 */
export function uploadFileName(file: PickedFile): string {
  const source = file.name !== '' ? file.name : file.uri;
  return source.slice(source.lastIndexOf('/') + 1);
}

/** The whole picked file: the browser's File, or on a device the bytes behind its address. */
async function readPickedFile(file: PickedFile): Promise<Uint8Array> {
  try {
    if (file.file !== undefined) {
      return new Uint8Array(await file.file.arrayBuffer());
    }
    // React Native's fetch reads file:// and content:// addresses; its Blob has no arrayBuffer().
    const response = await fetch(file.uri);
    if (!response.ok) {
      throw new Error(`status ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new UnreadableFile(error instanceof Error ? error.message : String(error));
  }
}

/** The shared client for every plain request: GET, and POST with a form body. */
class HttpClient {
  get(url: string, headers: Record<string, string>): Promise<HttpAnswer> {
    return this.send(url, { method: 'GET', headers });
  }

  postForm(url: string, headers: Record<string, string>, fields: Fields): Promise<HttpAnswer> {
    return this.send(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: formBody(fields),
    });
  }

  /** A multipart POST, under a limit that grows with the body (uploadTimeLimitMs). */
  postMultipart(url: string, headers: Record<string, string>, body: { contentType: string; bytes: Uint8Array<ArrayBuffer> }): Promise<HttpAnswer> {
    return this.send(
      url,
      { method: 'POST', headers: { ...headers, 'content-type': body.contentType }, body: body.bytes },
      uploadTimeLimitMs(body.bytes.byteLength),
    );
  }

  private send(url: string, init: RequestInit, limitMs = ApiService.timeLimitMs): Promise<HttpAnswer> {
    return withTimeLimit(limitMs, async (signal) => {
      const response = await fetch(url, { ...init, signal });
      // The body is taken as bytes and decoded here, by the charset that the answer names.
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        body: await response.arrayBuffer(),
      };
    });
  }
}

/** Fields encoded as application/x-www-form-urlencoded (UTF-8), in the order given. */
export function formBody(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) {
    params.append(name, value);
  }
  return params.toString();
}

/** A path with its query; each value is percent-encoded on its own, so it cannot split the query. */
export function queryPath(path: string, fields: Fields): string {
  return path + '?' + fields.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
}

/** Query values as text: integers in decimal, an absent value as "null". */
function queryFields(values: readonly (readonly [string, QueryValue])[]): Fields {
  return values.map(([name, value]) => [name, value === null || value === undefined ? 'null' : String(value)]);
}

/** The charset named by a Content-Type header; UTF-8 (JSON's own encoding) when none is named. */
export function charsetOf(contentType: string): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : 'utf-8';
}

const latin1Labels = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** ISO-8859-1 maps each byte to the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/**
 * Decodes the body by its charset. The phones' TextDecoder knows only UTF-8, so Latin-1 is
 * decoded here; any other unknown charset falls back to UTF-8.
 */
function decodeBody(answer: HttpAnswer): string {
  const charset = charsetOf(answer.contentType);
  try {
    return new TextDecoder(charset).decode(answer.body);
  } catch {
    if (latin1Labels.has(charset)) {
      return decodeLatin1(new Uint8Array(answer.body));
    }
    debugLog(`unknown charset "${charset}", decoding as UTF-8`);
    return new TextDecoder('utf-8').decode(answer.body);
  }
}

function bearer(): Record<string, string> {
  return { authorization: 'Bearer ' + getPreference('token') };
}

export class ApiService {
  /** The API base address. */
  static url = serverRoot + 'api/';

  /** How long a request may take, from sending it to the last byte of the answer. */
  static timeLimitMs = 30_000;

  /**
   * The slowest rate, in bytes a second, at which a multipart body is still waited for: 32 KiB/s
   * (about 256 kbit/s, a weak mobile uplink). A 3 MB answer file may so take 30 s + 92 s.
   */
  static uploadBytesPerSecond = 32_768;

  private static client: HttpClient | null = null;

  static get httpClient(): HttpClient {
    ApiService.client ??= new HttpClient();
    return ApiService.client;
  }

  static isInternetConnected(): Promise<boolean> {
    return hasNetworkConnection();
  }

  /** Asks the server to send an OTP by SMS to the mobile number. */
  static sendOTPRequest(context: BuildContext, mobile: string): Promise<JsonObject | undefined> {
    return ApiService.requestObject(context, 'get-otp', () =>
      ApiService.httpClient.postForm(ApiService.url + 'get-otp', {}, [['mobile', mobile]]),
    );
  }

  /** Logs in with the OTP and the institution code; answers with the institution's settings. */
  static sendLoginRequest(
    context: BuildContext,
    otp: string,
    code: string,
    notificationToken: string,
    platform: string,
  ): Promise<JsonObject | undefined> {
    return ApiService.requestObject(context, 'get-login', async () => {
      const deviceId = (await getDeviceId()) ?? 'Faild to generate deviceid';
      return ApiService.httpClient.postForm(ApiService.url + 'get-login', bearer(), [
        ['otp', otp],
        ['code', code],
        ['device_id', deviceId],
        ['notification_token', notificationToken],
        ['platform', platform],
      ]);
    });
  }

  static getAssignment(context: BuildContext, stdid: number, depid: number, std: string, division: string, cyear: string) {
    return ApiService.query(context, 'get-assignments', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getHomework(context: BuildContext, stdid: number, depid: number, std: string, division: string, cyear: string) {
    return ApiService.query(context, 'get-homework', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getPaper(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    subject: string,
    division: string,
    cyear: string,
    sem: string,
  ) {
    return ApiService.query(context, 'get-paper', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
      ['sem', sem],
    ]);
  }

  static getTest(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    sem: string,
    subject: string,
    cyear: string,
  ) {
    return ApiService.query(context, 'get-test', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['sem', sem],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getStudyMaterial(context: BuildContext, sem: string, depid: number, std: string, subject: string, cyear: string) {
    return ApiService.query(context, 'get-study-materials', [
      ['class', std],
      ['sem', sem],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getVideoLink(context: BuildContext, sem: string, depid: number, std: string, subject: string, cyear: string) {
    return ApiService.query(context, 'get-video-links', [
      ['class', std],
      ['sem', sem],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getSubjectSem(context: BuildContext, depid: number, std: string, cyear: string) {
    return ApiService.query(context, 'get-subjects-semesters', [
      ['class', std],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getLecture(context: BuildContext, date: string, depid: number, std: string, division: string, cyear: string) {
    return ApiService.query(context, 'get-lectures', [
      ['date', date],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getOnlineExam(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    sem: string,
    subject: string,
    cyear: string,
  ) {
    return ApiService.query(context, 'get-online-exam', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['sem', sem],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  /** The exam's questions; an element that is not a valid question makes the whole result nothing. */
  static async getOnlineExamQuestion(
    context: BuildContext,
    stdid: number,
    depid: number,
    cyear: string,
    examid: number,
  ): Promise<ExamQuestions[] | undefined> {
    const list = await ApiService.query(context, 'get-online-exam-questions', [
      ['std_id', stdid],
      ['exam_id', examid],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
    try {
      return list?.map((record) => {
        if (!isJsonObject(record)) {
          throw new Error('question is not an object');
        }
        return ExamQuestions.fromJson(record);
      });
    } catch (error) {
      debugLog('get-online-exam-questions: undecodable', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  static getAttendnaceDaily(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    month: number,
    year: number,
    cyear: string,
  ) {
    return ApiService.query(context, 'get-attendance', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
      ['month', month],
      ['year', year],
      ['attendance_type', 'Daily'],
    ]);
  }

  static getAttendnaceLecture(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    date: string,
    cyear: string,
  ) {
    return ApiService.query(context, 'get-attendance-lacture', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
      ['date', date],
    ]);
  }

  /** The student's fee summary: the answer's "data" object, copied; anything else gives nothing. */
  static async getFees(context: BuildContext, stdid: number, depid: number, cyear: string): Promise<JsonObject | undefined> {
    const answer = await ApiService.getJson(
      context,
      'get-fee-data',
      queryFields([
        ['std_id', stdid],
        ['dep_id', depid],
        ['current_year', cyear],
      ]),
    );
    return isJsonObject(answer?.data) ? { ...answer.data } : undefined;
  }

  static getHelpline(context: BuildContext, stdid: number, depid: number, cyear: string) {
    return ApiService.query(context, 'get-helpdesk-list', [
      ['std_id', stdid],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getSubject(context: BuildContext, std: string, depid: number, cyear: string) {
    return ApiService.query(context, 'get-help-subjects', [
      ['class', std],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  /** Messages newer than lastId, the highest message id already stored for the student. */
  static getMessagesRequest(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    cyear: string,
    lastId: number,
  ) {
    return ApiService.query(context, 'get-new-messages', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
      ['last_id', lastId],
    ]);
  }

  /** Sends the student's answer file for an assignment (the record's "pap_id"). */
  static postAssignment(context: BuildContext, stdid: number, cyear: string, depid: number, assignmentId: number, file: PickedFile) {
    return ApiService.upload(context, 'upload-assignment', stdid, cyear, depid, ['assignment_id', assignmentId], file);
  }

  /** Sends the student's answer file for a homework (the record's "pap_id"). */
  static postHomework(context: BuildContext, stdid: number, cyear: string, depid: number, hwId: number, file: PickedFile) {
    return ApiService.upload(context, 'upload-homework', stdid, cyear, depid, ['hw_id', hwId], file);
  }

  /** Sends the student's answer file for a question paper (the record's "paper_id"). */
  static postPaper(context: BuildContext, stdid: number, cyear: string, depid: number, papId: number, file: PickedFile) {
    return ApiService.upload(context, 'upload-paper', stdid, cyear, depid, ['pap_id', papId], file);
  }

  /** Raises a helpdesk request; reqDate is the local moment of sending as the helpdesk screen writes it. */
  static postHelpline(
    context: BuildContext,
    stdid: number,
    cyear: string,
    depid: number,
    reqDate: string,
    type: string,
    subject: string,
    message: string,
  ): Promise<JsonObject | undefined> {
    return ApiService.requestObject(context, 'post-helpdesk', () =>
      ApiService.httpClient.postForm(ApiService.url + 'post-helpdesk', bearer(), [
        ['std_id', String(stdid)],
        ['current_year', cyear],
        ['dep_id', String(depid)],
        ['req_date', reqDate],
        ['type', type],
        ['subject', subject],
        ['message', message],
      ]),
    );
  }

  /** Stores one answer (an option letter) to one question of an online exam. */
  static async postOnlineExamAns(
    context: BuildContext,
    stdid: number,
    depid: number,
    cyear: string,
    examid: number,
    queId: number,
    answer: string,
  ): Promise<JsonObject | undefined> {
    const outcome = await ApiService.storeOnlineExamAns(context, stdid, depid, cyear, examid, queId, answer);
    return 'answer' in outcome ? outcome.answer : undefined;
  }

  /**
   * postOnlineExamAns with the reason when no answer came: the exam screen tells a missing
   * connection, which the frame has already reported, from an answer lost on the way or refused.
   */
  static storeOnlineExamAns(
    context: BuildContext,
    stdid: number,
    depid: number,
    cyear: string,
    examid: number,
    queId: number,
    answer: string,
  ): Promise<RequestOutcome> {
    const path = 'store-online-exam-answer';
    const fields: Fields = [
      ['std_id', String(stdid)],
      ['current_year', cyear],
      ['dep_id', String(depid)],
      ['que_id', String(queId)],
      ['ans', answer],
      ['exam_id', String(examid)],
    ];
    return ApiService.loggedOutcome(context, path, async () =>
      new HttpClient().postMultipart(ApiService.url + path, bearer(), multipartBody(fields)),
    );
  }

  /** An answer-file upload: the student's fields, the item's id, then the whole file as the part "pdf". */
  private static upload(
    context: BuildContext,
    path: string,
    stdid: number,
    cyear: string,
    depid: number,
    [itemField, itemId]: readonly [string, number],
    file: PickedFile,
  ): Promise<JsonObject | undefined> {
    return ApiService.multipart(context, path, async () => ({
      fields: [
        ['std_id', String(stdid)],
        ['current_year', cyear],
        ['dep_id', String(depid)],
        [itemField, String(itemId)],
      ],
      file: { field: 'pdf', fileName: uploadFileName(file), contentType: 'application/octet-stream', bytes: await readPickedFile(file) },
    }));
  }

  /**
   * A multipart POST on the request frame, through a client of its own (it may run for minutes
   * under its own limit); its parts are made only once the connection test has passed.
   */
  private static multipart(
    context: BuildContext,
    path: string,
    parts: () => Promise<{ fields: Fields; file?: FilePart }>,
  ): Promise<JsonObject | undefined> {
    return ApiService.requestObject(context, path, async () => {
      const { fields, file } = await parts();
      return new HttpClient().postMultipart(ApiService.url + path, bearer(), multipartBody(fields, file));
    });
  }

  /** A list query with the values written as the server reads them. */
  private static query(context: BuildContext, path: string, values: readonly (readonly [string, QueryValue])[]) {
    return ApiService.getList(context, path, queryFields(values));
  }

  /** The students linked to the mobile number for the academic year. */
  static studentListRequest(context: BuildContext, mobile: string, year: string): Promise<JsonValue[] | undefined> {
    return ApiService.getList(context, 'get-students', [
      ['mobile', mobile],
      ['current_year', year],
    ]);
  }

  /** GET of a query: the answer's JSON object. */
  private static getJson(context: BuildContext, path: string, query: Fields): Promise<JsonObject | undefined> {
    return ApiService.requestObject(context, path, () =>
      ApiService.httpClient.get(ApiService.url + queryPath(path, query), bearer()),
    );
  }

  /** GET of a list query: the answer's "data" list. */
  private static async getList(context: BuildContext, path: string, query: Fields): Promise<JsonValue[] | undefined> {
    const answer = await ApiService.getJson(context, path, query);
    const data = answer?.data;
    if (Array.isArray(data)) {
      return data;
    }
    if (data !== undefined && data !== null) {
      debugLog(`${path}: "data" is not a list`);
    }
    return undefined;
  }

  /**
   * The frame every request shares: no connection → the "Error" dialog and nothing sent; then the
   * request, status 200 and a JSON object, or nothing. Never fails to its caller.
   */
  private static async requestObject(
    context: BuildContext,
    path: string,
    send: () => Promise<HttpAnswer>,
  ): Promise<JsonObject | undefined> {
    const outcome = await ApiService.loggedOutcome(context, path, send);
    return 'answer' in outcome ? outcome.answer : undefined;
  }

  /** The frame's outcome, a failure written to the debug log with the path. */
  private static async loggedOutcome(context: BuildContext, path: string, send: () => Promise<HttpAnswer>): Promise<RequestOutcome> {
    const outcome = await ApiService.requestOutcome(context, send);
    if ('failure' in outcome) {
      debugLog(`${path}: ${outcome.failure}${outcome.detail === undefined ? '' : ' (' + outcome.detail + ')'}`);
    }
    return outcome;
  }

  /** The answer, or why there is none. */
  private static async requestOutcome(context: BuildContext, send: () => Promise<HttpAnswer>): Promise<RequestOutcome> {
    if (!(await ApiService.isInternetConnected())) {
      ShowAlertDialog(context, 'Error', 'No internet connection.');
      return { failure: 'offline' };
    }
    let answer: HttpAnswer;
    try {
      answer = await send();
    } catch (error) {
      if (error instanceof RequestTimeout) {
        return { failure: 'time-out', detail: error.message };
      }
      if (error instanceof UnreadableFile) {
        return { failure: 'unreadable file', detail: error.message };
      }
      return { failure: 'not sent or not answered', detail: error instanceof Error ? error.message : String(error) };
    }
    if (answer.status !== 200) {
      return { failure: 'status', detail: String(answer.status) };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(decodeBody(answer));
    } catch (error) {
      return { failure: 'undecodable', detail: error instanceof Error ? error.message : String(error) };
    }
    return isJsonObject(parsed) ? { answer: parsed } : { failure: 'undecodable', detail: 'not a JSON object' };
  }
}
