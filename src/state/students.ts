import { type QueryClient, useQuery } from '@tanstack/react-query';

import { ApiService } from '../config/apiservice';
import type { JsonValue } from '../net/json';
import { hasNetworkConnection } from '../platform/connectivity/connectivity';
import type { BuildContext } from '../widgets/modalhost';
import { loginQueryClient, useLoginQueryClient, useOpening } from './queryclient';

type StudentList = JsonValue[] | null;

/** The answer of the request sent ahead; not sent when there was no connection. */
type EarlyAnswer = { sent: true; list: StudentList } | { sent: false };

/** The student-list requests sent ahead, one per mobile number and year; the list takes one once. */
const earlyKey = ['students', 'early'] as const;

/**
 * Sends the student-list request of the stored login before the student list opens (the splash
 * does so while it still waits), so that its round trip is over by then: a prefetch of the
 * login's client, kept until the list takes it. Nothing is sent without a connection: the list's
 * own request then tells the user so, over the list.
 */
export function prefetchStudentList(context: BuildContext, mobile: string, year: string): void {
  void loginQueryClient().prefetchQuery({
    queryKey: [...earlyKey, mobile, year],
    queryFn: async (): Promise<EarlyAnswer> =>
      (await hasNetworkConnection()) ? { sent: true, list: (await ApiService.studentListRequest(context, mobile, year)) ?? null } : { sent: false },
    gcTime: Infinity,
  });
}

/** The answer sent ahead for this mobile number and year, waited for when still on its way; undefined when none was sent. */
async function takeEarly(client: QueryClient, mobile: string, year: string): Promise<EarlyAnswer | undefined> {
  const queryKey = [...earlyKey, mobile, year];
  const sentAhead = client.getQueryState(queryKey) !== undefined;
  // Joins the request on its way, or takes its answer, since nothing is fresher (staleTime).
  const answer = sentAhead
    ? await client.fetchQuery<EarlyAnswer>({ queryKey, queryFn: () => ({ sent: false }), staleTime: Infinity }).catch(() => undefined)
    : undefined;
  client.removeQueries({ queryKey: earlyKey });
  return answer;
}

/**
 * The student list's request: the one sent ahead when it asked for the same mobile number and
 * year within the current login (the login's client holds it), otherwise (or when it could not
 * be sent) a new one. A request sent ahead is taken once.
 */
export async function takeStudentList(context: BuildContext, mobile: string, year: string): Promise<JsonValue[] | undefined> {
  const answer = await takeEarly(loginQueryClient(), mobile, year);
  if (answer?.sent === true) {
    return answer.list ?? undefined;
  }
  return ApiService.studentListRequest(context, mobile, year);
}

/**
 * The students as the list shows them, from the query of this opening: `load` fetches (or takes
 * the answer sent ahead), stores and reads them. It runs once `enabled` (the list first shown);
 * none until then.
 */
export function useStudentsQuery<T>(enabled: boolean, load: () => Promise<T[]>): T[] {
  const client = useLoginQueryClient();
  const opening = useOpening();
  const query = useQuery({ queryKey: ['students', 'list', opening], queryFn: load, enabled }, client);
  return query.data ?? noStudents;
}

const noStudents: never[] = [];
