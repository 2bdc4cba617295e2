import { act, render, screen } from '@testing-library/react-native';

import { HttpRecorder } from '../test/httprecorder';
import { useNodeFetch } from '../test/nodefetch';
import { ModalHost } from '../widgets/modalhost';
import { ApiService, charsetOf } from './apiservice';
import { initSharedPreference, setPreference } from './variables';

jest.mock('../platform/connectivity', () => ({ hasNetworkConnection: jest.fn(async () => true) }));
jest.mock('../platform/deviceid', () => ({ getDeviceId: jest.fn(async () => 'device-7') }));
jest.mock('../platform/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

const { hasNetworkConnection } = jest.requireMock('../platform/connectivity') as { hasNetworkConnection: jest.Mock };
const { getDeviceId } = jest.requireMock('../platform/deviceid') as { getDeviceId: jest.Mock };

const context = {};
const server = new HttpRecorder();
let root = '';

beforeAll(async () => {
  useNodeFetch();
  root = await server.start();
  ApiService.url = root + 'api/';
  await initSharedPreference();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  setPreference('token', '');
});

const ok = (value: unknown) => ({ body: JSON.stringify(value) });

describe('sign-in requests on the wire', () => {
  test('get-otp posts the mobile as typed, as a form, without an authorization header', async () => {
    server.answer('/api/get-otp', ok({ status: 1, access_token: 'abc' }));
    setPreference('token', 'old-token');

    await expect(ApiService.sendOTPRequest(context, ' 98765 43210')).resolves.toEqual({ status: 1, access_token: 'abc' });

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/get-otp');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.body).toBe('mobile=+98765+43210');
  });

  test('get-login sends its five fields in order with "Bearer " and the empty token before any OTP', async () => {
    server.answer('/api/get-login', ok({ status: 1, data: { company: 'Q' } }));

    await ApiService.sendLoginRequest(context, '123456', 'QUARN', 'push&token=1', '1');

    const [request] = server.requests;
    // HTTP drops trailing whitespace from header values: "Bearer " arrives as "Bearer".
    expect(request.headers.authorization).toBe('Bearer');
    expect(request.body).toBe('otp=123456&code=QUARN&device_id=device-7&notification_token=push%26token%3D1&platform=1');
  });

  test('get-login falls back to the fixed device id text when the platform gives none', async () => {
    server.answer('/api/get-login', ok({ status: 1 }));
    getDeviceId.mockResolvedValueOnce(null);

    await ApiService.sendLoginRequest(context, '1', 'C', '', '0');

    expect(server.requests[0].body).toContain('device_id=Faild+to+generate+deviceid&');
  });

  test('get-students uses the stored token and encodes each query value on its own', async () => {
    server.answer('/api/get-students', ok({ status: 1, data: [{ std_id: 1 }] }));
    setPreference('token', 'tok-1');

    await expect(ApiService.studentListRequest(context, '98&x=1 #+%', '2026')).resolves.toEqual([{ std_id: 1 }]);

    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/get-students?mobile=98%26x%3D1%20%23%2B%25&current_year=2026');
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('answers that give nothing', () => {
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

  test('an object request answered with a JSON list gives nothing', async () => {
    server.answer('/api/get-login', ok([1, 2]));
    await expect(ApiService.sendLoginRequest(context, '1', 'C', '', '0')).resolves.toBeUndefined();
  });

  test('an unreachable server gives nothing instead of an error', async () => {
    const saved = ApiService.url;
    ApiService.url = 'http://127.0.0.1:1/api/';
    try {
      await expect(ApiService.sendOTPRequest(context, '1')).resolves.toBeUndefined();
    } finally {
      ApiService.url = saved;
    }
  });
});

describe('character sets', () => {
  const gujarati = 'નમસ્તે, આજે શાળા બંધ છે.';

  test('a UTF-8 body whose Content-Type names no charset arrives intact', async () => {
    server.answer('/api/get-students', { contentType: 'application/json', body: Buffer.from(JSON.stringify({ data: [{ name: gujarati }] }), 'utf8') });
    await expect(ApiService.studentListRequest(context, '1', '2026')).resolves.toEqual([{ name: gujarati }]);
  });

  test('a charset named by the answer is honoured', async () => {
    server.answer('/api/get-students', {
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from(JSON.stringify({ data: [{ name: 'Zoë Müller' }] }), 'latin1'),
    });
    await expect(ApiService.studentListRequest(context, '1', '2026')).resolves.toEqual([{ name: 'Zoë Müller' }]);
  });

  test.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/json;charset="iso-8859-1"', 'iso-8859-1'],
    ['application/json; boundary=x; Charset=windows-1252', 'windows-1252'],
  ])('charset of %j is %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('without a network connection', () => {
  test('shows "Error" / "No internet connection." and sends nothing', async () => {
    render(<ModalHost />);
    hasNetworkConnection.mockResolvedValueOnce(false);
    server.answer('/api/get-otp', ok({ status: 1 }));

    let result: unknown = 'pending';
    await act(async () => {
      result = await ApiService.sendOTPRequest(context, '9876543210');
    });

    expect(result).toBeUndefined();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });
});
