/*
 * Checks that page addresses survive awkward institution ids and query values. Most tests store an
 * id as the "cmpid" preference, build an address and parse it again with readBack, so they compare
 * what a browser would see rather than the encoded text.
 */
import * as variables from '../config/variables';
import { institutionPageAddress, type InstitutionPagePath, paymentPageAddress } from './institutionpages';

// Fixes the server root so that whole addresses can be compared; the other settings stay real.
jest.mock('../config/settings', () => ({ ...jest.requireActual('../config/settings'), serverRoot: 'https://school.example/' }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

// Runs before the first setPreference, and returning the result makes Jest wait if it is a
// promise.
beforeAll(() => variables.initSharedPreference());

/** Institution ids and query values that change an address unless each is encoded on its own. */
const awkward = ['4/2', '4?x=1', '4#top', '4&amount=1', '4 2', '100%', 'a+b', '...', '.4', 'ક્વાર્ન', '=', ''];

/** The address read back as a browser reads it: the institution id (first path segment), the page, the query. */
function readBack(address: string) {
  const url = new URL(address);
  // The path starts with a slash, so the first piece is empty and skipped. An id of 4/2 travels as
  // 4%2F2, stays one piece here and is decoded below.
  const [, cmpid, ...page] = url.pathname.split('/');
  return { origin: url.origin, cmpid: decodeURIComponent(cmpid), page: '/' + page.join('/'), query: [...url.searchParams.entries()] };
}

describe('institutionPageAddress', () => {
  const pages: InstitutionPagePath[] = ['/about-us', '/privacy-policy', '/terms-and-conditions', '/refund-policy'];

  test.each(awkward)('the institution id %j stays one path segment of every page, read back unchanged', (cmpid) => {
    variables.setPreference('cmpid', cmpid);
    for (const page of pages) {
      // An undefined address would make the URL parser throw, which fails the test.
      const address = institutionPageAddress(page) ?? '';
      expect(readBack(address)).toEqual({ origin: 'https://school.example', cmpid, page, query: [] });
    }
  });

  test('ordinary values reach the address as they are', () => {
    variables.setPreference('cmpid', '42');
    expect(institutionPageAddress('/refund-policy')).toBe('https://school.example/42/refund-policy');
    expect(institutionPageAddress('/pay-fees', [['std_id', '101'], ['amount', '7000']])).toBe(
      'https://school.example/42/pay-fees?std_id=101&amount=7000',
    );
  });

  test.each(awkward)('a query value %j is encoded on its own: the fields read back as given, in order', (value) => {
    // This id needs encoding too, so path and query are tested together.
    variables.setPreference('cmpid', '4/2?x');
    // If the second value were not encoded, its "&std_id=9" would read back as a third field.
    const fields: [string, string][] = [
      ['std_id', value],
      ['amount', value + '&std_id=9'],
    ];
    expect(readBack(institutionPageAddress('/pay-fees', fields) ?? '')).toEqual({
      origin: 'https://school.example',
      cmpid: '4/2?x',
      page: '/pay-fees',
      query: fields,
    });
  });

  // URL parsers resolve dot segments, also when written as %2e, so such an id would drop out of
  // the path or climb above it. Percent-encoding leaves a dot as it is and can't prevent that.
  test.each(['.', '..', '%2e', '.%2E', '%2e%2e'])('the institution id %j, a step in the path however encoded, gives no address', (cmpid) => {
    variables.setPreference('cmpid', cmpid);
    expect(institutionPageAddress('/about-us')).toBeUndefined();
    expect(paymentPageAddress(7, 1500)).toBeUndefined();
  });
});

describe('paymentPageAddress', () => {
  test('names the student and the amount under an institution id that needs encoding', () => {
    variables.setPreference('cmpid', '4/2?x#&');
    // The slash, question mark, hash and ampersand of the id become %2F, %3F, %23 and %26.
    expect(paymentPageAddress(7, 1500)).toBe('https://school.example/4%2F2%3Fx%23%26/pay-fees?std_id=7&amount=1500');
  });
});
