import { noHttpCache } from '../platform/caches/httpcache';
import { hasNetworkConnection } from '../platform/connectivity/connectivity';
import { debugLog } from '../platform/debuglog';
import type { PickedFile } from '../platform/files/filepicker.types';
import { loginEpoch } from '../platform/storage/logintables';
import { ShowAlertDialogUnlessOpen } from '../widgets/alertdilog';
import type { BuildContext } from '../widgets/modalhost';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import type { MultipartBody } from './multipart';

/** Query or form fields in the order they are sent. */
export type Fields = readonly (readonly [string, string])[];

/** A query value as the server reads it: integers in decimal, an absent value as "null". */
export type QueryValue = string | number | null | undefined;

/**
 * Why a request gave nothing; the debug log names it. "session ended" is a 401 to a request that
 * carried the login's session: the server no longer knows it.
 */
export type RequestFailure =
  | 'offline'
  | 'unreadable file'
  | 'time-out'
  | 'not sent or not answered'
  | 'session ended'
  | 'status'
  | 'undecodable';

/**
 * What a request carries: the login's session (every request once signed in, the start's
 * re-login included), or the token of a sign-in under way (get-otp, and get-login on the login
 * screen), whose 401 is only a failed sign-in.
 */
export type Credentials = 'session' | 'sign-in';

/** Hears that the server has ended the session of a request sent in the login `login` (its loginEpoch). */
export type SessionEndListener = (login: number) => void;

let sessionEndListener: SessionEndListener = () => undefined;

/**
 * Sets who hears of an ended session. The sign-out module is set at the start; the frame cannot
 * import it, as ending a login removes what the modules that send requests keep.
 */
export function onSessionEnd(listener: SessionEndListener): void {
  sessionEndListener = listener;
}

/** A request's JSON object, or why none came ("offline" has been told to the user, unless the request was quiet). */
export type RequestOutcome = { answer: JsonObject } | { failure: RequestFailure; detail?: string };

/** What came back over HTTP, before any decoding. */
export interface HttpAnswer {
  status: number;
  contentType: string;
  body: ArrayBuffer;
}

/** Starts a timer that calls expire after the given time; gives the function that stops it. */
export type LimitTimer = (milliseconds: number, expire: () => void) => () => void;

const wallClockTimer: LimitTimer = (milliseconds, expire) => {
  const timer = setTimeout(expire, milliseconds);
  return () => clearTimeout(timer);
};

/**
 * The limits every request runs under. ApiService exposes the two figures; tests replace
 * startTimer to end a limit by hand instead of waiting for it.
 */
export const requestLimits: { timeLimitMs: number; uploadBytesPerSecond: number; startTimer: LimitTimer } = {
  /** How long a request may take, from sending it to the last byte of the answer. */
  timeLimitMs: 30_000,
  /**
   * The slowest rate, in bytes a second, at which a multipart body is still waited for: 32 KiB/s
   * (about 256 kbit/s, a weak mobile uplink). A 3 MB answer file may so take 30 s + 92 s.
   */
  uploadBytesPerSecond: 32_768,
  startTimer: wallClockTimer,
};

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
  let stop = () => {};
  const expired = new Promise<never>((_, reject) => {
    stop = requestLimits.startTimer(milliseconds, () => {
      controller.abort();
      reject(new RequestTimeout(milliseconds));
    });
  });
  try {
    // The race also ends a platform fetch that does not honour the signal.
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    stop();
  }
}

/**
 * The time limit of a request whose body has the given size: the plain limit for the answer plus
 * the time the body takes at the slowest sending rate still waited for. fetch cannot tell when the
 * last byte of a body has left, so the limit counts from the start and grows with the body; the
 * server's size limit for uploads bounds it.
 */
export function uploadTimeLimitMs(bodyBytes: number): number {
  return requestLimits.timeLimitMs + Math.ceil((bodyBytes * 1000) / requestLimits.uploadBytesPerSecond);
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

/**
 * The whole picked file: the browser's File, or on a device the bytes behind its address. Fails
 * with UnreadableFile, which the frame reports as "unreadable file".
 */
export async function readPickedFile(file: PickedFile): Promise<Uint8Array> {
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

/** The client for requests: GET, POST with a form body, POST with a multipart body. */
export class HttpClient {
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
  postMultipart(url: string, headers: Record<string, string>, body: MultipartBody): Promise<HttpAnswer> {
    return this.send(
      url,
      { method: 'POST', headers: { ...headers, 'content-type': body.contentType }, body: body.bytes },
      uploadTimeLimitMs(body.bytes.byteLength),
    );
  }

  private send(url: string, init: RequestInit, limitMs = requestLimits.timeLimitMs): Promise<HttpAnswer> {
    return withTimeLimit(limitMs, async (signal) => {
      const response = await fetch(url, { ...init, ...noHttpCache, signal });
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
export function queryFields(values: readonly (readonly [string, QueryValue])[]): Fields {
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

/**
 * Who hears of a missing connection: the calling screen's context, which gets the "Error" dialog,
 * or null for a quiet request that no one asked for (a reread when a screen comes back), whose
 * failure of any kind is seen by no one.
 */
export type RequestContext = BuildContext | null;

/**
 * The answer, or why there is none: no connection → the "Error" dialog (unless quiet) and nothing
 * sent; then the request, status 200 and a JSON object. Never fails to its caller. Requests that
 * find no connection while that dialog is still open add none of their own: the person is told
 * once, then each request after the dialog has closed tells again. A 401 to a request carrying
 * the session is told to the session-end listener, quiet requests' too: it is no failure of one
 * screen but the end of the login, which the listener says once however many requests meet it.
 */
async function requestOutcome(context: RequestContext, send: () => Promise<HttpAnswer>, credentials: Credentials): Promise<RequestOutcome> {
  const login = loginEpoch();
  if (!(await hasNetworkConnection())) {
    if (context !== null) {
      ShowAlertDialogUnlessOpen(context, 'Error', 'No internet connection.');
    }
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
  if (answer.status === 401 && credentials === 'session') {
    sessionEndListener(login);
    return { failure: 'session ended', detail: '401' };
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

/** The frame's outcome, a failure written to the debug log with the path. */
export async function loggedOutcome(
  context: RequestContext,
  path: string,
  send: () => Promise<HttpAnswer>,
  credentials: Credentials = 'session',
): Promise<RequestOutcome> {
  const outcome = await requestOutcome(context, send, credentials);
  if ('failure' in outcome) {
    debugLog(`${path}: ${outcome.failure}${outcome.detail === undefined ? '' : ' (' + outcome.detail + ')'}`);
  }
  return outcome;
}

/** The frame's public answer: the JSON object, or nothing (the reason is in the debug log). */
export async function requestObject(
  context: RequestContext,
  path: string,
  send: () => Promise<HttpAnswer>,
  credentials: Credentials = 'session',
): Promise<JsonObject | undefined> {
  const outcome = await loggedOutcome(context, path, send, credentials);
  return 'answer' in outcome ? outcome.answer : undefined;
}

/** A list answer's "data" member when it is a list; otherwise nothing. */
export function dataList(path: string, answer: JsonObject | undefined): JsonValue[] | undefined {
  const data = answer?.data;
  if (Array.isArray(data)) {
    return data;
  }
  if (data !== undefined && data !== null) {
    debugLog(`${path}: "data" is not a list`);
  }
  return undefined;
}
