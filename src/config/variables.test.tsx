/*
 * Checks the preference store and the module state built on it (institution addresses, advertising
 * switch, permission flag, date formats), with in-memory storage in place of the platform's. Tests
 * of module state load their own copy of the variables unit, because its store and exported values
 * live as long as the module does; the migration and early-write tests construct a store directly.
 * Writes persist in the background, so a test flushes before it looks at storage.
 */
import { plainStorage, secureStorage } from '../test/memorystorage';
import { SharedPreferences } from './sharedpreferences';

// Jest lifts these calls above the imports, so each factory fetches what it needs itself instead
// of using an imported name.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
jest.mock('../platform/files/storagepermission', () => ({ storagePermissionStatus: jest.fn() }));

const { storagePermissionStatus } = jest.requireMock('../platform/files/storagepermission') as {
  storagePermissionStatus: jest.Mock;
};

/** A fresh copy of the variables unit, as at a new start of the program. */
function freshVariables(): typeof import('./variables') {
  let unit: typeof import('./variables') | undefined;
  // The callback runs synchronously, so `unit` is set by the time the check below reads it.
  jest.isolateModules(() => {
    unit = jest.requireActual('./variables');
  });
  if (unit === undefined) {
    throw new Error('variables unit did not load');
  }
  return unit;
}

beforeEach(() => {
  plainStorage.clear();
  secureStorage.clear();
});

describe('preference store', () => {
  test('with an empty store every key reads as the empty text, before and after opening', async () => {
    const variables = freshVariables();
    expect(variables.getPreference('token')).toBe('');
    expect(variables.preferences).toBeNull();
    await variables.initSharedPreference();
    expect(variables.preferences).not.toBeNull();
    for (const key of ['mobile', 'token', 'otp', 'company', 'attendancetype'] as const) {
      expect(variables.getPreference(key)).toBe('');
    }
  });

  test('a stored value is readable at once and survives a restart; credentials and the number go only to secure storage', async () => {
    const first = freshVariables();
    await first.initSharedPreference();
    first.setPreference('mobile', '9876543210');
    first.setPreference('token', 'secret-token');
    first.setPreference('otp', '123456');
    expect(first.getPreference('token')).toBe('secret-token');
    await first.preferences?.flush();

    // Secure keys are stored under their bare names; only plain keys carry the "corvena.pref."
    // prefix.
    expect([...secureStorage.keys()].sort()).toEqual(['mobile', 'otp', 'token']);
    expect([...plainStorage.values()]).not.toContain('secret-token');
    expect([...plainStorage.values()]).not.toContain('123456');
    expect([...plainStorage.values()]).not.toContain('9876543210');

    const second = freshVariables();
    // The second copy starts with an empty mirror, so the number read after opening can only come
    // from persisted storage.
    expect(second.getPreference('mobile')).toBe('');
    await second.initSharedPreference();
    expect(second.getPreference('mobile')).toBe('9876543210');
    expect(second.getPreference('token')).toBe('secret-token');
  });

  test.each([
    ['secure storage holds none', undefined, '9876543210'],
    ['secure storage holds its own', '9876500000', '9876500000'],
  ])('a number that an earlier build kept in the plain store leaves it when %s', async (_case, secureHeld, read) => {
    plainStorage.set('corvena.pref.mobile', '9876543210');
    if (secureHeld !== undefined) {
      secureStorage.set('mobile', secureHeld);
    }
    const store = new SharedPreferences();
    await store.open();
    // Opening only queues the move out of the plain store; without this wait the storage checks
    // could run before it finishes.
    await store.flush();
    expect(store.getString('mobile')).toBe(read);
    expect(secureStorage.get('mobile')).toBe(read);
    expect(plainStorage.has('corvena.pref.mobile')).toBe(false);
  });

  test('a write made before the store has opened is not undone by the opening', async () => {
    plainStorage.set('corvena.pref.company', 'Old name');
    const store = new SharedPreferences();
    // This marks "company" as written early, so loading skips the stored "Old name".
    store.setString('company', 'New name');
    await store.open();
    expect(store.getString('company')).toBe('New name');
  });

  test('a credential that cannot be saved is not written to the debug log', async () => {
    const variables = freshVariables();
    await variables.initSharedPreference();
    const { secureStoreMock } = jest.requireActual('../test/memorystorage');
    // Only the next save fails. The store catches the rejection, so the flush below still
    // resolves.
    jest.spyOn(secureStoreMock.secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));

    variables.setPreference('token', 'tok-123');
    await variables.preferences?.flush();

    const logged = (console.log as jest.Mock).mock.calls.flat().map(String).join('\n');
    // Proves the failure was logged at all; with an empty log the next check would pass without
    // testing anything.
    expect(logged).toContain('could not be saved');
    expect(logged).not.toContain('tok-123');
  });
});

describe('institution context', () => {
  test('addresses are derived from institution id and year', async () => {
    const variables = freshVariables();
    await variables.initSharedPreference();
    variables.setInstitutionContext('12', '2021', 'Free');
    expect(variables.companyURL).toBe(variables.companiesBaseURL + '12/');
    expect(variables.companyYearURL).toBe(variables.companiesBaseURL + '12/2021');
    // The year address has no trailing slash, unlike the folder address, so callers begin the rest
    // of the path with one.
    expect(variables.companyYearURL + '/assignments/' + '5.pdf').toBe(variables.companiesBaseURL + '12/2021/assignments/5.pdf');
    expect(variables.getPreference('cmppath')).toBe(variables.companyURL);
  });

  // The match is exact: a change of case or a trailing space turns advertising off.
  test.each([
    ['Free', true],
    ['free', false],
    ['FREE', false],
    ['Free ', false],
    ['Paid', false],
    ['', false],
  ])('plan %j switches advertising %s', (plan, on) => {
    const variables = freshVariables();
    variables.setInstitutionContext('1', '2026', plan);
    expect(variables.isAds).toBe(on);
  });
});

describe('requestPermissions', () => {
  // A denied status ends the step after one read, while a granted one is reached on the second
  // read, hence two queued values. Both return true, so only "isPermission" tells them apart.
  test.each([
    [['denied'], true, false],
    [['granted', 'granted'], true, true],
  ])('statuses %j give %s and set "isPermission": %s', async (statuses, result, permission) => {
    const variables = freshVariables();
    await variables.initSharedPreference();
    for (const status of statuses) {
      storagePermissionStatus.mockResolvedValueOnce(status);
    }
    await expect(variables.requestPermissions()).resolves.toBe(result);
    expect(variables.preferences?.getBool('isPermission')).toBe(permission);
  });
});

test('date formats', () => {
  const { dateFormat, dateTimeFormat } = freshVariables();
  // Months count from 0, so 2 is March; 14:07 becomes 02:07 PM on the twelve-hour clock.
  const moment = new Date(2021, 2, 5, 14, 7);
  expect(dateFormat.format(moment)).toBe('05-03-2021');
  expect(dateTimeFormat.format(moment)).toBe('05-03-2021 02:07 PM');
});
