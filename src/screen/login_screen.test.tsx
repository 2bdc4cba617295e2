/*
 * Drives the login screen through its fields and buttons and checks what the user sees, what is
 * stored and where the app goes next. The two server requests, the navigation call and the early
 * database opening are mock functions, while the preferences are the real module over in-memory
 * stores, so the stored values are read back from it. A test queues a server answer, types,
 * presses a button and then looks at the dialogs, the preferences and the mock calls. The alert
 * dialogs appear in ModalHost, which is why it is rendered beside the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { pushReplacementNamed } from '../stack/navigation';
import { ModalHost } from '../widgets/modalhost';
import { LoginView } from './login_screen';

// Jest lifts these calls above the imports, so the screen receives the mocks when it loads. For
// the same reason the storage factories load their helper with requireActual inside the function
// instead of using an imported name.
jest.mock('../stack/navigation', () => ({ pushReplacementNamed: jest.fn() }));
jest.mock('../config/dbManager', () => ({ DBManager: { openEarly: jest.fn() } }));
jest.mock('../config/apiservice', () => ({ ApiService: { sendOTPRequest: jest.fn(), sendLoginRequest: jest.fn() } }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

/**
 * These are the same functions the screen calls, cast so that a test can queue answers on them.
 */
const sendOTPRequest = ApiService.sendOTPRequest as jest.Mock;
const sendLoginRequest = ApiService.sendLoginRequest as jest.Mock;

beforeAll(() => variables.initSharedPreference());
beforeEach(() => {
  // This forgets recorded calls but keeps answers queued with mockResolvedValueOnce, so a test
  // should queue no more than its presses use up.
  jest.clearAllMocks();
  // The preferences outlive a single test, so these keys are emptied before the screen is
  // rendered. Keys not listed, such as notificationToken, keep their value from one test to the
  // next.
  for (const key of ['mobile', 'otp', 'code', 'token', 'company', 'package', 'cmpid', 'year'] as const) {
    variables.setPreference(key, '');
  }
  render(
    <>
      <LoginView />
      <ModalHost />
    </>,
  );
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets the awaited server answer arrive and the state updates after it settle, so
 * the assertions that follow see the finished screen.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};

// The count is taken on the untrimmed text: a space and nine digits make 10, so the button shows,
// while 9 or 11 digits hide it.
test('"Get OTP" shows only while the mobile number is exactly 10 characters', () => {
  const shown = () => screen.queryByText('Get OTP') !== null;
  type('Mobile No', '987654321');
  expect(shown()).toBe(false);
  type('Mobile No', '9876543210');
  expect(shown()).toBe(true);
  type('Mobile No', '98765432101');
  expect(shown()).toBe(false);
  type('Mobile No', '9876543210');
  expect(shown()).toBe(true);
  type('Mobile No', ' 987654321');
  expect(shown()).toBe(true);
});

describe('Get OTP', () => {
  test('status 1 stores the token and says so; the number is sent as typed', async () => {
    sendOTPRequest.mockResolvedValueOnce({ status: 1, access_token: 'tok-9' });
    type('Mobile No', '987654321 ');
    await press('Get OTP');
    expect(sendOTPRequest).toHaveBeenCalledWith(expect.anything(), '987654321 ');
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(screen.getByText('OTP sent successfuly. \n Please check your sms.')).toBeOnTheScreen();
    expect(variables.getPreference('token')).toBe('tok-9');
    // The store the login saves the students in opens while the OTP is typed.
    expect(DBManager.openEarly).toHaveBeenCalledTimes(1);
  });

  // Success needs the number 1 as status and a non-empty text as token; each row breaks one of
  // these conditions or brings no answer at all.
  test.each([
    ['status 0', { status: 0, access_token: 'x' }],
    ['status "1" as text', { status: '1', access_token: 'x' }],
    ['nothing', undefined],
    ['status 1 without "access_token"', { status: 1, message: 'sent' }],
    ['status 1 with "access_token" null', { status: 1, access_token: null }],
    ['status 1 with "access_token" a number', { status: 1, access_token: 12345 }],
    ['status 1 with "access_token" empty', { status: 1, access_token: '' }],
  ])('%s: "Error" / "OTP sent faild" and the stored token stays as it was', async (_case, answer) => {
    // A known earlier token shows that a failed request writes nothing; starting from the empty
    // value, a stored empty token would go unnoticed.
    variables.setPreference('token', 'earlier-token');
    sendOTPRequest.mockResolvedValueOnce(answer);
    type('Mobile No', '9876543210');
    await press('Get OTP');
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('OTP sent faild')).toBeOnTheScreen();
    expect(screen.queryByText('Success')).toBeNull();
    expect(variables.getPreference('token')).toBe('earlier-token');
    expect(DBManager.openEarly).not.toHaveBeenCalled();
  });
});

describe('Login', () => {
  // The ids are numbers and expiry is null on purpose: the preferences hold text, so they come
  // back as '12', '2026' and 'null'.
  const data = {
    company: 'Quarn Academy',
    logo: 'quarn-logo.png',
    cmp_id: 12,
    package: 'Free',
    current_year: 2026,
    expiry: null,
    status: 'Active',
    attendance: 'Y',
    homework: 'Y',
    help: 'N',
    exam: 'Y',
    learning: 'Y',
    fees: 'Y',
    attendance_type: 'Daily',
  };

  // The stray spaces and small letters test the clean-up. The mobile text is 12 characters long,
  // so "Get OTP" is hidden, yet login still works because it does not depend on that button.
  function fill() {
    type('Mobile No', ' 9876543210 ');
    type('OTP', ' 123456 ');
    type('Code', ' quarn');
  }

  test('status 1 stores the login and the institution, switches to it and opens the student list', async () => {
    sendLoginRequest.mockResolvedValueOnce({ status: 1, data });
    fill();
    // The field upper-cases while typing but keeps the leading space; the space goes when the
    // request is built, which therefore carries 'QUARN'.
    expect(screen.getByLabelText('Code').props.value).toBe(' QUARN');
    await press('Login');

    // The mobile number is not among the arguments; it is stored after a successful answer. The
    // empty text is the push token, as none has been stored by this point.
    expect(sendLoginRequest).toHaveBeenCalledWith(expect.anything(), '123456', 'QUARN', '', '0');
    expect(variables.getPreference('mobile')).toBe('9876543210');
    expect(variables.getPreference('otp')).toBe('123456');
    expect(variables.getPreference('code')).toBe('QUARN');
    expect(variables.getPreference('cmpid')).toBe('12');
    expect(variables.getPreference('year')).toBe('2026');
    expect(variables.getPreference('expiry')).toBe('null');
    expect(variables.getPreference('help')).toBe('N');
    expect(variables.getPreference('attendancetype')).toBe('Daily');
    expect(variables.isAds).toBe(true);
    // The company address is the base plus cmp_id 12 and a slash; the yearly one adds current_year
    // 2026 to that.
    expect(variables.companyURL).toBe(variables.companiesBaseURL + '12/');
    expect(variables.companyYearURL).toBe(variables.companiesBaseURL + '12/2026');
    expect(pushReplacementNamed).toHaveBeenCalledWith('/student');
  });

  // A missing message is shown as the text 'null'. The row with status "1" carries valid data,
  // which proves that the strict comparison alone turns it away.
  test.each([
    ['status 0 with a message', { status: 0, message: 'Invalid OTP.' }, 'Invalid OTP.'],
    ['status 0 without a message', { status: 0 }, 'null'],
    ['status "1" as text', { status: '1', message: 'wrong type', data }, 'wrong type'],
  ])('%s: the message under an empty title', async (_case, answer, message) => {
    sendLoginRequest.mockResolvedValueOnce(answer);
    fill();
    await press('Login');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // No 'Error' title means the refusal took its own branch and not the one for thrown errors.
    expect(screen.queryByText('Error')).toBeNull();
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    expect(variables.getPreference('mobile')).toBe('');
  });

  // Both rows end in the catch branch: the first throws before the status is looked at, the second
  // when the data is found missing, which is before the first preference is written.
  test.each([
    ['nothing', undefined],
    ['status 1 without data', { status: 1 }],
  ])('%s: "Your are not valid user." and nothing stored', async (_case, answer) => {
    sendLoginRequest.mockResolvedValueOnce(answer);
    fill();
    await press('Login');
    expect(screen.getByText('Your are not valid user.')).toBeOnTheScreen();
    expect(variables.getPreference('mobile')).toBe('');
    expect(variables.getPreference('otp')).toBe('');
    expect(pushReplacementNamed).not.toHaveBeenCalled();
  });

  // Without its own early return an empty object would count as a refusal and open a dialog
  // reading 'null'.
  test('an empty answer shows nothing', async () => {
    sendLoginRequest.mockResolvedValueOnce({});
    await press('Login');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(pushReplacementNamed).not.toHaveBeenCalled();
  });

  // The fields stay empty, which shows that the screen sends the request without checking them;
  // the empty answer then ends the login without a dialog.
  test('sends the stored push token', async () => {
    variables.setPreference('notificationToken', 'push-7');
    sendLoginRequest.mockResolvedValueOnce({});
    await press('Login');
    expect(sendLoginRequest).toHaveBeenCalledWith(expect.anything(), '', '', 'push-7', '0');
  });
});

test('the background picture covers the screen at the screen\'s size, not at its file\'s 1080 × 1920', () => {
  expect(StyleSheet.flatten(screen.getByTestId('screen-background').props.style)).toMatchObject({ width: '100%', height: '100%' });
});
