import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The connection type under one name, so that code taking a connection, such as migrate, need not
 * name the library for it. The library is synchronous: a statement has finished, or thrown, when
 * its call returns. A function given to db.transaction must therefore be a plain one, not an async
 * one.
 */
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
  // What the feature screens list. Class-level items carry the institution, academic year,
  // department and class (and the division where a division has its own); each student's marks,
  // answers, attendance, fees and requests hang off students.std_id. Dates and times are stored as
  // the local-time texts that the app reads ("yyyy-MM-dd" and "yyyy-MM-dd HH:mm:ss"), which also
  // sort and compare correctly as text.
  `
  CREATE TABLE subjects (
    sub_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    sem TEXT NOT NULL,
    name TEXT NOT NULL,
    UNIQUE (cmp_id, academic_year, dep_id, standard, sem, name)
  );
  CREATE TABLE assignments (
    assignment_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    division TEXT NOT NULL,
    title TEXT NOT NULL,
    round TEXT NOT NULL,
    marks INTEGER NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    message TEXT NOT NULL,
    -- Extension of the question file, or 'N' when there is none.
    paper_ext TEXT NOT NULL
  );
  CREATE INDEX assignments_by_class ON assignments(cmp_id, academic_year, dep_id, standard, division);
  CREATE TABLE assignment_results (
    assignment_id INTEGER NOT NULL REFERENCES assignments(assignment_id),
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    -- '1' passed, '0' failed.
    result TEXT NOT NULL,
    obtain TEXT NOT NULL,
    PRIMARY KEY (assignment_id, std_id)
  );
  CREATE TABLE homeworks (
    hw_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    division TEXT NOT NULL,
    subject TEXT NOT NULL,
    sem TEXT NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    message TEXT NOT NULL,
    paper_ext TEXT NOT NULL
  );
  CREATE INDEX homeworks_by_class ON homeworks(cmp_id, academic_year, dep_id, standard, division);
  CREATE TABLE homework_submissions (
    hw_id INTEGER NOT NULL REFERENCES homeworks(hw_id),
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    submitted_at TEXT NOT NULL,
    PRIMARY KEY (hw_id, std_id)
  );
  CREATE TABLE papers (
    paper_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    division TEXT NOT NULL,
    subject TEXT NOT NULL,
    sem TEXT NOT NULL,
    title TEXT NOT NULL,
    round TEXT NOT NULL,
    marks INTEGER NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    message TEXT,
    file_ext TEXT NOT NULL
  );
  CREATE INDEX papers_by_subject ON papers(cmp_id, academic_year, dep_id, standard, division, subject, sem);
  CREATE TABLE paper_results (
    paper_id INTEGER NOT NULL REFERENCES papers(paper_id),
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    -- 'Pass' or 'Fail', as the teacher entered it.
    result TEXT NOT NULL,
    obtain_marks TEXT NOT NULL,
    PRIMARY KEY (paper_id, std_id)
  );
  CREATE TABLE tests (
    test_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    division TEXT NOT NULL,
    subject TEXT NOT NULL,
    sem TEXT NOT NULL,
    title TEXT NOT NULL,
    round TEXT NOT NULL,
    marks INTEGER NOT NULL,
    held_at TEXT NOT NULL,
    message TEXT
  );
  CREATE INDEX tests_by_subject ON tests(cmp_id, academic_year, dep_id, standard, division, subject, sem);
  CREATE TABLE test_results (
    test_id INTEGER NOT NULL REFERENCES tests(test_id),
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    result TEXT NOT NULL,
    obtain_marks TEXT NOT NULL,
    PRIMARY KEY (test_id, std_id)
  );
  CREATE TABLE materials (
    sm_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    subject TEXT NOT NULL,
    sem TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    link TEXT,
    -- Extensions of the up to three documents, 'N' for an empty place.
    doc1 TEXT NOT NULL,
    doc2 TEXT NOT NULL,
    doc3 TEXT NOT NULL
  );
  CREATE INDEX materials_by_subject ON materials(cmp_id, academic_year, dep_id, standard, subject, sem);
  CREATE TABLE videos (
    video_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    subject TEXT NOT NULL,
    sem TEXT NOT NULL,
    title TEXT NOT NULL,
    link TEXT NOT NULL,
    message TEXT NOT NULL
  );
  CREATE INDEX videos_by_subject ON videos(cmp_id, academic_year, dep_id, standard, subject, sem);
  CREATE TABLE lectures (
    lecture_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    division TEXT NOT NULL,
    day TEXT NOT NULL,
    period INTEGER NOT NULL,
    subject TEXT NOT NULL,
    faculty TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL
  );
  CREATE INDEX lectures_by_day ON lectures(cmp_id, academic_year, dep_id, standard, division, day);
  CREATE TABLE lecture_attendance (
    lecture_id INTEGER NOT NULL REFERENCES lectures(lecture_id),
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    -- 'P' present, anything else absent.
    status TEXT NOT NULL,
    PRIMARY KEY (lecture_id, std_id)
  );
  CREATE TABLE daily_attendance (
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    academic_year TEXT NOT NULL,
    day TEXT NOT NULL,
    status TEXT NOT NULL,
    PRIMARY KEY (std_id, day)
  );
  CREATE TABLE online_exams (
    exam_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    division TEXT NOT NULL,
    subject TEXT NOT NULL,
    sem TEXT NOT NULL,
    title TEXT NOT NULL,
    round TEXT NOT NULL,
    marks INTEGER NOT NULL,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    message TEXT
  );
  CREATE INDEX online_exams_by_subject ON online_exams(cmp_id, academic_year, dep_id, standard, division, subject, sem);
  CREATE TABLE online_exam_questions (
    que_id INTEGER PRIMARY KEY,
    exam_id INTEGER NOT NULL REFERENCES online_exams(exam_id),
    position INTEGER NOT NULL,
    question TEXT NOT NULL,
    a TEXT NOT NULL,
    b TEXT NOT NULL,
    c TEXT NOT NULL,
    d TEXT NOT NULL,
    e TEXT NOT NULL,
    marks INTEGER NOT NULL,
    -- The right option, a lower-case letter; never shown while the exam is open.
    ans TEXT NOT NULL
  );
  CREATE INDEX online_exam_questions_by_exam ON online_exam_questions(exam_id, position);
  CREATE TABLE online_exam_answers (
    que_id INTEGER NOT NULL REFERENCES online_exam_questions(que_id),
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    ans TEXT NOT NULL,
    PRIMARY KEY (que_id, std_id)
  );
  CREATE TABLE online_exam_results (
    exam_id INTEGER NOT NULL REFERENCES online_exams(exam_id),
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    result TEXT NOT NULL,
    obtain_marks TEXT NOT NULL,
    PRIMARY KEY (exam_id, std_id)
  );
  CREATE TABLE fees (
    fee_id INTEGER PRIMARY KEY,
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    academic_year TEXT NOT NULL,
    day TEXT NOT NULL,
    term TEXT NOT NULL,
    -- Whole rupees: a charge is 0 or more, a payment or other credit is negative.
    amount INTEGER NOT NULL
  );
  CREATE INDEX fees_by_student ON fees(std_id, academic_year);
  CREATE TABLE helpdesk (
    ticket_id INTEGER PRIMARY KEY,
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    academic_year TEXT NOT NULL,
    req_date TEXT NOT NULL,
    type TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    -- '0' while unanswered, '1' once replied to.
    status TEXT NOT NULL,
    r_from TEXT NOT NULL DEFAULT '',
    r_msg TEXT NOT NULL DEFAULT '',
    update_dt TEXT NOT NULL
  );
  CREATE INDEX helpdesk_by_student ON helpdesk(std_id, academic_year);
  CREATE TABLE help_subjects (
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER NOT NULL,
    standard TEXT NOT NULL,
    subject TEXT NOT NULL,
    PRIMARY KEY (cmp_id, academic_year, dep_id, standard, subject)
  );
  -- A message goes to everyone of the institution's year; each audience column that is set
  -- narrows it to that department, class, division or single student.
  CREATE TABLE messages (
    msg_id INTEGER PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    academic_year TEXT NOT NULL,
    dep_id INTEGER,
    standard TEXT,
    division TEXT,
    std_id INTEGER REFERENCES students(std_id),
    update_dt TEXT NOT NULL,
    type TEXT NOT NULL,
    message TEXT NOT NULL,
    -- Extensions of the attached image and document, 'N' for none.
    img TEXT NOT NULL,
    pdf TEXT NOT NULL
  );
  `,
  // Answer files that students uploaded: the newest one per item and student. The file lives
  // under the data folder's "uploads" folder with the server-chosen stored_name; the name the
  // student's device gave is kept only as a label.
  `
  CREATE TABLE uploads (
    kind TEXT NOT NULL CHECK (kind IN ('assignment', 'homework', 'paper')),
    item_id INTEGER NOT NULL,
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    stored_name TEXT NOT NULL UNIQUE,
    file_name TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    uploaded_at TEXT NOT NULL,
    PRIMARY KEY (kind, item_id, std_id)
  );
  `,
  // Sign-in abuse limits: when a session was last used (idle ones expire) and the wrong OTPs of
  // each mobile number across all its sessions (a new OTP must not hand out fresh tries).
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  UPDATE sessions SET last_used_at = COALESCE(logged_in_at, created_at);
  CREATE INDEX sessions_by_mobile ON sessions(mobile);
  CREATE INDEX sessions_by_push_token ON sessions(notification_token) WHERE notification_token IS NOT NULL;
  CREATE TABLE otp_failures (
    mobile TEXT PRIMARY KEY,
    wrong_tries INTEGER NOT NULL,
    first_try_at INTEGER NOT NULL,
    locked_until INTEGER
  );
  `,
  // A payment made on the institution's payment page is a credit entry carrying the transaction
  // id that its receipt shows; entries made by the office have none.
  `
  ALTER TABLE fees ADD COLUMN tran_id TEXT;
  CREATE UNIQUE INDEX fees_by_tran_id ON fees(tran_id) WHERE tran_id IS NOT NULL;
  `,
  // The payments opened on the payment page. A checkout is paid once: its transaction id is set in
  // the same transaction that writes the credit, so a restart or a second form never pays twice.
  // "follows" is '' for a page opened from the app, or the transaction id of the payment whose
  // receipt offered to pay the same amount again.
  `
  CREATE TABLE checkouts (
    checkout_id TEXT PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    std_id INTEGER NOT NULL REFERENCES students(std_id),
    amount INTEGER NOT NULL,
    follows TEXT NOT NULL,
    opened_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tran_id TEXT UNIQUE
  );
  CREATE INDEX checkouts_by_page ON checkouts(std_id, amount, follows, opened_at);
  CREATE INDEX checkouts_by_expiry ON checkouts(expires_at);
  `,
  // Wrong OTPs are counted per mobile number and client address, and per mobile number from all
  // addresses together (address ''), so that a stranger's guesses lock out only the stranger.
  `
  CREATE TABLE otp_wrong_tries (
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    wrong_tries INTEGER NOT NULL,
    first_try_at INTEGER NOT NULL,
    locked_until INTEGER,
    PRIMARY KEY (mobile, address)
  );
  INSERT INTO otp_wrong_tries (mobile, address, wrong_tries, first_try_at, locked_until)
    SELECT mobile, '', wrong_tries, first_try_at, locked_until FROM otp_failures;
  DROP TABLE otp_failures;
  `,
  // Each student has a few unpaid checkouts at most; opening one more drops the oldest.
  `
  CREATE INDEX checkouts_unpaid_by_student ON checkouts(std_id, opened_at) WHERE tran_id IS NULL;
  `,
  // The OTP SMS sent to each number in the last hour: they bound the SMS a number gets, and a
  // request past that bound, which sends none, signs in with one of them. Each OTP is kept only
  // as a hash with a salt of its own.
  `
  CREATE TABLE otp_sms (
    mobile TEXT NOT NULL REFERENCES guardians(mobile),
    salt TEXT NOT NULL,
    otp_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX otp_sms_by_mobile ON otp_sms(mobile, sent_at);
  `,
  // A checkout belongs to the client address that opened it: reopening a page finds the address's
  // own checkout, and the few unpaid ones a student may have are counted per address, so another
  // address's pages never take the place of a guardian's. A well-formed student id opens a
  // checkout whether or not it names a student (paying is refused then), so std_id names no row.
  `
  CREATE TABLE checkouts_new (
    checkout_id TEXT PRIMARY KEY,
    cmp_id INTEGER NOT NULL REFERENCES institutions(cmp_id),
    std_id INTEGER NOT NULL,
    opened_by TEXT NOT NULL,
    amount INTEGER NOT NULL,
    follows TEXT NOT NULL,
    opened_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tran_id TEXT UNIQUE
  );
  INSERT INTO checkouts_new (checkout_id, cmp_id, std_id, opened_by, amount, follows, opened_at, expires_at, tran_id)
    SELECT checkout_id, cmp_id, std_id, '', amount, follows, opened_at, expires_at, tran_id FROM checkouts;
  DROP TABLE checkouts;
  ALTER TABLE checkouts_new RENAME TO checkouts;
  CREATE INDEX checkouts_by_page ON checkouts(opened_by, std_id, amount, follows, opened_at);
  CREATE INDEX checkouts_by_expiry ON checkouts(expires_at);
  CREATE INDEX checkouts_unpaid_by_student ON checkouts(cmp_id, std_id, opened_by, opened_at) WHERE tran_id IS NULL;
  `,
];

/**
 * Runs the entries the database has not had yet, oldest first, and raises its stored version with
 * each. A new database starts at 0, runs the six entries and ends at 6. One at 4 already has the
 * sign-in limits, so it runs the entries at index 4 and 5 (the fee transaction ids and the
 * checkouts) and ends at 6 too. A second call finds 6, which equals the array's length, and does
 * nothing, so it can run at each start.
 */
export function migrate(db: Db): void {
  // SQLite keeps user_version as a whole number in the database file itself and gives 0 for a new
  // one, so no table of versions has to exist before the first migration. With simple set, the
  // library returns the bare value instead of a list of rows; the compiler does not know its type,
  // hence the cast.
  const applied = db.pragma('user_version', { simple: true }) as number;
  // The count of applied entries is also the index of the first one still to run: at 2, entries 0
  // and 1 are done and entry 2 is next. The order matters because later entries change tables made
  // by earlier ones, as the one adding tran_id alters fees. A stored number above the array's
  // length gives no turns and leaves the database as it is.
  for (let version = applied; version < migrations.length; version++) {
    // One transaction holds one entry and its new version number. SQLite rolls back table changes
    // like row changes, so a statement that fails halfway undoes the whole entry, the number stays
    // put and the error leaves migrate. Entries committed before it stay, and the next start tries
    // again from the failed one. Within a transaction SQLite ignores a change of foreign_keys, so
    // an entry cannot switch those checks off for itself.
    db.transaction(() => {
      // exec takes a text of several statements and runs them in turn, while prepare accepts a
      // single statement. It binds no parameters, so an entry has to be complete SQL with its
      // values written in.
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Gives an open, migrated connection to the database in dataDir. The steps depend on their order:
 * folder before file, options before migrations, migrations before the return. A failure in one of
 * them is thrown to the caller, who then gets no connection. The caller owns the connection
 * returned and decides when to close it. Opening the same folder again finds the existing rows,
 * while an empty folder gives a database with tables and no rows.
 */
export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder, so the folder has to be there first.
  // With recursive, missing parent folders are made too, and a folder that exists already is no
  // error, as on a second start.
  mkdirSync(dataDir, { recursive: true });
  // Opens the file, or creates it when there is none. A file created here has no tables and a
  // user_version of 0, which makes migrate run the full list.
  const db = new Database(path.join(dataDir, 'institution.db'));
  // Write-ahead logging lets reads go on while another connection writes. Changes go first to a
  // file ending in -wal beside the database, so a copy of institution.db alone, taken while the
  // server runs, can lack the latest ones. SQLite refuses to switch to this mode inside a
  // transaction, so the line cannot move into a migration.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is given at each open.
  // With it on, a row that refers to a missing one is refused: a student needs an existing
  // institution and guardian. Code that fills the tables has to insert institutions, then
  // guardians, then students.
  db.pragma('foreign_keys = ON');
  // Runs with foreign keys on, so rows that a migration writes are checked as well. It has to
  // finish before the connection is returned, because code using newer tables and columns, such as
  // checkouts or fees.tran_id, would fail on an older schema.
  migrate(db);
  return db;
}
