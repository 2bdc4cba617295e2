import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Schema changes in order; the database's user_version counts how many have been applied. */
const migrations: readonly string[] = [
  `
  CREATE TABLE institutions (
    cmp_id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    logo TEXT NOT NULL,
    package TEXT NOT NULL,
    current_year TEXT NOT NULL,
    expiry TEXT NOT NULL,
    status TEXT NOT NULL,
    attendance TEXT NOT NULL,
    homework TEXT NOT NULL,
    help TEXT NOT NULL,
    exam TEXT NOT NULL,
    learning TEXT NOT NULL,
    fees TEXT NOT NULL,
    attendance_type TEXT NOT NULL
  );
  CREATE TABLE guardians (
    mobile TEXT PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    name TEXT NOT NULL
  );
  CREATE TABLE students (
    std_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    dep_id INTEGER NOT NULL,
    mobile TEXT NOT NULL REFERENCES guardians(mobile),
    academic_year TEXT NOT NULL,
    name TEXT NOT NULL,
    standard TEXT NOT NULL,
    division TEXT NOT NULL,
    photo TEXT
  );
  CREATE INDEX students_by_mobile ON students(mobile, academic_year);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    mobile TEXT NOT NULL REFERENCES guardians(mobile),
    otp_hash TEXT NOT NULL,
    otp_expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    cmp_id INTEGER REFERENCES institutions(cmp_id),
    logged_in_at INTEGER,
    device_id TEXT,
    notification_token TEXT,
    platform TEXT,
    created_at INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let version = applied; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'institution.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
