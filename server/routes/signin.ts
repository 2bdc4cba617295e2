import type { FastifyInstance } from 'fastify';

import { loggedInSessionOf, refuse, sessionOf } from '../auth';
import type { Db } from '../db';
import { RateLimit } from '../ratelimit';
import type { Sessions } from '../sessions';
import { fieldsSchema } from './fields';

type Form = Record<string, string | undefined>;

export interface SigninOptions {
  /** Where the SMS with the OTP goes. */
  sendSms: (mobile: string, text: string) => void;
  /** OTP requests taken from one client address within the request window. */
  otpRequestsPerAddress: number;
  otpRequestWindowSeconds: number;
  clock: () => number;
}

/** Fields the app sends at sign-in, with the longest value taken (push tokens of phones run to a few hundred characters). */
const otpForm = fieldsSchema('body', { mobile: 20 });
const loginForm = fieldsSchema('body', { otp: 10, code: 50, device_id: 200, notification_token: 4096, platform: 10 });
const studentsQuery = fieldsSchema('querystring', { mobile: 20, current_year: 20 });

/**
 * The row type is a cast on a `SELECT i.*`, so nothing checks it: a column renamed in the table
 * still compiles here and reaches the app as a missing value.
 */
interface InstitutionRow {
  cmp_id: number;
  name: string;
  logo: string;
  package: string;
  current_year: string;
  expiry: string;
  status: string;
  attendance: string;
  homework: string;
  help: string;
  exam: string;
  learning: string;
  fees: string;
  attendance_type: string;
}

/** The sign-in requests: OTP by SMS, login with OTP and institution code, the guardian's students. */
export function signinRoutes(app: FastifyInstance, db: Db, sessions: Sessions, options: SigninOptions): void {
  const perAddress = new RateLimit(options.otpRequestsPerAddress, options.otpRequestWindowSeconds * 1000);

  // Each OTP request costs an SMS. An address that asks too often is refused. A number is never
  // refused, since anyone may ask for anyone's number and a refusal would lock its owner out:
  // past its few SMS an hour, a request is answered as any other, with a token but no new SMS,
  // and that token signs in with the OTP the number has already received.
  app.post<{ Body: Form }>('/api/get-otp', { schema: otpForm }, async (request, reply) => {
    const mobile = (request.body?.mobile ?? '').trim();
    const wait = perAddress.take(request.ip, options.clock());
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ status: 0, message: 'Too many OTP requests. Please try again later.' });
    }
    const guardian = db.prepare('SELECT mobile FROM guardians WHERE mobile = ?').get(mobile);
    if (guardian === undefined) {
      return { status: 0, message: 'This mobile number is not registered.' };
    }
    const { token, otp } = sessions.start(mobile);
    if (otp !== null) {
      options.sendSms(mobile, `Your OTP is ${otp}`);
    }
    return { status: 1, message: 'OTP sent successfully.', access_token: token };
  });

  app.post<{ Body: Form }>('/api/get-login', { schema: loginForm }, async (request, reply) => {
    const session = sessionOf(sessions, request, reply);
    if (session === undefined) {
      return reply;
    }
    const form = request.body ?? {};
    const outcome = sessions.checkOtp(session, (form.otp ?? '').trim(), request.ip);
    if (outcome === 'locked') {
      return { status: 0, message: 'Too many wrong OTPs. Please request a new OTP.' };
    }
    if (outcome === 'cooling down') {
      return { status: 0, message: 'Too many wrong OTPs. Please try again later.' };
    }
    if (outcome === 'wrong') {
      return { status: 0, message: 'Invalid OTP.' };
    }
    if (outcome === 'expired') {
      return { status: 0, message: 'OTP expired. Please request a new OTP.' };
    }
    const institution = db
      .prepare(
        `SELECT i.* FROM institutions i JOIN guardians g ON g.cmp_id = i.cmp_id
         WHERE i.code = ? AND g.mobile = ?`,
      )
      .get((form.code ?? '').trim(), session.mobile) as InstitutionRow | undefined;
    if (institution === undefined) {
      return { status: 0, message: 'Invalid institute code.' };
    }
    sessions.markLoggedIn(session, {
      cmpId: institution.cmp_id,
      deviceId: form.device_id ?? '',
      notificationToken: form.notification_token ?? '',
      platform: form.platform ?? '',
    });
    return {
      status: 1,
      message: 'Login successfully.',
      data: {
        company: institution.name,
        logo: institution.logo,
        cmp_id: institution.cmp_id,
        package: institution.package,
        current_year: institution.current_year,
        expiry: institution.expiry,
        status: institution.status,
        attendance: institution.attendance,
        homework: institution.homework,
        help: institution.help,
        exam: institution.exam,
        learning: institution.learning,
        fees: institution.fees,
        attendance_type: institution.attendance_type,
      },
    };
  });

  app.get<{ Querystring: Form }>('/api/get-students', { schema: studentsQuery }, async (request, reply) => {
    const session = loggedInSessionOf(sessions, request, reply);
    if (session === undefined) {
      return reply;
    }
    if (request.query.mobile !== session.mobile) {
      return refuse(reply, 403, 'These students are not linked to your mobile number.');
    }
    const data = db
      .prepare(
        `SELECT std_id, dep_id, name, standard, division, photo FROM students
         WHERE mobile = ? AND cmp_id = ? AND academic_year = ? ORDER BY std_id`,
      )
      .all(session.mobile, session.cmpId, request.query.current_year ?? '');
    return { status: 1, messages: `${data.length} students found.`, data };
  });
}
