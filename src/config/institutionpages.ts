import { queryPath } from './apiservice';
import { serverRoot } from './settings';
import { getPreference } from './variables';

/** The institution's own web pages, each under the server root and the institution's id. */
export type InstitutionPagePath = '/about-us' | '/privacy-policy' | '/terms-and-conditions' | '/refund-policy' | '/pay-fees';

/** The address of one of the institution's web pages: server root + stored "cmpid" + path (+ the query). */
export function institutionPageAddress(path: InstitutionPagePath, query: readonly (readonly [string, string])[] = []): string {
  const page = encodeURIComponent(getPreference('cmpid')) + path;
  return serverRoot + (query.length === 0 ? page : queryPath(page, query));
}

/** The institution's payment page for one student and amount, where the payment is made outside the app. */
export function paymentPageAddress(stdid: number, amount: number): string {
  return institutionPageAddress('/pay-fees', [
    ['std_id', String(stdid)],
    ['amount', String(amount)],
  ]);
}
