import { ExamQuestions } from '../models/examquestions';
import { isJsonObject, type JsonObject, type JsonValue } from '../net/json';
import { type FilePart, multipartBody } from '../net/multipart';
import {
  type Credentials,
  dataList,
  type Fields,
  HttpClient,
  loggedOutcome,
  queryFields,
  queryPath,
  type QueryValue,
  readPickedFile,
  type RequestContext,
  requestLimits,
  requestObject,
  type RequestOutcome,
  uploadFileName,
} from '../net/requestframe';
import { hasNetworkConnection } from '../platform/connectivity/connectivity';
import { debugLog } from '../platform/debuglog';
import { getDeviceId } from '../platform/device/deviceid';
import type { PickedFile } from '../platform/files/filepicker.types';
import type { BuildContext } from '../widgets/modalhost';
import { serverRoot } from './settings';
import { getPreference } from './variables';

export { type Credentials, queryPath, type RequestContext, type RequestFailure, type RequestOutcome } from '../net/requestframe';

/** The authorization header with the token stored now ("Bearer " alone when none is stored). */
function bearer(): Record<string, string> {
  return { authorization: 'Bearer ' + getPreference('token') };
}

/**
 * The one client of the institution server: one static operation per request, on the request
 * frame of requestframe.ts (connection test, token, time limit, decoding, the reason carried
 * inside) with the multipart encoder of multipart.ts.
 */
export class ApiService {
  /** The API base address. */
  static url = serverRoot + 'api/';

  /** How long a request may take, from sending it to the last byte of the answer. */
  static get timeLimitMs(): number {
    return requestLimits.timeLimitMs;
  }

  static set timeLimitMs(milliseconds: number) {
    requestLimits.timeLimitMs = milliseconds;
  }

  /** The slowest rate, in bytes a second, at which a multipart body is still waited for. */
  static get uploadBytesPerSecond(): number {
    return requestLimits.uploadBytesPerSecond;
  }

  static set uploadBytesPerSecond(bytesPerSecond: number) {
    requestLimits.uploadBytesPerSecond = bytesPerSecond;
  }

  private static client: HttpClient | null = null;

  /** The shared client of every plain request (GET, form POST). */
  static get httpClient(): HttpClient {
    ApiService.client ??= new HttpClient();
    return ApiService.client;
  }

  static isInternetConnected(): Promise<boolean> {
    return hasNetworkConnection();
  }

  /** Asks the server to send an OTP by SMS to the mobile number. */
  static sendOTPRequest(context: BuildContext, mobile: string): Promise<JsonObject | undefined> {
    return requestObject(
      context,
      'get-otp',
      () => ApiService.httpClient.postForm(ApiService.url + 'get-otp', {}, [['mobile', mobile]]),
      'sign-in',
    );
  }

  /**
   * Logs in with the OTP and the institution code; answers with the institution's settings. On the
   * login screen it carries the token of the sign-in under way; the start's re-login carries the
   * stored login's session, whose 401 ends that login.
   */
  static sendLoginRequest(
    context: BuildContext,
    otp: string,
    code: string,
    notificationToken: string,
    platform: string,
    credentials: Credentials = 'sign-in',
  ): Promise<JsonObject | undefined> {
    return requestObject(context, 'get-login', async () => {
      const deviceId = (await getDeviceId()) ?? 'Faild to generate deviceid';
      return ApiService.httpClient.postForm(ApiService.url + 'get-login', bearer(), [
        ['otp', otp],
        ['code', code],
        ['device_id', deviceId],
        ['notification_token', notificationToken],
        ['platform', platform],
      ]);
    }, credentials);
  }

  static getAssignment(context: BuildContext, stdid: number, depid: number, std: string, division: string, cyear: string) {
    return ApiService.query(context, 'get-assignments', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getHomework(context: BuildContext, stdid: number, depid: number, std: string, division: string, cyear: string) {
    return ApiService.query(context, 'get-homework', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getPaper(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    subject: string,
    division: string,
    cyear: string,
    sem: string,
  ) {
    return ApiService.query(context, 'get-paper', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
      ['sem', sem],
    ]);
  }

  static getTest(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    sem: string,
    subject: string,
    cyear: string,
  ) {
    return ApiService.query(context, 'get-test', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['sem', sem],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getStudyMaterial(context: BuildContext, sem: string, depid: number, std: string, subject: string, cyear: string) {
    return ApiService.query(context, 'get-study-materials', [
      ['class', std],
      ['sem', sem],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getVideoLink(context: BuildContext, sem: string, depid: number, std: string, subject: string, cyear: string) {
    return ApiService.query(context, 'get-video-links', [
      ['class', std],
      ['sem', sem],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getSubjectSem(context: BuildContext, depid: number, std: string, cyear: string) {
    return ApiService.query(context, 'get-subjects-semesters', [
      ['class', std],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getLecture(context: BuildContext, date: string, depid: number, std: string, division: string, cyear: string) {
    return ApiService.query(context, 'get-lectures', [
      ['date', date],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getOnlineExam(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    sem: string,
    subject: string,
    cyear: string,
  ) {
    return ApiService.query(context, 'get-online-exam', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['sem', sem],
      ['subject', subject],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  /**
   * The exam's questions; an element that is not a valid question makes the whole result nothing.
   * A null context reads them quietly (the exam's answers read back).
   */
  static async getOnlineExamQuestion(
    context: RequestContext,
    stdid: number,
    depid: number,
    cyear: string,
    examid: number,
  ): Promise<ExamQuestions[] | undefined> {
    const list = await ApiService.query(context, 'get-online-exam-questions', [
      ['std_id', stdid],
      ['exam_id', examid],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
    try {
      return list?.map((record) => {
        if (!isJsonObject(record)) {
          throw new Error('question is not an object');
        }
        return ExamQuestions.fromJson(record);
      });
    } catch (error) {
      debugLog('get-online-exam-questions: undecodable', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  static getAttendnaceDaily(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    month: number,
    year: number,
    cyear: string,
  ) {
    return ApiService.query(context, 'get-attendance', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
      ['month', month],
      ['year', year],
      ['attendance_type', 'Daily'],
    ]);
  }

  static getAttendnaceLecture(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    date: string,
    cyear: string,
  ) {
    return ApiService.query(context, 'get-attendance-lacture', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
      ['date', date],
    ]);
  }

  /**
   * The student's fee summary: the answer's "data" object, copied; anything else gives nothing.
   * A null context reads it quietly: no dialog when there is no connection.
   */
  static async getFees(context: RequestContext, stdid: number, depid: number, cyear: string): Promise<JsonObject | undefined> {
    const answer = await ApiService.getJson(
      context,
      'get-fee-data',
      queryFields([
        ['std_id', stdid],
        ['dep_id', depid],
        ['current_year', cyear],
      ]),
    );
    return isJsonObject(answer?.data) ? { ...answer.data } : undefined;
  }

  static getHelpline(context: BuildContext, stdid: number, depid: number, cyear: string) {
    return ApiService.query(context, 'get-helpdesk-list', [
      ['std_id', stdid],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  static getSubject(context: BuildContext, std: string, depid: number, cyear: string) {
    return ApiService.query(context, 'get-help-subjects', [
      ['class', std],
      ['dep_id', depid],
      ['current_year', cyear],
    ]);
  }

  /** Messages newer than lastId, the highest message id already stored for the student. */
  static getMessagesRequest(
    context: BuildContext,
    stdid: number,
    depid: number,
    std: string,
    division: string,
    cyear: string,
    lastId: number,
  ) {
    return ApiService.query(context, 'get-new-messages', [
      ['std_id', stdid],
      ['class', std],
      ['division', division],
      ['dep_id', depid],
      ['current_year', cyear],
      ['last_id', lastId],
    ]);
  }

  /** Sends the student's answer file for an assignment (the record's "pap_id"). */
  static postAssignment(context: BuildContext, stdid: number, cyear: string, depid: number, assignmentId: number, file: PickedFile) {
    return ApiService.upload(context, 'upload-assignment', stdid, cyear, depid, ['assignment_id', assignmentId], file);
  }

  /** Sends the student's answer file for a homework (the record's "pap_id"). */
  static postHomework(context: BuildContext, stdid: number, cyear: string, depid: number, hwId: number, file: PickedFile) {
    return ApiService.upload(context, 'upload-homework', stdid, cyear, depid, ['hw_id', hwId], file);
  }

  /** Sends the student's answer file for a question paper (the record's "paper_id"). */
  static postPaper(context: BuildContext, stdid: number, cyear: string, depid: number, papId: number, file: PickedFile) {
    return ApiService.upload(context, 'upload-paper', stdid, cyear, depid, ['pap_id', papId], file);
  }

  /** Raises a helpdesk request; reqDate is the local moment of sending as the helpdesk screen writes it. */
  static postHelpline(
    context: BuildContext,
    stdid: number,
    cyear: string,
    depid: number,
    reqDate: string,
    type: string,
    subject: string,
    message: string,
  ): Promise<JsonObject | undefined> {
    return requestObject(context, 'post-helpdesk', () =>
      ApiService.httpClient.postForm(ApiService.url + 'post-helpdesk', bearer(), [
        ['std_id', String(stdid)],
        ['current_year', cyear],
        ['dep_id', String(depid)],
        ['req_date', reqDate],
        ['type', type],
        ['subject', subject],
        ['message', message],
      ]),
    );
  }

  /** Stores one answer (an option letter) to one question of an online exam. */
  static async postOnlineExamAns(
    context: BuildContext,
    stdid: number,
    depid: number,
    cyear: string,
    examid: number,
    queId: number,
    answer: string,
  ): Promise<JsonObject | undefined> {
    const outcome = await ApiService.storeOnlineExamAns(context, stdid, depid, cyear, examid, queId, answer);
    return 'answer' in outcome ? outcome.answer : undefined;
  }

  /**
   * postOnlineExamAns with the reason when no answer came: the exam answer queue keeps an answer
   * that found no connection (the frame has already reported it) to send again, and tells one
   * lost on the way or refused.
   */
  static storeOnlineExamAns(
    context: BuildContext,
    stdid: number,
    depid: number,
    cyear: string,
    examid: number,
    queId: number,
    answer: string,
  ): Promise<RequestOutcome> {
    const path = 'store-online-exam-answer';
    const fields: Fields = [
      ['std_id', String(stdid)],
      ['current_year', cyear],
      ['dep_id', String(depid)],
      ['que_id', String(queId)],
      ['ans', answer],
      ['exam_id', String(examid)],
    ];
    return loggedOutcome(context, path, async () =>
      new HttpClient().postMultipart(ApiService.url + path, bearer(), multipartBody(fields)),
    );
  }

  /** An answer-file upload: the student's fields, the item's id, then the whole file as the part "pdf". */
  private static upload(
    context: BuildContext,
    path: string,
    stdid: number,
    cyear: string,
    depid: number,
    [itemField, itemId]: readonly [string, number],
    file: PickedFile,
  ): Promise<JsonObject | undefined> {
    return ApiService.multipart(context, path, async () => ({
      fields: [
        ['std_id', String(stdid)],
        ['current_year', cyear],
        ['dep_id', String(depid)],
        [itemField, String(itemId)],
      ],
      file: { field: 'pdf', fileName: uploadFileName(file), contentType: 'application/octet-stream', bytes: await readPickedFile(file) },
    }));
  }

  /**
   * A multipart POST on the request frame, through a client of its own (it may run for minutes
   * under its own limit); its parts are made only once the connection test has passed.
   */
  private static multipart(
    context: BuildContext,
    path: string,
    parts: () => Promise<{ fields: Fields; file?: FilePart }>,
  ): Promise<JsonObject | undefined> {
    return requestObject(context, path, async () => {
      const { fields, file } = await parts();
      return new HttpClient().postMultipart(ApiService.url + path, bearer(), multipartBody(fields, file));
    });
  }

  /** A list query with the values written as the server reads them. */
  private static query(context: RequestContext, path: string, values: readonly (readonly [string, QueryValue])[]) {
    return ApiService.getList(context, path, queryFields(values));
  }

  /** The students linked to the mobile number for the academic year. */
  static studentListRequest(context: BuildContext, mobile: string, year: string): Promise<JsonValue[] | undefined> {
    return ApiService.getList(context, 'get-students', [
      ['mobile', mobile],
      ['current_year', year],
    ]);
  }

  /** GET of a query: the answer's JSON object. */
  private static getJson(context: RequestContext, path: string, query: Fields): Promise<JsonObject | undefined> {
    return requestObject(context, path, () =>
      ApiService.httpClient.get(ApiService.url + queryPath(path, query), bearer()),
    );
  }

  /** GET of a list query: the answer's "data" list. */
  private static async getList(context: RequestContext, path: string, query: Fields): Promise<JsonValue[] | undefined> {
    return dataList(path, await ApiService.getJson(context, path, query));
  }
}
