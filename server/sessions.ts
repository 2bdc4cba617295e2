import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';

/** Tokens and OTPs are kept only as hashes: a copied database gives no way in. */
function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** The OTP is salted with its session, so equal OTPs of two sessions look different. */
function otpDigest(tokenHash: string, otp: string): string {
  return digest(tokenHash + ':' + otp);
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface Session {
  tokenHash: string;
  mobile: string;
  otpHash: string;
  otpExpiresAt: number;
  failedTries: number;
  cmpId: number | null;
  loggedInAt: number | null;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly otpTtlSeconds: number,
    private readonly otpMaxTries: number,
  ) {}

  /** A new token bound to the mobile number, with a fresh 6-digit OTP for it. */
  start(mobile: string, now = Date.now()): { token: string; otp: string } {
    const token = randomBytes(32).toString('hex');
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const tokenHash = digest(token);
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, mobile, otp_hash, otp_expires_at, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(tokenHash, mobile, otpDigest(tokenHash, otp), now + this.otpTtlSeconds * 1000, now);
    return { token, otp };
  }

  find(token: string): Session | undefined {
    if (token === '') {
      return undefined;
    }
    const row = this.db
      .prepare(
        `SELECT token_hash AS tokenHash, mobile, otp_hash AS otpHash, otp_expires_at AS otpExpiresAt,
                failed_tries AS failedTries, cmp_id AS cmpId, logged_in_at AS loggedInAt
         FROM sessions WHERE token_hash = ?`,
      )
      .get(digest(token));
    return row as Session | undefined;
  }

  /**
   * Checks an OTP against the session. A first login must come before the OTP expires; a session
   * that has logged in may repeat its login with the same OTP. Wrong OTPs are counted and, past
   * the limit, the session can no longer log in.
   */
  checkOtp(session: Session, otp: string, now = Date.now()): 'ok' | 'wrong' | 'expired' | 'locked' {
    if (session.failedTries >= this.otpMaxTries) {
      return 'locked';
    }
    if (!sameDigest(otpDigest(session.tokenHash, otp), session.otpHash)) {
      this.db.prepare('UPDATE sessions SET failed_tries = failed_tries + 1 WHERE token_hash = ?').run(session.tokenHash);
      return session.failedTries + 1 >= this.otpMaxTries ? 'locked' : 'wrong';
    }
    if (session.loggedInAt === null && now > session.otpExpiresAt) {
      return 'expired';
    }
    return 'ok';
  }

  markLoggedIn(
    session: Session,
    details: { cmpId: number; deviceId: string; notificationToken: string; platform: string },
    now = Date.now(),
  ): void {
    this.db
      .prepare(
        `UPDATE sessions SET cmp_id = ?, logged_in_at = ?, device_id = ?, notification_token = ?, platform = ?
         WHERE token_hash = ?`,
      )
      .run(details.cmpId, now, details.deviceId, details.notificationToken, details.platform, session.tokenHash);
  }
}
