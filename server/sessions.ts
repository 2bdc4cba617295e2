import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';

/** Tokens and OTPs are kept only as hashes: a copied database gives no way in. */
function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** The OTP is salted (with its session's token hash, or a salt of its own), so equal OTPs look different. */
function otpDigest(salt: string, otp: string): string {
  return digest(salt + ':' + otp);
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface Session {
  tokenHash: string;
  mobile: string;
  /** The OTP sent for this token; null for a token answered without an SMS of its own (see start). */
  otpHash: string | null;
  /** Until when a first login may be made with this token. */
  otpExpiresAt: number;
  failedTries: number;
  cmpId: number | null;
  loggedInAt: number | null;
  createdAt: number;
  lastUsedAt: number;
}

export interface SessionRules {
  otpTtlSeconds: number;
  /** Wrong OTPs allowed per token, and per mobile number from one client address (over all its tokens). */
  otpMaxTries: number;
  /** Wrong OTPs allowed per mobile number from all addresses together, before the number cools down. */
  otpMaxTriesPerMobile: number;
  /** SMS sent to one mobile number in any hour. */
  otpSmsPerMobile: number;
  otpCooldownSeconds: number;
  sessionIdleSeconds: number;
}

/** The key of a mobile number's wrong tries from all addresses together. */
const anyAddress = '';

/** The stored OTP hash of a token that was answered without an SMS of its own. */
const noOwnOtp = '';

/** The span over which a number's SMS are counted. */
const smsSpanMs = 60 * 60 * 1000;

/**
 * A use refreshes the stored time only once a tenth of the idle limit has passed since the stored
 * one, and at least once a minute, so reads do not all write, yet a session used more often than
 * its limit never ends (a stored time lags the last use by at most a tenth of the limit).
 */
function refreshIntervalMs(idleSeconds: number): number {
  return Math.min(60_000, (idleSeconds * 1000) / 10);
}

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'cooling down';

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly rules: SessionRules,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * A new token bound to the mobile number and, while the number was sent fewer than
   * `otpSmsPerMobile` SMS in the last hour, a fresh 6-digit OTP of its own to send it. An earlier
   * OTP stays valid until it expires, so nobody else's request can cancel the one the guardian is
   * typing. Past that bound no OTP is made (otp is null) and nothing is to be sent, yet the token
   * is like any other: its first login takes any OTP sent to the number in the hour before it or
   * while it may be used. Anyone may ask for anyone's number, so the bound never refuses: the
   * number's owner still signs in with the OTP already on the phone.
   */
  start(mobile: string): { token: string; otp: string | null } {
    const now = this.clock();
    const token = randomBytes(32).toString('hex');
    const tokenHash = digest(token);
    return this.db.transaction(() => {
      const sent = this.db
        .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM otp_sms WHERE mobile = ? AND sent_at > ?')
        .get(mobile, now - smsSpanMs);
      const otp = (sent?.n ?? 0) < this.rules.otpSmsPerMobile ? String(randomInt(0, 1_000_000)).padStart(6, '0') : null;
      this.db
        .prepare(
          `INSERT INTO sessions (token_hash, mobile, otp_hash, otp_expires_at, created_at, last_used_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(tokenHash, mobile, otp === null ? noOwnOtp : otpDigest(tokenHash, otp), now + this.rules.otpTtlSeconds * 1000, now, now);
      if (otp !== null) {
        const salt = randomBytes(16).toString('hex');
        this.db.prepare('INSERT INTO otp_sms (mobile, salt, otp_hash, sent_at) VALUES (?, ?, ?, ?)').run(mobile, salt, otpDigest(salt, otp), now);
      }
      return { token, otp };
    })();
  }

  /** The token's session; a signed-in session idle past its limit has ended and is removed. Finding it counts as a use. */
  find(token: string): Session | undefined {
    if (token === '') {
      return undefined;
    }
    const session = this.db
      .prepare<[string, string], Session>(
        `SELECT token_hash AS tokenHash, mobile, NULLIF(otp_hash, ?) AS otpHash, otp_expires_at AS otpExpiresAt,
                failed_tries AS failedTries, cmp_id AS cmpId, logged_in_at AS loggedInAt, created_at AS createdAt,
                last_used_at AS lastUsedAt
         FROM sessions WHERE token_hash = ?`,
      )
      .get(noOwnOtp, digest(token));
    if (session === undefined) {
      return undefined;
    }
    const now = this.clock();
    if (session.loggedInAt !== null && now - session.lastUsedAt > this.rules.sessionIdleSeconds * 1000) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
      return undefined;
    }
    if (now - session.lastUsedAt >= refreshIntervalMs(this.rules.sessionIdleSeconds)) {
      this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, session.tokenHash);
      session.lastUsedAt = now;
    }
    return session;
  }

  /**
   * The institution of the signed-in, not idle session that gave this push token at its login;
   * undefined when there is none (never signed in, expired, or signed in again with another token).
   */
  pushInstitution(pushToken: string): number | undefined {
    if (pushToken === '') {
      return undefined;
    }
    const row = this.db
      .prepare<[string, number], { cmpId: number }>(
        `SELECT cmp_id AS cmpId FROM sessions
         WHERE notification_token = ? AND logged_in_at IS NOT NULL AND last_used_at >= ?
         ORDER BY last_used_at DESC LIMIT 1`,
      )
      .get(pushToken, this.clock() - this.rules.sessionIdleSeconds * 1000);
    return row?.cmpId;
  }

  /**
   * Checks an OTP against the session. A first login must come before the OTP expires; a session
   * that has logged in may repeat its login with the same OTP. Wrong OTPs of a first login are
   * counted per mobile number and client address, whichever token they came with, and per mobile
   * number from all addresses together with a higher limit: past either, that address (or the
   * number) cools down, and a new OTP does not give fresh tries. A stranger guessing from one
   * address so locks out only that address, never the guardian's phone. A signed-in session counts
   * its own wrong OTPs (its token is the secret there) and is not held up by others' wrong guesses.
   * A token answered without an SMS takes the OTPs its number was sent in the last hour, and on its
   * first login keeps the one it was given as its own.
   */
  checkOtp(session: Session, otp: string, address: string): OtpCheck {
    const now = this.clock();
    if (session.failedTries >= this.rules.otpMaxTries) {
      return 'locked';
    }
    const firstLogin = session.loggedInAt === null;
    const counts = [
      { address, limit: this.rules.otpMaxTries },
      { address: anyAddress, limit: this.rules.otpMaxTriesPerMobile },
    ];
    if (firstLogin && counts.some((count) => this.coolingDown(session.mobile, count.address, now))) {
      return 'cooling down';
    }
    if (!this.otpMatches(session, otp)) {
      this.db.prepare('UPDATE sessions SET failed_tries = failed_tries + 1 WHERE token_hash = ?').run(session.tokenHash);
      if (firstLogin) {
        const cooling = counts.map((count) => this.countWrongTry(session.mobile, count.address, count.limit, now));
        if (cooling.includes(true)) {
          return 'cooling down';
        }
      }
      return session.failedTries + 1 >= this.rules.otpMaxTries ? 'locked' : 'wrong';
    }
    if (firstLogin && now > session.otpExpiresAt) {
      return 'expired';
    }
    if (firstLogin) {
      this.db.prepare('DELETE FROM otp_wrong_tries WHERE mobile = ?').run(session.mobile);
    }
    if (session.otpHash === null) {
      // The OTP becomes the token's own, so a later login with the stored OTP still finds it.
      this.db
        .prepare('UPDATE sessions SET otp_hash = ? WHERE token_hash = ?')
        .run(otpDigest(session.tokenHash, otp), session.tokenHash);
    }
    return 'ok';
  }

  /**
   * Whether the OTP is the session's own or, for a session without one, an OTP sent to its number
   * in the hour before the session or while it may make its first login.
   */
  private otpMatches(session: Session, otp: string): boolean {
    if (session.otpHash !== null) {
      return sameDigest(otpDigest(session.tokenHash, otp), session.otpHash);
    }
    const sent = this.db
      .prepare<[string, number, number], { salt: string; otpHash: string }>(
        'SELECT salt, otp_hash AS otpHash FROM otp_sms WHERE mobile = ? AND sent_at > ? AND sent_at <= ?',
      )
      .all(session.mobile, session.createdAt - smsSpanMs, session.otpExpiresAt);
    return sent.some((sms) => sameDigest(otpDigest(sms.salt, otp), sms.otpHash));
  }

  private coolingDown(mobile: string, address: string, now: number): boolean {
    const row = this.db
      .prepare<[string, string], { lockedUntil: number | null }>('SELECT locked_until AS lockedUntil FROM otp_wrong_tries WHERE mobile = ? AND address = ?')
      .get(mobile, address);
    return row !== undefined && row.lockedUntil !== null && row.lockedUntil > now;
  }

  /**
   * Counts a wrong OTP for the mobile number under one key (an address, or all addresses); true
   * when the count reaches its limit and starts a cool-down. Tries older than a cool-down are forgotten.
   */
  private countWrongTry(mobile: string, address: string, limit: number, now: number): boolean {
    const windowMs = this.rules.otpCooldownSeconds * 1000;
    return this.db.transaction(() => {
      const row = this.db
        .prepare<[string, string], { wrongTries: number; firstTryAt: number }>(
          'SELECT wrong_tries AS wrongTries, first_try_at AS firstTryAt FROM otp_wrong_tries WHERE mobile = ? AND address = ?',
        )
        .get(mobile, address);
      const fresh = row === undefined || now - row.firstTryAt >= windowMs;
      const wrongTries = fresh ? 1 : row.wrongTries + 1;
      const lockedUntil = wrongTries >= limit ? now + windowMs : null;
      this.db
        .prepare(
          `INSERT INTO otp_wrong_tries (mobile, address, wrong_tries, first_try_at, locked_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (mobile, address) DO UPDATE SET wrong_tries = excluded.wrong_tries, first_try_at = excluded.first_try_at,
             locked_until = excluded.locked_until`,
        )
        .run(mobile, address, wrongTries, fresh ? now : row.firstTryAt, lockedUntil);
      return lockedUntil !== null;
    })();
  }

  markLoggedIn(session: Session, details: { cmpId: number; deviceId: string; notificationToken: string; platform: string }): void {
    this.db
      .prepare(
        `UPDATE sessions SET cmp_id = ?, logged_in_at = ?, device_id = ?, notification_token = ?, platform = ?
         WHERE token_hash = ?`,
      )
      .run(details.cmpId, this.clock(), details.deviceId, details.notificationToken, details.platform, session.tokenHash);
  }

  /** Ends every session of the mobile number, as the institution's office may; answers how many it ended. */
  endAll(mobile: string): number {
    return this.db.prepare('DELETE FROM sessions WHERE mobile = ?').run(mobile).changes;
  }

  /** Removes sessions that never signed in once their OTP has expired, idle signed-in ones, old wrong-OTP counts and SMS. */
  purge(): number {
    const now = this.clock();
    return this.db.transaction(() => {
      const pending = this.db.prepare('DELETE FROM sessions WHERE logged_in_at IS NULL AND otp_expires_at < ?').run(now).changes;
      const idle = this.db
        .prepare('DELETE FROM sessions WHERE logged_in_at IS NOT NULL AND last_used_at < ?')
        .run(now - this.rules.sessionIdleSeconds * 1000).changes;
      this.db
        .prepare('DELETE FROM otp_wrong_tries WHERE first_try_at < ? AND (locked_until IS NULL OR locked_until < ?)')
        .run(now - this.rules.otpCooldownSeconds * 1000, now);
      this.db.prepare('DELETE FROM otp_sms WHERE sent_at <= ?').run(now - smsSpanMs);
      return pending + idle;
    })();
  }
}
