/**
 * What a request of the institution's interface adds to its fetch so that no HTTP cache keeps its
 * answer: the answers carry a guardian's data, and their addresses the mobile number.
 */
export type NoHttpCache = Pick<RequestInit, 'cache'>;
