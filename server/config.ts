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
  /** Wrong OTPs allowed on one token before it must request a new OTP. */
  otpMaxTries: number;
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

export function configFromEnv(): ServerConfig {
  return {
    host: process.env.HOST ?? '127.0.0.1',
    port: intSetting('PORT', 8080),
    dataDir: path.resolve(process.env.DATA_DIR ?? path.join(projectRoot, '.data')),
    distDir: path.resolve(process.env.DIST_DIR ?? path.join(projectRoot, 'dist')),
    otpTtlSeconds: intSetting('OTP_TTL_SECONDS', 600),
    otpMaxTries: intSetting('OTP_MAX_TRIES', 5),
  };
}
