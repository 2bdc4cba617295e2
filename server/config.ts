import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Database, institution files and uploads live here; created and seeded when missing. */
  dataDir: string;
  /** The web build served at "/"; absent folders are simply not served. */
  distDir: string;
  /** How long an OTP may be used for a first login, in seconds. */
  otpTtlSeconds: number;
  /** Wrong OTPs allowed per token, and per mobile number from one client address over all its tokens, before a cool-down. */
  otpMaxTries: number;
  /** Wrong OTPs allowed per mobile number from all addresses together, before the number cools down. */
  otpMaxTriesPerMobile: number;
  /** How long an address (or the number) cannot sign in a mobile number after too many wrong OTPs, in seconds. */
  otpCooldownSeconds: number;
  /**
   * SMS sent to one mobile number in any hour. A request past them is answered like any other,
   * with a token but no SMS, which signs in with an OTP the number was sent before.
   */
  otpSmsPerMobile: number;
  /** OTP requests taken per client address within the request window; more get 429. */
  otpRequestsPerAddress: number;
  otpRequestWindowSeconds: number;
  /**
   * A signed-in session that has not been used for this long ends, in seconds. Each use moves the
   * end on: the app never signs out and signs in again with its stored OTP at every start, so a
   * session in use must never end.
   */
  sessionIdleSeconds: number;
  /**
   * The address phones and browsers reach this server at ("https://school.example"), from which
   * the server writes full addresses of its own files; '' for the address it listens on. Never
   * taken from a request, whose Host header anyone may write.
   */
  publicOrigin: string;
  /** A connection that sends nothing for this long is closed, in seconds: a stalled upload ends. */
  idleTimeoutSeconds: number;
  /** The longest a request may take to arrive, body and all, in seconds. */
  requestTimeoutSeconds: number;
}

const projectRoot = path.resolve(__dirname, '..');

function intSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') {
    return fallback;
  }
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, not "${raw}"`);
  }
  return value;
}

/** An origin as PUBLIC_ORIGIN gives it: scheme, host and port only ("http://192.168.1.20:8080"); '' when unset. */
function originSetting(name: string): string {
  const raw = (process.env[name] ?? '').replace(/\/$/, '');
  if (raw === '') {
    return '';
  }
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (url === undefined || !['http:', 'https:'].includes(url.protocol) || url.origin !== raw) {
    throw new Error(`${name} must be an address such as http://192.168.1.20:8080, not "${raw}"`);
  }
  return raw;
}

/** The origin of a listening address: the one the server is reached at unless told otherwise. */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') {
    throw new Error('the server is not listening on a network address');
  }
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function configFromEnv(): ServerConfig {
  return {
    host: process.env.HOST ?? '127.0.0.1',
    port: intSetting('PORT', 8080),
    dataDir: path.resolve(process.env.DATA_DIR ?? path.join(projectRoot, '.data')),
    distDir: path.resolve(process.env.DIST_DIR ?? path.join(projectRoot, 'dist')),
    otpTtlSeconds: intSetting('OTP_TTL_SECONDS', 600),
    otpMaxTries: intSetting('OTP_MAX_TRIES', 5),
    otpMaxTriesPerMobile: intSetting('OTP_MAX_TRIES_PER_MOBILE', 25),
    otpCooldownSeconds: intSetting('OTP_COOLDOWN_SECONDS', 15 * 60),
    otpSmsPerMobile: intSetting('OTP_SMS_PER_MOBILE', 5),
    otpRequestsPerAddress: intSetting('OTP_REQUESTS_PER_ADDRESS', 30),
    otpRequestWindowSeconds: intSetting('OTP_REQUEST_WINDOW_SECONDS', 15 * 60),
    sessionIdleSeconds: intSetting('SESSION_IDLE_SECONDS', 90 * 24 * 60 * 60),
    publicOrigin: originSetting('PUBLIC_ORIGIN'),
    idleTimeoutSeconds: intSetting('IDLE_TIMEOUT_SECONDS', 30),
    requestTimeoutSeconds: intSetting('REQUEST_TIMEOUT_SECONDS', 300),
  };
}
