/*
 * Exercises the ApiService methods against HTTP servers on the local machine, checking both the
 * bytes that arrive and what each call resolves to. Most cases register an answer with the shared
 * recorder, call a method and then read the recorded requests; the time-limit cases use servers
 * that never finish answering, with timers the test ends by hand. Connectivity, device id and
 * storage are replaced by mocks. The address, the limits, the stored token and the connectivity
 * mock are shared by all cases, so whatever changes them has to put them back or rely on the hooks
 * that do.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type LimitTimer, onSessionEnd, requestLimits } from '../net/requestframe';
import { endLoginEpoch, loginEpoch } from '../platform/storage/logintables';
import { HttpRecorder } from '../test/httprecorder';
import { useNodeFetch } from '../test/nodefetch';
import { ModalHost } from '../widgets/modalhost';
import { ApiService } from './apiservice';
import { initSharedPreference, setPreference } from './variables';

// Jest lifts these mock calls above the imports, so ApiService already gets the replacements when
// it loads. For the same reason a factory cannot use an imported name and fetches its helper with
// requireActual inside itself.
jest.mock('../platform/connectivity/connectivity', () => ({ hasNetworkConnection: jest.fn(async () => true) }));
jest.mock('../platform/device/deviceid', () => ({ getDeviceId: jest.fn(async () => 'device-7') }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

/**
 * These are the same mock functions that the mocked modules export, so an answer set on them in a
 * test reaches the code being tested.
 */
const { hasNetworkConnection } = jest.requireMock('../platform/connectivity/connectivity') as { hasNetworkConnection: jest.Mock };
const { getDeviceId } = jest.requireMock('../platform/device/deviceid') as { getDeviceId: jest.Mock };

/**
 * An empty object is enough: these tests distinguish only between having a context and passing
 * null, which getFees accepts as a quiet call.
 */
const context = {};
const server = new HttpRecorder();
/**
 * Empty until the hook below has run, so it may be read only inside tests, hooks or functions they
 * call, not while the test tables are being built.
 */
let root = '';

// The server has to be listening before its address can be put into ApiService.url. The root is
// expected to end in a slash, since paths are appended to it directly.
beforeAll(async () => {
  useNodeFetch();
  root = await server.start();
  ApiService.url = root + 'api/';
  await initSharedPreference();
});
afterAll(() => server.stop());
// Clearing the list in place makes requests[0] the first request of the current test. The empty
// token is the state before any sign-in; inner hooks run after this one and may set another.
beforeEach(() => {
  server.requests.length = 0;
  setPreference('token', '');
});

/**
 * Names no HTTP status, so it relies on the recorder answering 200 by default; any other status
 * would make the methods give nothing.
 */
const ok = (value: unknown) => ({ body: JSON.stringify(value) });

describe('sign-in requests on the wire', () => {
  test('get-otp posts the mobile as typed, as a form, without an authorization header', async () => {
    server.answer('/api/get-otp', ok({ status: 1, access_token: 'abc' }));
    // A token is stored on purpose: the absent authorization header then shows that get-otp leaves
    // it out, not that there was none to send.
    setPreference('token', 'old-token');

    await expect(ApiService.sendOTPRequest(context, ' 98765 43210')).resolves.toEqual({ status: 1, access_token: 'abc' });

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/get-otp');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Both the leading and the inner space survive as "+", so the number is neither trimmed nor
    // normalised.
    expect(request.body).toBe('mobile=+98765+43210');
  });

  test('get-login sends its five fields in order with "Bearer " and the empty token before any OTP', async () => {
    server.answer('/api/get-login', ok({ status: 1, data: { company: 'Q' } }));

    // The notification token contains "&" and "=" so that a missing encoding would split it into a
    // second field; encoded it reads push%26token%3D1.
    await ApiService.sendLoginRequest(context, '123456', 'QUARN', 'push&token=1', '1');

    const [request] = server.requests;
    // HTTP drops trailing whitespace from header values: "Bearer " arrives as "Bearer".
    expect(request.headers.authorization).toBe('Bearer');
    expect(request.body).toBe('otp=123456&code=QUARN&device_id=device-7&notification_token=push%26token%3D1&platform=1');
  });

  test('get-login falls back to the fixed device id text when the platform gives none', async () => {
    server.answer('/api/get-login', ok({ status: 1 }));
    // Holds for one call only; later calls go back to "device-7".
    getDeviceId.mockResolvedValueOnce(null);

    await ApiService.sendLoginRequest(context, '1', 'C', '', '0');

    // The spelling is part of what is sent, so correcting it in the code would change the request.
    // The closing "&" shows that the value ends there.
    expect(server.requests[0].body).toContain('device_id=Faild+to+generate+deviceid&');
  });

  test('get-students uses the stored token and encodes each query value on its own', async () => {
    server.answer('/api/get-students', ok({ status: 1, data: [{ std_id: 1 }] }));
    setPreference('token', 'tok-1');

    // The mobile holds characters that would break a query: a bare "&" would start a new parameter
    // and a bare "#" would cut off the rest. Spaces become %20 here, whereas the form bodies above
    // use "+".
    await expect(ApiService.studentListRequest(context, '98&x=1 #+%', '2026')).resolves.toEqual([{ std_id: 1 }]);

    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/get-students?mobile=98%26x%3D1%20%23%2B%25&current_year=2026');
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('answers that give nothing', () => {
  // The first two cases carry a body that would otherwise be accepted, so the status alone
  // decides: even 201 counts as no answer. The later ones have a good status and fail on the shape
  // of the body, because the student list must be an array under "data".
  test.each([
    ['status other than 200', { status: 500, body: JSON.stringify({ status: 1, data: [] }) }],
    ['status 201', { status: 201, body: JSON.stringify({ status: 1, data: [] }) }],
    ['an HTML error page', { contentType: 'text/html', body: '<html><body>Server Error</body></html>' }],
    ['"data" null', { body: JSON.stringify({ status: 1, data: null }) }],
    ['"data" missing', { body: JSON.stringify({ status: 1 }) }],
    ['"data" not a list', { body: JSON.stringify({ status: 1, data: { std_id: 1 } }) }],
    ['a JSON list instead of an object', { body: JSON.stringify([{ std_id: 1 }]) }],
  ])('%s', async (_case, answer) => {
    server.answer('/api/get-students', answer);
    await expect(ApiService.studentListRequest(context, '1', '2026')).resolves.toBeUndefined();
  });

  // The reverse of the last case above: the login answer must be an object, so a list is refused
  // although it is valid JSON.
  test('an object request answered with a JSON list gives nothing', async () => {
    server.answer('/api/get-login', ok([1, 2]));
    await expect(ApiService.sendLoginRequest(context, '1', 'C', '', '0')).resolves.toBeUndefined();
  });

  test('an unreachable server gives nothing instead of an error', async () => {
    const saved = ApiService.url;
    // Nothing is expected to listen on this port, so the request fails without any answer. The
    // address is restored in the finally block because later tests share it, even if the
    // expectation fails.
    ApiService.url = 'http://127.0.0.1:1/api/';
    try {
      await expect(ApiService.sendOTPRequest(context, '1')).resolves.toBeUndefined();
    } finally {
      ApiService.url = saved;
    }
  });
});

describe('a 401: the end of the session, or a failed sign-in', () => {
  // Collects the login number passed with each session end, so a test can check both how often it
  // was reported and for which login.
  const heard: number[] = [];
  beforeAll(() => onSessionEnd((login) => heard.push(login)));
  afterAll(() => onSessionEnd(() => undefined));
  // Runs after the file-wide hook and so replaces its empty token. The list is emptied in place
  // because the listener keeps pushing to this same array.
  beforeEach(() => {
    heard.length = 0;
    setPreference('token', 'ended-token');
  });
  // The body is well-formed JSON in every case, which leaves the HTTP status as the only
  // difference between the tests below.
  const answered = (path: string, status: number) =>
    server.answer(path, { status, body: JSON.stringify({ status: 0, message: 'Unauthorized' }) });

  // The last argument "session" makes get-login count as a request of a running session. The same
  // call without it stands in the table of ordinary failures further down, where a 401 ends
  // nothing.
  test.each<[string, string, () => Promise<unknown>]>([
    ['the student list', '/api/get-students', () => ApiService.studentListRequest(context, '1', '2026')],
    ['new messages', '/api/get-new-messages', () => ApiService.getMessagesRequest(context, 7, 3, '10', 'A', '2026', 0)],
    ['a quiet fee reread', '/api/get-fee-data', () => ApiService.getFees(null, 7, 3, '2026')],
    ['the start\'s re-login', '/api/get-login', () => ApiService.sendLoginRequest(context, '1', 'C', '', '0', 'session')],
    ['a helpdesk request', '/api/post-helpdesk', () => ApiService.postHelpline(context, 7, '2026', 3, 'd', 't', 's', 'm')],
  ])('%s answered 401 gives nothing and tells the login it was sent in', async (_case, path, request) => {
    answered(path, 401);
    // The login number is read after the old epoch has ended, so the expected value is the one
    // current when the request goes out and cannot match a number left from an earlier case.
    endLoginEpoch();
    const login = loginEpoch();

    await expect(request()).resolves.toBeUndefined();

    // Comparing the whole list also rules out a second report for the same 401.
    expect(heard).toEqual([login]);
    expect(server.requests[0].headers.authorization).toBe('Bearer ended-token');
  });

  test('an exam answer answered 401 carries the reason "session ended"', async () => {
    answered('/api/store-online-exam-answer', 401);
    // Unlike the other methods here, this one resolves to an object naming the failure instead of
    // undefined, so its caller can tell an ended session from a refusal. The detail is the status
    // as text.
    await expect(ApiService.storeOnlineExamAns(context, 7, 3, '2026', 4, 17, 'c')).resolves.toEqual({ failure: 'session ended', detail: '401' });
    expect(heard).toEqual([loginEpoch()]);
  });

  // The two sign-in requests show that a 401 there means a failed sign-in; the other two show that
  // 403 and 500 do not end a session even on requests where 401 would.
  test.each<[string, string, number, () => Promise<unknown>]>([
    ['get-otp answered 401', '/api/get-otp', 401, () => ApiService.sendOTPRequest(context, '9876543210')],
    ['the login screen\'s get-login answered 401', '/api/get-login', 401, () => ApiService.sendLoginRequest(context, '1', 'C', '', '0')],
    ['a 403', '/api/get-students', 403, () => ApiService.studentListRequest(context, '1', '2026')],
    ['a 500', '/api/get-new-messages', 500, () => ApiService.getMessagesRequest(context, 7, 3, '10', 'A', '2026', 0)],
  ])('%s is an ordinary failure: nothing, and no session end', async (_case, path, status, request) => {
    answered(path, status);
    await expect(request()).resolves.toBeUndefined();
    // Exactly one request also shows that a failed call is not repeated.
    expect(server.requests).toHaveLength(1);
    expect(heard).toEqual([]);
  });

  test('an exam answer answered 403 stays a refusal by status', async () => {
    answered('/api/store-online-exam-answer', 403);
    await expect(ApiService.storeOnlineExamAns(context, 7, 3, '2026', 4, 17, 'c')).resolves.toEqual({ failure: 'status', detail: '403' });
    expect(heard).toEqual([]);
  });
});

/** The limits the frame started; a test ends one by hand instead of waiting for it. */
interface HandTimer {
  /**
   * The limit that was asked for, kept so a test can check it without letting that time pass.
   */
  milliseconds: number;
  /**
   * Called by the test to act as though the limit had run out.
   */
  expire: () => void;
  /**
   * Becomes true when the stop function returned by handTimer is called.
   */
  stopped: boolean;
}
/**
 * Filled by handTimer in the order the limits start. The hooks empty it in place after each test,
 * so a count of one means one limit for the current call.
 */
const timers: HandTimer[] = [];
/**
 * Read while the file loads, before any hook swaps the timer, so restoring from it brings back the
 * real one.
 */
const wallClock: LimitTimer = requestLimits.startTimer;
/**
 * Never fires by itself, so a request under it stays open until the test calls expire, however
 * slow the machine is.
 */
const handTimer: LimitTimer = (milliseconds, expire) => {
  const timer: HandTimer = { milliseconds, expire, stopped: false };
  timers.push(timer);
  return () => {
    timer.stopped = true;
  };
};

/** Settles to 'pending' while the promise has not settled after the pending callbacks ran. */
function stateOf(promise: Promise<unknown>): Promise<unknown> {
  // A promise that has already settled wins the race, because setImmediate runs only after the
  // waiting promise callbacks. It looks just one turn ahead, so callers first wait for a server
  // event proving that the request has got as far as intended.
  return Promise.race([promise, new Promise((resolve) => setImmediate(() => resolve('pending')))]);
}

describe('time limit', () => {
  // A server that takes every request and then leaves it hanging in the way the case says; each
  // request held knows when the client dropped its connection.
  const held: { response: ServerResponse; dropped: Promise<void> }[] = [];
  // Called by the server on every request. A test replaces it with its own resolver before
  // sending, otherwise the arrival could be missed.
  let arrived: () => void = () => {};
  const stalling = createServer((request, response) => {
    // "close" also follows a response that ended normally; checking writableFinished leaves only
    // connections cut while the answer was incomplete.
    const dropped = new Promise<void>((resolve) =>
      response.on('close', () => {
        if (!response.writableFinished) {
          resolve();
        }
      }),
    );
    held.push({ response, dropped });
    // The address decides how the server stalls: a student list gets its headers and an unfinished
    // body, any other request gets nothing at all.
    if (request.url?.includes('get-students')) {
      // Headers and half a body, then nothing more.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"status":1,"data":[');
    }
    arrived();
  });
  let stallingRoot = '';
  let savedUrl = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the real port can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    stallingRoot = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/api/`;
  });
  beforeEach(() => {
    savedUrl = ApiService.url;
    ApiService.url = stallingRoot;
    // This time is never waited for; it is a recognisable number that the timer must have been
    // given.
    ApiService.timeLimitMs = 300;
    requestLimits.startTimer = handTimer;
  });
  // Puts back every setting that later tests share. Destroying the held responses matters too: a
  // server's close waits for its open connections, so one left hanging would block the final hook.
  afterEach(() => {
    ApiService.url = savedUrl;
    ApiService.timeLimitMs = 30_000;
    requestLimits.startTimer = wallClock;
    timers.length = 0;
    jest.restoreAllMocks();
    held.splice(0).forEach(({ response }) => response.destroy());
  });
  afterAll(() => new Promise<void>((resolve) => stalling.close(() => resolve())));

  test.each([
    ['accepts and never answers', false, () => ApiService.sendOTPRequest(context, '9876543210')],
    ['answers its headers, then stalls in the body', true, () => ApiService.studentListRequest(context, '1', '2026')],
  ])('a server that %s gives nothing once the limit has passed, and the connection is dropped', async (_case, headersFirst, call) => {
    // The spy still calls the real fetch and records the promise it returned. Awaiting that
    // promise tells the test that the headers have arrived, which the server cannot report.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // The resolver must be in place before the call is made, since the server calls whatever
    // arrived holds at that moment.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const result = call();
    await reached;
    if (headersFirst) {
      // The client holds the answer's headers and waits inside its body.
      await fetchSpy.mock.results[0].value;
    }
    // Checked before the limit is ended, so the undefined below can be put down to the expiry and
    // not to an earlier failure.
    expect(await stateOf(result)).toBe('pending');
    // A single entry means that waiting for the headers and reading the body run under one limit,
    // not one each.
    expect(timers.map((timer) => timer.milliseconds)).toEqual([300]);

    timers[0].expire();

    await expect(result).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/time-out/));
    // Settles only when the server sees the connection close. If the client merely stopped waiting
    // and left the request open, this line would hang until the test itself timed out.
    await held[0].dropped;
  });

  test('an answer that arrives within the limit is taken, and its timer stopped', async () => {
    // The hook pointed the address at the stalling server; this case needs one that answers.
    ApiService.url = savedUrl;
    server.answer('/api/get-otp', ok({ status: 1, access_token: 't' }));
    await expect(ApiService.sendOTPRequest(context, '1')).resolves.toEqual({ status: 1, access_token: 't' });
    // The limit must be stopped once the answer is in, or it would go on running after its request
    // has ended.
    expect(timers).toEqual([expect.objectContaining({ milliseconds: 300, stopped: true })]);
  });
});

describe('character sets', () => {
  // Each Gujarati letter or sign takes three bytes in UTF-8, so decoding with a single-byte
  // character set would visibly garble the text.
  const gujarati = 'નમસ્તે, આજે શાળા બંધ છે.';

  test('a UTF-8 body whose Content-Type names no charset arrives intact', async () => {
    // The body has no "status" field, which shows that the list is taken from "data" alone.
    server.answer('/api/get-students', { contentType: 'application/json', body: Buffer.from(JSON.stringify({ data: [{ name: gujarati }] }), 'utf8') });
    await expect(ApiService.studentListRequest(context, '1', '2026')).resolves.toEqual([{ name: gujarati }]);
  });

  test('a charset named by the answer is honoured', async () => {
    // In this character set "ë" and "ü" are the single bytes EB and FC, which are not valid UTF-8
    // here. Ignoring the named charset would therefore put replacement characters into the name.
    server.answer('/api/get-students', {
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from(JSON.stringify({ data: [{ name: 'Zoë Müller' }] }), 'latin1'),
    });
    await expect(ApiService.studentListRequest(context, '1', '2026')).resolves.toEqual([{ name: 'Zoë Müller' }]);
  });
});

describe('without a network connection', () => {
  test('shows "Error" / "No internet connection." and sends nothing', async () => {
    // The dialog is drawn by this host, so it has to be mounted before the request; act lets the
    // resulting update finish before the screen is read.
    render(<ModalHost />);
    hasNetworkConnection.mockResolvedValueOnce(false);
    server.answer('/api/get-otp', ok({ status: 1 }));

    // Starts as a text so that undefined afterwards can only have come from the finished call.
    let result: unknown = 'pending';
    await act(async () => {
      result = await ApiService.sendOTPRequest(context, '9876543210');
    });

    expect(result).toBeUndefined();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  // The context decides whether the user is told: null keeps a background reread silent, while the
  // same call with a context shows the dialog. Neither sends anything.
  test('getFees without a context is quiet: nothing, no dialog and nothing sent; with one, the dialog', async () => {
    render(<ModalHost />);
    // Unlike the one-time form, this setting stays until it is changed, because several calls here
    // must find no connection. The finally block sets it back so that later tests are connected
    // again.
    hasNetworkConnection.mockResolvedValue(false);
    server.answer('/api/get-fee-data', ok({ status: 1, data: { plus_total: 1, minus_total: 0 } }));
    try {
      let quiet: unknown = 'pending';
      await act(async () => {
        quiet = await ApiService.getFees(null, 7, 3, '2026');
      });
      expect(quiet).toBeUndefined();
      // queryByText gives null for an absent text, where getByText would throw.
      expect(screen.queryByText('No internet connection.')).toBeNull();

      await act(async () => {
        await ApiService.getFees(context, 7, 3, '2026');
      });
      expect(screen.getAllByText('No internet connection.')).toHaveLength(1);
      expect(server.requests).toHaveLength(0);
    } finally {
      hasNetworkConnection.mockResolvedValue(true);
    }
  });

  // Two separate contexts, standing for two screens, so the second case shows that the dialog is
  // shared across contexts and not counted for each.
  const splash = {};
  const list = {};
  // The entries are functions, so the requests start inside act, after the host is mounted and the
  // connection switched off.
  test.each<[string, () => Promise<unknown>[]]>([
    ['the two requests of the helpdesk\'s opening', () => [ApiService.getHelpline(context, 7, 3, '2026'), ApiService.getSubject(context, '10', 3, '2026')]],
    ['a start: the splash\'s re-login and the student list\'s request', () => [
      ApiService.sendLoginRequest(splash, '123456', 'QUARN', '', '1'),
      ApiService.studentListRequest(list, '9876543210', '2026'),
    ]],
  ])('%s find no connection together: one dialog; after its "OK" the next request shows one again', async (_moment, requests) => {
    render(<ModalHost />);
    hasNetworkConnection.mockResolvedValue(false);
    try {
      await act(async () => {
        await Promise.all(requests());
      });
      // getAllByText throws when there is no match, so this line excludes both a missing dialog
      // and a second one.
      expect(screen.getAllByText('No internet connection.')).toHaveLength(1);

      // Closing the dialog must also end the suppression of further ones; otherwise a user who
      // stays offline would get no message for the next request.
      fireEvent.press(screen.getByText('OK'));
      await act(async () => {
        await ApiService.getHelpline(context, 7, 3, '2026');
      });
      expect(screen.getAllByText('No internet connection.')).toHaveLength(1);
      expect(server.requests).toHaveLength(0);
    } finally {
      hasNetworkConnection.mockResolvedValue(true);
    }
  });

  test('getFees without a context is sent as any other once connected', async () => {
    server.answer('/api/get-fee-data', ok({ status: 1, data: { plus_total: 1, minus_total: 0 } }));
    await expect(ApiService.getFees(null, 7, 3, '2026')).resolves.toEqual({ plus_total: 1, minus_total: 0 });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/get-fee-data?std_id=7&dep_id=3&current_year=2026']);
  });
});

describe('data queries', () => {
  // The current student: id 7, department 3, class "10", division "A & B", year 2026.
  const c = context;
  // The third entry is the exact address after "/api/", so renaming or reordering a parameter
  // fails a test. The method arguments often come in another order than the query: getPaper takes
  // the subject before the division but sends the division first. Dates pass through as given,
  // year first for getLecture and day first for getAttendnaceLecture.
  const queries: [string, () => Promise<unknown>, string][] = [
    ['getAssignment', () => ApiService.getAssignment(c, 7, 3, '10', 'A & B', '2026'),
      'get-assignments?std_id=7&class=10&division=A%20%26%20B&dep_id=3&current_year=2026'],
    ['getHomework', () => ApiService.getHomework(c, 7, 3, '10', 'A', '2026'),
      'get-homework?std_id=7&class=10&division=A&dep_id=3&current_year=2026'],
    ['getPaper', () => ApiService.getPaper(c, 7, 3, '10', 'Maths', 'A', '2026', '1'),
      'get-paper?std_id=7&class=10&division=A&subject=Maths&dep_id=3&current_year=2026&sem=1'],
    ['getTest', () => ApiService.getTest(c, 7, 3, '10', 'A', '1', 'Maths', '2026'),
      'get-test?std_id=7&class=10&division=A&sem=1&subject=Maths&dep_id=3&current_year=2026'],
    ['getStudyMaterial', () => ApiService.getStudyMaterial(c, '1', 3, '10', 'Maths', '2026'),
      'get-study-materials?class=10&sem=1&subject=Maths&dep_id=3&current_year=2026'],
    ['getVideoLink', () => ApiService.getVideoLink(c, '1', 3, '10', 'Maths', '2026'),
      'get-video-links?class=10&sem=1&subject=Maths&dep_id=3&current_year=2026'],
    ['getSubjectSem', () => ApiService.getSubjectSem(c, 3, '10', '2026'),
      'get-subjects-semesters?class=10&dep_id=3&current_year=2026'],
    ['getLecture', () => ApiService.getLecture(c, '2026-12-19', 3, '10', 'A', '2026'),
      'get-lectures?date=2026-12-19&class=10&division=A&dep_id=3&current_year=2026'],
    ['getOnlineExam', () => ApiService.getOnlineExam(c, 7, 3, '10', 'A', '1', 'Maths', '2026'),
      'get-online-exam?std_id=7&class=10&division=A&sem=1&subject=Maths&dep_id=3&current_year=2026'],
    ['getOnlineExamQuestion', () => ApiService.getOnlineExamQuestion(c, 7, 3, '2026', 42),
      'get-online-exam-questions?std_id=7&exam_id=42&dep_id=3&current_year=2026'],
    ['getAttendnaceDaily', () => ApiService.getAttendnaceDaily(c, 7, 3, '10', 'A', 12, 2026, '2026'),
      'get-attendance?std_id=7&class=10&division=A&dep_id=3&current_year=2026&month=12&year=2026&attendance_type=Daily'],
    ['getAttendnaceLecture', () => ApiService.getAttendnaceLecture(c, 7, 3, '10', 'A', '19-12-2026', '2026'),
      'get-attendance-lacture?std_id=7&class=10&division=A&dep_id=3&current_year=2026&date=19-12-2026'],
    ['getFees', () => ApiService.getFees(c, 7, 3, '2026'), 'get-fee-data?std_id=7&dep_id=3&current_year=2026'],
    ['getHelpline', () => ApiService.getHelpline(c, 7, 3, '2026'), 'get-helpdesk-list?std_id=7&dep_id=3&current_year=2026'],
    ['getSubject', () => ApiService.getSubject(c, '10', 3, '2026'), 'get-help-subjects?class=10&dep_id=3&current_year=2026'],
    ['getMessagesRequest', () => ApiService.getMessagesRequest(c, 7, 3, '10', 'A', '2026', 0),
      'get-new-messages?std_id=7&class=10&division=A&dep_id=3&current_year=2026&last_id=0'],
  ];

  test.each(queries)('%s asks for its address with the bearer token', async (_name, call, address) => {
    // Answers are registered by path, so the query is cut off. The fee data is an object and the
    // others are lists, matching what each method accepts.
    server.answer('/api/' + address.split('?')[0], ok({ status: 1, data: address.startsWith('get-fee-data') ? {} : [] }));
    setPreference('token', 'tok-5');
    await call();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe('/api/' + address);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-5');
  });

  test('getFees gives a copy of the "data" object, and nothing for a list', async () => {
    server.answer('/api/get-fee-data', ok({ status: 1, data: { plus_total: 12000, minus_total: -5000 } }));
    await expect(ApiService.getFees(c, 7, 3, '2026')).resolves.toEqual({ plus_total: 12000, minus_total: -5000 });
    // Registering the same path again replaces the earlier answer, so the second call sees a list
    // where an object is required.
    server.answer('/api/get-fee-data', ok({ status: 1, data: [{ plus_total: 1 }] }));
    await expect(ApiService.getFees(c, 7, 3, '2026')).resolves.toBeUndefined();
  });

  // The list is accepted or refused as a whole: one wrong element makes the result undefined even
  // beside a good one. A text "2" is not turned into a number, while a question with nothing but
  // its que_id is still accepted.
  test.each([
    ['questions in the server order', [{ que_id: 2, question: '<p>2+2?</p>', a: '4', student_ans: 'a' }, { que_id: 1 }], [2, 1]],
    ['a text where a number belongs', [{ que_id: '2' }], undefined],
    ['an element that is no object', [{ que_id: 2 }, 'x'], undefined],
  ])('getOnlineExamQuestion: %s', async (_case, data, ids) => {
    server.answer('/api/get-online-exam-questions', ok({ status: 1, data }));
    const questions = await ApiService.getOnlineExamQuestion(c, 7, 3, '2026', 42);
    expect(questions?.map((question) => question.queId)).toEqual(ids);
  });
});

/** The boundary that a request's multipart Content-Type names. */
function boundaryOf(contentType: string | undefined): string {
  // The pattern must match the entire header, so a quoted boundary containing spaces or a further
  // parameter would be refused.
  const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(contentType ?? '')?.[1];
  if (boundary === undefined) {
    throw new Error(`not a multipart content type: ${contentType}`);
  }
  return boundary;
}

/** Lines joined with CRLF as multipart bodies are; a Buffer stands for raw part bytes. */
function crlf(...lines: (string | Buffer)[]): Buffer {
  // Every entry, including the last, is followed by CRLF, and an empty entry makes the blank line
  // between a part's head and its content. So crlf('a', '') gives "a", CRLF, CRLF. Buffers go in
  // unchanged, without passing through text.
  return Buffer.concat(lines.flatMap((line) => [typeof line === 'string' ? Buffer.from(line, 'utf8') : line, Buffer.from('\r\n')]));
}

describe('answer-file uploads', () => {
  // Bytes no text decoding would keep: a PDF header, a NUL, high bytes, CR LF and a fake boundary.
  const pdfBytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from([0, 0xff, 0xfe, 0x0d, 0x0a]), Buffer.from('--not-a-boundary\r\n%%EOF')]);
  // A function, because the root address is known only after the server has started. The file is
  // served by the same recorder, so reading it shows up as a request of its own.
  const served = () => ({ uri: root + 'files/cache/9F2A.pdf', name: 'Answer sheet 1.pdf' });

  // The three uploads differ in their endpoint and in the name of the field that carries the
  // item's id, here 57. The file's type is taken from the sixth parameter of each method, so the
  // table follows a change of signature.
  test.each([
    ['postAssignment', 'upload-assignment', 'assignment_id', (file: Parameters<typeof ApiService.postAssignment>[5]) =>
      ApiService.postAssignment(context, 7, '2026', 3, 57, file)],
    ['postHomework', 'upload-homework', 'hw_id', (file: Parameters<typeof ApiService.postHomework>[5]) =>
      ApiService.postHomework(context, 7, '2026', 3, 57, file)],
    ['postPaper', 'upload-paper', 'pap_id', (file: Parameters<typeof ApiService.postPaper>[5]) =>
      ApiService.postPaper(context, 7, '2026', 3, 57, file)],
  ])('%s posts the fields in order, then the whole file as the part "pdf", with the bearer token', async (_name, path, itemField, call) => {
    server.answer('/files/cache/9F2A.pdf', { contentType: 'application/pdf', body: pdfBytes });
    server.answer('/api/' + path, ok({ status: 1, message: 'File uploaded.' }));
    setPreference('token', 'tok-9');

    await expect(call(served())).resolves.toEqual({ status: 1, message: 'File uploaded.' });

    // Searched by address because the recorder also lists the earlier request that read the file.
    const request = server.requests.find((recorded) => recorded.url === '/api/' + path);
    expect(request?.method).toBe('POST');
    expect(request?.headers.authorization).toBe('Bearer tok-9');
    const boundary = boundaryOf(request?.headers['content-type']);
    // Compares raw bytes, which pins the order of the fields, each line break and the file content
    // at once. The boundary comes from the request's own header, as its value is not fixed. The
    // part is sent as application/octet-stream although the file was served as application/pdf.
    expect(request?.bytes).toEqual(
      crlf(
        `--${boundary}`, 'Content-Disposition: form-data; name="std_id"', '', '7',
        `--${boundary}`, 'Content-Disposition: form-data; name="current_year"', '', '2026',
        `--${boundary}`, 'Content-Disposition: form-data; name="dep_id"', '', '3',
        `--${boundary}`, `Content-Disposition: form-data; name="${itemField}"`, '', '57',
        `--${boundary}`, 'Content-Disposition: form-data; name="pdf"; filename="Answer sheet 1.pdf"', 'Content-Type: application/octet-stream', '', pdfBytes,
        `--${boundary}--`,
      ),
    );
  });

  // A double quote becomes %22, CR becomes %0D and LF becomes %0A, so the name stays inside its
  // header line; the colon and the space are left alone. Only the text after the last "/" is kept,
  // and "é" goes out as UTF-8.
  test.each([
    ['a name without "/" is kept whole', 'answer.pdf', 'answer.pdf'],
    ['a name with folders keeps its last segment', 'Download/term 1/réponse.pdf', 'réponse.pdf'],
    ['quotes and line breaks cannot end the header', 'a"b\r\nX-Evil: 1.pdf', 'a%22b%0D%0AX-Evil: 1.pdf'],
  ])('the browser File is sent as it is: %s', async (_case, name, sent) => {
    server.answer('/api/upload-homework', ok({ status: 1 }));
    // The blob address leads to nothing here, so the bytes can only come from this object and not
    // from reading the address.
    const file = new Blob([pdfBytes]);

    await ApiService.postHomework(context, 7, '2026', 3, 12, { uri: 'blob:http://localhost/1', name, file });

    const [request] = server.requests;
    const boundary = boundaryOf(request.headers['content-type']);
    const filePart = crlf(`--${boundary}`, `Content-Disposition: form-data; name="pdf"; filename="${sent}"`, 'Content-Type: application/octet-stream', '', pdfBytes);
    expect(request.bytes.includes(filePart)).toBe(true);
  });

  // An upload counts as answered only by status 200 with a JSON object, so even a plain text that
  // reports success gives nothing.
  test.each([
    ['a plain-text 200 body', { contentType: 'text/plain', body: 'File uploaded' }],
    ['status 500 with a JSON body', { status: 500, body: JSON.stringify({ status: 1 }) }],
    ['a JSON list', { body: '[1]' }],
  ])('%s gives nothing', async (_case, answer) => {
    server.answer('/api/upload-paper', answer);
    await expect(ApiService.postPaper(context, 7, '2026', 3, 5, { uri: 'blob:x', name: 'a.pdf', file: new Blob(['%PDF']) })).resolves.toBeUndefined();
    // The upload is not tried again after an answer that cannot be used.
    expect(server.requests).toHaveLength(1);
  });

  test('a file that cannot be read gives nothing and sends nothing', async () => {
    server.answer('/api/upload-assignment', ok({ status: 1 }));
    await expect(ApiService.postAssignment(context, 7, '2026', 3, 5, { uri: root + 'files/missing.pdf', name: 'missing.pdf' })).resolves.toBeUndefined();
    // The single recorded request is the attempt to read the file, for which no answer was
    // registered; the upload itself never starts.
    expect(server.requests.map((request) => request.url)).toEqual(['/files/missing.pdf']);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^upload-assignment: unreadable file/));
  });

  test('without a connection: the "Error" dialog, the file is not read and nothing is sent', async () => {
    render(<ModalHost />);
    hasNetworkConnection.mockResolvedValueOnce(false);
    let result: unknown = 'pending';
    await act(async () => {
      result = await ApiService.postPaper(context, 7, '2026', 3, 5, served());
    });
    expect(result).toBeUndefined();
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    // Reading the file would go through this same recorder, so an empty list proves that the
    // connection is checked before the file is touched.
    expect(server.requests).toHaveLength(0);
  });
});

describe('helpdesk request and exam answer', () => {
  // In the form body a space becomes "+", a colon %3A, "&" %26 and a comma %2C, while hyphens and
  // dots stay as they are.
  test('postHelpline posts its seven fields in order as a form', async () => {
    server.answer('/api/post-helpdesk', ok({ status: 1, message: 'Request saved.' }));
    setPreference('token', 'tok-2');

    await expect(
      ApiService.postHelpline(context, 7, '2026', 3, '2026-12-19 14:07:09.123', 'Complain', 'Fees & dues', 'Bus late, 10 min.'),
    ).resolves.toEqual({ status: 1, message: 'Request saved.' });

    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-2');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.body).toBe(
      'std_id=7&current_year=2026&dep_id=3&req_date=2026-12-19+14%3A07%3A09.123&type=Complain&subject=Fees+%26+dues&message=Bus+late%2C+10+min.',
    );
  });

  // The method takes the exam before the question, but the body sends que_id before exam_id;
  // swapping the two numbers would store the answer under the wrong question.
  test('postOnlineExamAns sends "c" for question 17 of exam 4 as multipart text fields, without a file', async () => {
    server.answer('/api/store-online-exam-answer', ok({ status: 1 }));
    setPreference('token', 'tok-3');

    await expect(ApiService.postOnlineExamAns(context, 7, 3, '2026', 4, 17, 'c')).resolves.toEqual({ status: 1 });

    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-3');
    const boundary = boundaryOf(request.headers['content-type']);
    // Each pair expands to four lines: boundary, part head, blank line and value. The exact
    // comparison also shows that no part carries a filename.
    expect(request.bytes).toEqual(
      crlf(
        ...[['std_id', '7'], ['current_year', '2026'], ['dep_id', '3'], ['que_id', '17'], ['ans', 'c'], ['exam_id', '4']].flatMap(([name, value]) => [
          `--${boundary}`, `Content-Disposition: form-data; name="${name}"`, '', value,
        ]),
        `--${boundary}--`,
      ),
    );
  });
});

describe('upload time limit', () => {
  describe('against a server that takes the upload and never answers', () => {
    const held: ServerResponse[] = [];
    // Counts the body bytes as they arrive, boundaries and part heads included, and is reset
    // before each test.
    let received = 0;
    let bodyEnded: () => void = () => {};
    const silent = createServer((request, response) => {
      // Besides counting, this listener keeps the body flowing; without a reader the request would
      // not reach its "end" event.
      request.on('data', (chunk: Buffer) => (received += chunk.length));
      request.on('end', () => bodyEnded());
      held.push(response);
    });
    let silentRoot = '';
    let savedUrl = '';

    beforeAll(async () => {
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      silentRoot = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api/`;
    });
    beforeEach(() => {
      savedUrl = ApiService.url;
      ApiService.url = silentRoot;
      received = 0;
      requestLimits.startTimer = handTimer;
    });
    // The upload rate is a shared setting like the address and the time limit, so all are restored
    // together. The open responses are destroyed so that the server can close afterwards.
    afterEach(() => {
      ApiService.url = savedUrl;
      ApiService.timeLimitMs = 30_000;
      ApiService.uploadBytesPerSecond = 32_768;
      requestLimits.startTimer = wallClock;
      timers.length = 0;
      held.splice(0).forEach((response) => response.destroy());
    });
    afterAll(() => new Promise<void>((resolve) => silent.close(() => resolve())));

    test('runs under the limit for its size and gives nothing once it has passed, not before', async () => {
      ApiService.timeLimitMs = 200;
      // A body of 40,000 bytes and its part heads at 100,000 bytes a second add just over 400 ms.
      ApiService.uploadBytesPerSecond = 100_000;
      const file = new Blob([new Uint8Array(40_000)]);
      // Set before the upload starts, so that the end of the body cannot come too early to be
      // noticed.
      const whole = new Promise<void>((resolve) => (bodyEnded = resolve));

      const result = ApiService.postAssignment(context, 7, '2026', 3, 1, { uri: 'blob:x', name: 'big.pdf', file });
      await whole;

      // The part heads and boundaries add to the file's 40,000 bytes, so the total must be larger.
      expect(received).toBeGreaterThan(40_000);
      expect(await stateOf(result)).toBe('pending');
      // The limit is the basic 200 ms plus the time the whole body takes at the set rate, rounded
      // up. At 100,000 bytes a second that is 100 bytes per millisecond, so a body of 40,650 bytes
      // would give 200 + 407 = 607 ms.
      expect(timers.map((timer) => timer.milliseconds)).toEqual([200 + Math.ceil(received / 100)]);

      // The upload was still pending just above, so the result that follows is the work of this
      // expiry.
      timers[0].expire();

      await expect(result).resolves.toBeUndefined();
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^upload-assignment: time-out/));
    });
  });
});
