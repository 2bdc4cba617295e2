/*
 * Fills an empty database with one demo institution, its two guardians and three students, and
 * copies the logo and student photos into the institution's folder. The settings and the date are
 * passed in, and the academic year worked out from that date marks the rows, the expiry and the
 * folder for the year's files. The function seed writes its rows in one transaction and hands over
 * to seedSchoolData inside it, so a failure there also takes back the institution and its people.
 * A caller can ask isSeeded first, since seed makes no such check itself.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { seedSchoolData } from './seeddata';

/** The demo institution and its people, as the README tells users to sign in. */
export const demo = {
  code: 'QUARN',
  cmpId: 12,
  mobile: '9876543210',
  /** A guardian registered with the institution but with no students. */
  mobileWithoutStudents: '9876500000',
} as const;

/**
 * The keys double as the named parameters of the institutions insert, where the whole object is
 * spread in, so a renamed key must be renamed in that SQL too.
 */
export interface InstitutionSettings {
  package: string;
  attendanceType: string;
  attendance: string;
  homework: string;
  help: string;
  exam: string;
  learning: string;
  fees: string;
}

/** The demo institution's settings; each can be changed with an environment variable. */
export function seedSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): InstitutionSettings {
  // The ?? operator replaces an unset variable only: DEMO_FEES set to an empty text stays empty
  // and does not become 'Y'. Values are taken as they come, without a check.
  return {
    package: env.DEMO_PACKAGE ?? 'Free',
    attendanceType: env.DEMO_ATTENDANCE_TYPE ?? 'Daily',
    attendance: env.DEMO_ATTENDANCE ?? 'Y',
    homework: env.DEMO_HOMEWORK ?? 'Y',
    help: env.DEMO_HELP ?? 'Y',
    exam: env.DEMO_EXAM ?? 'Y',
    learning: env.DEMO_LEARNING ?? 'Y',
    fees: env.DEMO_FEES ?? 'Y',
  };
}

/** The academic year that contains the given day; years start in June. */
export function academicYear(today: Date): string {
  // Months count from 0, so 5 is June: 31 May 2025 gives "2024" and 1 June 2025 gives "2025".
  return String(today.getMonth() >= 5 ? today.getFullYear() : today.getFullYear() - 1);
}

const assetsDir = path.join(__dirname, 'assets');
const institutionName = 'Quarn Academy';

const students = [
  { stdId: 101, depId: 3, name: 'Aarav Shah', standard: '10', division: 'A', asset: 'student-aarav.png' },
  { stdId: 102, depId: 3, name: 'Diya Shah', standard: '8', division: 'B', asset: 'student-diya.png' },
  { stdId: 103, depId: 4, name: 'Kabir Shah', standard: '5', division: 'C', asset: 'student-kabir.png' },
] as const;

/** Fills an empty database and the institution's folder under dataDir/companies. */
export function seed(db: Db, dataDir: string, settings: InstitutionSettings, today = new Date()): void {
  const year = academicYear(today);
  // Files are written outside the database's control: a rollback leaves them in place, and a later
  // run copies over them.
  const companyDir = path.join(dataDir, 'companies', String(demo.cmpId));
  mkdirSync(path.join(companyDir, 'student_photos'), { recursive: true });
  copyFileSync(path.join(assetsDir, 'quarn-logo.png'), path.join(companyDir, 'quarn-logo.png'));

  db.transaction(() => {
    // The expiry is the last day of the academic year: year "2025" gives 2026-05-31.
    db.prepare(
      `INSERT INTO institutions (cmp_id, code, name, logo, package, current_year, expiry, status,
         attendance, homework, help, exam, learning, fees, attendance_type)
       VALUES (@cmpId, @code, @name, @logo, @package, @year, @expiry, @status,
         @attendance, @homework, @help, @exam, @learning, @fees, @attendanceType)`,
    ).run({
      cmpId: demo.cmpId,
      code: demo.code,
      name: institutionName,
      logo: 'quarn-logo.png',
      year,
      expiry: `${Number(year) + 1}-05-31`,
      status: 'Active',
      ...settings,
    });
    const addGuardian = db.prepare('INSERT INTO guardians (mobile, cmp_id, name) VALUES (?, ?, ?)');
    addGuardian.run(demo.mobile, demo.cmpId, 'Nisha Shah');
    addGuardian.run(demo.mobileWithoutStudents, demo.cmpId, 'Ravi Joshi');
    const addStudent = db.prepare(
      `INSERT INTO students (std_id, cmp_id, dep_id, mobile, academic_year, name, standard, division, photo)
       VALUES (@stdId, @cmpId, @depId, @mobile, @year, @name, @standard, @division, @photo)`,
    );
    // Photos are stored under the student's id, so 101 gets 101.png, and the row keeps just that
    // file name.
    for (const student of students) {
      const photo = `${student.stdId}.png`;
      copyFileSync(path.join(assetsDir, student.asset), path.join(companyDir, 'student_photos', photo));
      addStudent.run({
        stdId: student.stdId,
        cmpId: demo.cmpId,
        depId: student.depId,
        mobile: demo.mobile,
        year,
        name: student.name,
        standard: student.standard,
        division: student.division,
        photo,
      });
    }
    // It takes the same today and year as the rows above, so the school data falls in the year
    // that the students are registered for.
    seedSchoolData(db, {
      cmpId: demo.cmpId,
      institution: { cmpId: demo.cmpId, name: institutionName, logo: 'quarn-logo.png' },
      year,
      yearDir: path.join(companyDir, year),
      today,
      students,
    });
  })();
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM institutions').get() as { n: number };
  return row.n > 0;
}
