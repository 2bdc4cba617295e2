import { queryPath } from '../config/apiservice';
import { serverRoot } from '../config/settings';
import { getPreference } from '../config/variables';

/** The institution's own web pages, each under the server root and the institution's id. */
export type InstitutionPagePath = '/about-us' | '/privacy-policy' | '/terms-and-conditions' | '/refund-policy' | '/pay-fees';

/**
 * An id that a browser takes for a step in the path ("." or "..", also percent-encoded) whatever
 * the encoding: it cannot stand for an institution in an address.
 */
const dotSegment = /^(\.|%2e){1,2}$/i;

/**
 * The address of one of the institution's web pages: server root + stored "cmpid" + path (+ the
 * query), each value encoded on its own. Undefined for an institution id that cannot be a path
 * segment: such an address would lead to another page of the server.
 */
export function institutionPageAddress(
  path: InstitutionPagePath,
  query: readonly (readonly [string, string])[] = [],
): string | undefined {
  const cmpid = getPreference('cmpid');
  if (dotSegment.test(cmpid)) {
    return undefined;
  }
  const page = encodeURIComponent(cmpid) + path;
  return serverRoot + (query.length === 0 ? page : queryPath(page, query));
}

/** The institution's payment page for one student and amount, where the payment is made outside the app. */
export function paymentPageAddress(stdid: number, amount: number): string | undefined {
  return institutionPageAddress('/pay-fees', [
    ['std_id', String(stdid)],
    ['amount', String(amount)],
  ]);
}
