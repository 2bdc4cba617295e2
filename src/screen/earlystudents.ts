import { ApiService } from '../config/apiservice';
import { loginEpoch } from '../config/logintables';
import type { JsonValue } from '../net/json';
import { hasNetworkConnection } from '../platform/connectivity';
import type { BuildContext } from '../widgets/modalhost';

type StudentList = JsonValue[] | undefined;

/** The student-list request sent ahead, with what it asked for; `answer` settles with nothing sent when there was no connection. */
interface EarlyRequest {
  login: number;
  mobile: string;
  year: string;
  answer: Promise<{ sent: true; list: StudentList } | { sent: false }>;
}

let early: EarlyRequest | undefined;

/**
 * Sends the student-list request of the stored login before the student list opens (the splash
 * does so while it still waits), so that its round trip is over by then. The answer is kept for
 * the list, which alone stores and shows it. Nothing is sent without a connection: the list's
 * own request then tells the user so, over the list.
 */
export function sendStudentListEarly(context: BuildContext, mobile: string, year: string): void {
  early = {
    login: loginEpoch(),
    mobile,
    year,
    answer: hasNetworkConnection().then(async (connected) =>
      connected ? { sent: true, list: await ApiService.studentListRequest(context, mobile, year) } : { sent: false },
    ),
  };
}

/**
 * The student list's request: the one sent ahead when it asked for the same mobile number and
 * year within the current login, otherwise (or when it could not be sent) a new one. A request
 * sent ahead is taken once; an answer for a login that has ended is never handed on.
 */
export async function takeStudentList(context: BuildContext, mobile: string, year: string): Promise<StudentList> {
  const taken = early;
  early = undefined;
  if (taken !== undefined && taken.login === loginEpoch() && taken.mobile === mobile && taken.year === year) {
    const answer = await taken.answer;
    if (answer.sent) {
      return answer.list;
    }
  }
  return ApiService.studentListRequest(context, mobile, year);
}
