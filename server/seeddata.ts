/*
 * Writes a year of demo school data: for each class its subjects, assignments, homework, papers,
 * tests, material, videos, exams and lectures, then each student's attendance, fees and helpdesk
 * tickets, and last the messages. The constant tables at the top hold the content with dates as
 * day offsets, and seedSchoolData turns them into rows and files relative to one given day.
 * Students are first grouped into classes, and each class takes its content from the plan of its
 * standard. A row is inserted before its attachment, because the new row's id becomes the file
 * name. Prepared inserts, the date helpers and a running picture counter are shared by all
 * sections. The function opens no transaction itself, so undoing a half-finished run is up to the
 * caller.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { addDays, addMinutes, differenceInCalendarDays, format, getDate, isSunday, startOfMonth, subMonths } from 'date-fns';

import type { Db } from './db';
import { type DocumentClass, notice, questionPaper, studyNotes, worksheet } from './documents';
import type { PageInstitution } from './html';
import { lessonFolder } from './lessonpages';
import { documentPdf, type DocumentText } from './pdf';

/**
 * The department, standard and division together decide the class a student falls into; the id
 * ties results, attendance, fees and tickets to the student.
 */
export interface SeedStudent {
  stdId: number;
  depId: number;
  standard: string;
  division: string;
}

/**
 * What the seeding needs from its caller. The folder yearDir should belong to the same cmpId and
 * year, since lesson and picture addresses are built from those two while the files go to yearDir.
 */
export interface SchoolSeed {
  cmpId: number;
  /** The institution as its pages' header shows it. */
  institution: PageInstitution;
  year: string;
  /** dataDir/companies/<cmp_id>/<year>: the folder that the app reaches as companyYearURL. */
  yearDir: string;
  /**
   * The moment from which all seeded dates are counted. Its time of day matters too: the open exam
   * starts five minutes before it.
   */
  today: Date;
  students: readonly SeedStudent[];
}

interface Question {
  /** An HTML fragment; {files} stands for the address of the exam files folder, relative to the server root. */
  text: string;
  /**
   * Exactly five, because they are stored in the columns a to e in this order; the letter in ans
   * names one by position, so 'b' is the second option.
   */
  options: readonly [string, string, string, string, string];
  /** The right option's letter. */
  ans: string;
}

/** What one class is taught; the featured subject of semester 1 carries papers, tests, material, videos and exams. */
interface ClassPlan {
  /**
   * The first two entries are read by position, as the current and the revision semester, so a
   * plan needs at least two, and the second needs at least one subject.
   */
  semesters: readonly { sem: string; subjects: readonly string[] }[];
  /**
   * Stored together with the semester of the first entry, so it should be one of that entry's
   * subjects.
   */
  featured: string;
  /**
   * Taken in teaching order: the first two topics belong to papers already written, the third to
   * the paper still to come.
   */
  topics: readonly [string, string, string];
  /** Questions of the closed exam (on the first topic), then of the open one (on the third). */
  questions: readonly [readonly Question[], readonly Question[]];
}

/**
 * Keyed by standard. Partial makes a lookup possibly undefined, which forces the seeding to handle
 * a standard without a plan; it stops with an error there.
 */
const plans: Partial<Record<string, ClassPlan>> = {
  '10': {
    semesters: [
      { sem: '1', subjects: ['Mathematics', 'Physics', 'Chemistry', 'English'] },
      { sem: '2', subjects: ['Mathematics', 'Biology', 'History', 'Computer Science'] },
    ],
    featured: 'Physics',
    topics: ['Motion', 'Light', 'Electricity'],
    questions: [
      [
        { text: '<p>The SI unit of <b>velocity</b> is:</p>', options: ['m', 'm/s', 'm/s<sup>2</sup>', 'N', 'J'], ans: 'b' },
        {
          text: '<p>A body at rest has a velocity of:</p>',
          options: ['1 m/s', '9.8 m/s', 'zero', 'infinity', 'it depends on its mass'],
          ans: 'c',
        },
        {
          text: '<p>The slope of a distance-time graph gives:</p>',
          options: ['acceleration', 'force', 'displacement', 'speed', 'momentum'],
          ans: 'd',
        },
      ],
      [
        { text: '<p>The SI unit of electric current is the:</p>', options: ['volt', 'ohm', 'ampere', 'watt', 'coulomb'], ans: 'c' },
        {
          text:
            '<p>In this circuit the meter marked <b>A</b> is joined in series with the resistor:</p>' +
            '<img src="{files}circuit.png" width="240" height="120" alt="A cell, a resistor and a meter in one loop">' +
            '<p>Which of these does it measure?</p><ul><li>the same for every part of the loop</li><li>in amperes</li></ul>',
          options: ['the voltage of the cell', 'the current', 'the resistance', 'the power', 'the charge stored'],
          ans: 'b',
        },
        {
          text: "<p>Ohm's law states that <i>V</i> equals:</p>",
          options: ['<i>I</i>/<i>R</i>', '<i>IR</i>', '<i>R</i>/<i>I</i>', '<i>I</i><sup>2</sup><i>R</i>', '<i>P</i>/<i>I</i>'],
          ans: 'b',
        },
        {
          text: '<p>Resistors in series carry:</p>',
          options: ['different currents', 'no current', 'the same current', 'alternating current only', 'half the current each'],
          ans: 'c',
        },
      ],
    ],
  },
  '8': {
    semesters: [
      { sem: '1', subjects: ['Mathematics', 'Science', 'Gujarati'] },
      { sem: '2', subjects: ['Mathematics', 'Science', 'Geography'] },
    ],
    featured: 'Science',
    topics: ['Plants', 'Force and pressure', 'Sound'],
    questions: [
      [
        {
          text: '<p>Plants make their food by:</p>',
          options: ['respiration', 'photosynthesis', 'digestion', 'transpiration', 'germination'],
          ans: 'b',
        },
        {
          text: '<p>The green pigment of leaves is:</p>',
          options: ['haemoglobin', 'melanin', 'chlorophyll', 'keratin', 'carotene'],
          ans: 'c',
        },
        { text: '<p>Water is taken up by the:</p>', options: ['leaves', 'flowers', 'fruits', 'roots', 'seeds'], ans: 'd' },
      ],
      [
        { text: '<p>Sound cannot travel through:</p>', options: ['water', 'air', 'steel', 'wood', 'a vacuum'], ans: 'e' },
        { text: '<p>The loudness of sound is measured in:</p>', options: ['hertz', 'decibels', 'metres', 'newtons', 'seconds'], ans: 'b' },
        { text: '<p>Sound is produced by:</p>', options: ['vibration', 'reflection', 'refraction', 'magnetism', 'heat'], ans: 'a' },
      ],
    ],
  },
  '5': {
    semesters: [
      { sem: '1', subjects: ['Mathematics', 'English', 'Environment'] },
      { sem: '2', subjects: ['Mathematics', 'Drawing'] },
    ],
    featured: 'English',
    topics: ['Nouns', 'Verbs', 'Story writing'],
    questions: [
      [
        { text: '<p>Which word is a <b>noun</b>?</p>', options: ['run', 'happy', 'table', 'quickly', 'under'], ans: 'c' },
        { text: '<p>The plural of <i>child</i> is:</p>', options: ['childs', 'children', 'childes', 'childrens', 'child'], ans: 'b' },
        { text: '<p>Which is a proper noun?</p>', options: ['city', 'river', 'Gujarat', 'teacher', 'book'], ans: 'c' },
      ],
      [
        { text: '<p>A story begins with its:</p>', options: ['ending', 'moral', 'title only', 'beginning', 'index'], ans: 'd' },
        { text: '<p>The people in a story are its:</p>', options: ['characters', 'chapters', 'pages', 'settings', 'titles'], ans: 'a' },
        { text: '<p>Where a story happens is its:</p>', options: ['plot', 'setting', 'author', 'moral', 'cover'], ans: 'b' },
      ],
    ],
  },
};

/** Fee entries per student, days counted from today; amounts in whole rupees, credits negative. */
const feeEntries: Record<number, readonly { day: number; term: string; amount: number }[]> = {
  101: [
    { day: -75, term: 'Term 1 fee', amount: 6000 },
    { day: -60, term: 'Payment', amount: -5000 },
    { day: -15, term: 'Term 2 fee', amount: 6000 },
  ],
  102: [
    { day: -75, term: 'Term 1 fee', amount: 5000 },
    { day: -70, term: 'Payment', amount: -5000 },
    { day: -15, term: 'Term 2 fee', amount: 5000 },
    { day: -10, term: 'Scholarship', amount: -1000 },
  ],
  103: [
    { day: -75, term: 'Term 1 fee', amount: 4000 },
    { day: -74, term: 'Payment', amount: -4000 },
    { day: -30, term: 'Library deposit', amount: 0 },
  ],
};

/**
 * A helpdesk request as seeded. Whether a reply is present decides the stored status, '1' with one
 * and '0' without, and also which moment counts as the last update.
 */
interface Ticket {
  /**
   * Days from today, negative for the past.
   */
  day: number;
  /**
   * Has milliseconds, like the request date that the helpdesk route accepts; they are cut off
   * where the update time is derived from it.
   */
  time: string;
  type: string;
  subject: string;
  message: string;
  /**
   * The reply's day is also counted from today, not from the request, so it must not be smaller
   * than the ticket's day. Its time is fixed at 12:00.
   */
  reply?: { day: number; from: string; message: string };
}

/**
 * Keyed by student id; a student without an entry simply gets no tickets. The entries of 101 are
 * not in date order, so ticket ids do not follow the request dates there.
 */
const tickets: Record<number, readonly Ticket[]> = {
  101: [
    {
      day: -8,
      time: '10:12:45.120',
      type: 'Help',
      subject: 'Transport',
      message: 'The school bus reaches our stop twenty minutes late every morning.',
      reply: { day: -7, from: 'Transport office', message: 'The route has been changed; the bus will be on time from Monday.' },
    },
    {
      day: -1,
      time: '19:40:03.512',
      type: 'Complain',
      subject: 'Examinations',
      message: 'The marks of the Light paper seem to be added wrongly.',
    },
    {
      day: -21,
      time: '17:25:38.900',
      type: 'Suggestion',
      subject: 'Other',
      message:
        'The library could stay open for an hour after school on weekdays, so that students who travel by the late bus have a quiet place to finish their homework and read before going home.',
      reply: {
        day: -18,
        from: 'Principal',
        message:
          'Thank you for the suggestion. From next month the library stays open until 5 pm on weekdays, with a teacher on duty. Please remind your ward to sign the register at the desk.',
      },
    },
  ],
  102: [
    {
      day: -12,
      time: '08:05:10.004',
      type: 'Suggestion',
      subject: 'Timetable',
      message: 'Could the science practical move to the morning?',
      reply: { day: -11, from: 'Class teacher', message: 'Thank you, it moves to the first period from next week.' },
    },
  ],
};

/**
 * Stored for each class, and the helpdesk route declines a subject that has no such row. Tickets
 * above use names from this list.
 */
const helpSubjects = ['Fees', 'Transport', 'Examinations', 'Timetable', 'Other'];

/**
 * A message to a group of guardians or to one student. The day and time give the moment of
 * sending, at whole minutes.
 */
interface Message {
  day: number;
  time: string;
  /**
   * Each key narrows the circle, and a key left out is stored as null. An empty object therefore
   * sets no limit within the institution and year, while { stdId: 101 } names one student.
   */
  audience: { depId?: number; standard?: string; division?: string; stdId?: number };
  type: string;
  message: string;
  /**
   * The extension of the attached picture, or 'N' for none; pdf below works the same way. The
   * value is stored as it is and also steers which files are written.
   */
  img: string;
  pdf: string;
}

/** In the order they were sent, so their ids grow with time. */
const messages: readonly Message[] = [
  {
    day: -20,
    time: '09:15',
    audience: {},
    type: 'Notice',
    message: 'Welcome to the new term at Quarn Academy. The timetable is attached; changes are posted on https://quarn-academy.example/timetable.',
    img: 'png',
    pdf: 'pdf',
  },
  {
    day: -9,
    time: '18:30',
    audience: { depId: 3, standard: '10', division: 'A' },
    type: 'Exam',
    message: 'The results of the Motion paper are out. Well done to everyone who passed!',
    img: 'N',
    pdf: 'pdf',
  },
  { day: -6, time: '08:00', audience: { depId: 3 }, type: 'Holiday', message: 'School is closed next Monday for the festival.', img: 'N', pdf: 'N' },
  {
    day: -4,
    time: '16:45',
    audience: { depId: 3, standard: '8', division: 'B' },
    type: 'Event',
    message: 'Photos of the science exhibition are attached.',
    img: 'png',
    pdf: 'N',
  },
  {
    day: -2,
    time: '11:00',
    audience: { stdId: 101 },
    type: 'Fees',
    message: 'Dear parent, the second term fee is due. Write to accounts@quarn-academy.example with any questions.',
    img: 'N',
    pdf: 'N',
  },
  { day: -1, time: '14:20', audience: {}, type: 'Sports', message: 'The sports day schedule is attached.', img: 'png', pdf: 'pdf' },
  {
    day: 0,
    time: '07:30',
    audience: { depId: 4 },
    type: 'Notice',
    message: 'Class 5 picnic on Friday. Please send the consent form back by Thursday.',
    img: 'N',
    pdf: 'pdf',
  },
];

/** Texts longer than a card line: the screens must wrap or cut them, never lose the rest of the card. */
const longTitle = (subject: string, topic: string) =>
  `${subject}: ${topic} project, part one of three, with a title long enough to need more than one line on a phone`;
/**
 * Used for an assignment, a homework, a paper and a test of each class, so each of those lists has
 * one long entry.
 */
const longMessage =
  'Work in pairs. Read the chapter again before you start, answer every question in full sentences, draw the diagrams ' +
  'with a pencil and a ruler, write your roll number on every page, scan all pages in order into one file and upload ' +
  'it before the end date. Late work is marked only when the class teacher has agreed to it in advance.';

/**
 * Picked by the subject's position in the semester, so a subject keeps the same teacher in all its
 * lectures.
 */
const faculty = ['Mrs. Mehta', 'Mr. Iyer', 'Ms. Desai', 'Mr. Khan', 'Mrs. Patel'];
const lessonTitles = ['Introduction', 'Worked examples', 'Class discussion', 'Practice questions', 'Revision'];
/**
 * Handed out in turn by attachPicture. The files are PNG and are copied unchanged, so an
 * attachment that uses them should have the extension png.
 */
const imageAssets = ['quarn-logo.png', 'student-aarav.png', 'student-diya.png', 'student-kabir.png'];
const assetsDir = path.join(__dirname, 'assets');

/** Fills the tables of the feature screens and writes the files that their records name. */
export function seedSchoolData(db: Db, seed: SchoolSeed): void {
  const { cmpId, year, today } = seed;
  // Year, month and day in this order make the texts sort by date, which the daily attendance loop
  // relies on when it compares them.
  const day = (offset: number) => format(addDays(today, offset), 'yyyy-MM-dd');
  // Adds the seconds, so with today at 10 June 2025, at(-2, '08:00') gives "2025-06-08 08:00:00".
  const at = (offset: number, time: string) => `${day(offset)} ${time}:00`;

  // The date as it is printed inside the documents, such as "8 June 2025"; the stored columns use
  // the sortable form instead.
  const longDay = (offset: number) => format(addDays(today, offset), 'd MMMM yyyy');
  const letterhead = { name: seed.institution.name, logoFile: path.join(assetsDir, 'quarn-logo.png') };

  // Counts pictures over the whole run, not per folder or class, so the order of the sections
  // below decides which picture an attachment gets.
  let images = 0;
  // Creates the folder when needed but not the file; it returns the path at which the caller must
  // write.
  const fileIn = (folder: string, name: string, ext: string): string => {
    const dir = path.join(seed.yearDir, folder);
    mkdirSync(dir, { recursive: true });
    return path.join(dir, `${name}.${ext}`);
  };
  /** Writes a picture attachment, one of the demo's pictures in turn. */
  const attachPicture = (folder: string, name: string, ext: string): string => {
    // The counter moves on after each use and the remainder wraps it: the first class gets the
    // logo for its assignment, then the three student pictures for a homework and two papers, and
    // the logo again for its material.
    const file = fileIn(folder, name, ext);
    copyFileSync(path.join(assetsDir, imageAssets[images++ % imageAssets.length]), file);
    return file;
  };
  /** Writes an attachment: the document as a PDF for a pdf extension in any letter case, otherwise a picture. */
  const attach = (folder: string, name: string, ext: string, document: DocumentText): void => {
    // Only the comparison ignores case. The file keeps the extension as written, so 'PDF' ends up
    // as 3.PDF for id 3 and still matches the extension stored in the row.
    if (ext.toLowerCase() === 'pdf') {
      writeFileSync(fileIn(folder, name, ext), documentPdf(document, letterhead));
    } else {
      attachPicture(folder, name, ext);
    }
  };
  // Prepares the statement once and returns a function that runs it with cmpId and year filled in,
  // so callers pass just the rest. Values are spread last and would win over those two. The
  // callers rely on the returned row id, both to link results and answers and to name files;
  // Number covers the case that the library reports it as a bigint.
  const insert = (sql: string) => {
    const statement = db.prepare(sql);
    return (values: Record<string, unknown>) => Number(statement.run({ cmpId, year, ...values }).lastInsertRowid);
  };

  // The row has no division, although the scope passed in carries one: statements pick the
  // parameters they name, and the others go unused.
  const addSubject = insert(
    `INSERT INTO subjects (cmp_id, academic_year, dep_id, standard, sem, name)
     VALUES (@cmpId, @year, @depId, @standard, @sem, @name)`,
  );
  const addAssignment = insert(
    `INSERT INTO assignments (cmp_id, academic_year, dep_id, standard, division, title, round, marks, starts_at, ends_at, message, paper_ext)
     VALUES (@cmpId, @year, @depId, @standard, @division, @title, @round, @marks, @startsAt, @endsAt, @message, @ext)`,
  );
  const addAssignmentResult = insert('INSERT INTO assignment_results (assignment_id, std_id, result, obtain) VALUES (@id, @stdId, @result, @obtain)');
  const addHomework = insert(
    `INSERT INTO homeworks (cmp_id, academic_year, dep_id, standard, division, subject, sem, starts_at, ends_at, message, paper_ext)
     VALUES (@cmpId, @year, @depId, @standard, @division, @subject, @sem, @startsAt, @endsAt, @message, @ext)`,
  );
  const addSubmission = insert('INSERT INTO homework_submissions (hw_id, std_id, submitted_at) VALUES (@id, @stdId, @at)');
  const addPaper = insert(
    `INSERT INTO papers (cmp_id, academic_year, dep_id, standard, division, subject, sem, title, round, marks, starts_at, ends_at, message, file_ext)
     VALUES (@cmpId, @year, @depId, @standard, @division, @subject, @sem, @title, @round, @marks, @startsAt, @endsAt, @message, @ext)`,
  );
  const addPaperResult = insert('INSERT INTO paper_results (paper_id, std_id, result, obtain_marks) VALUES (@id, @stdId, @result, @obtain)');
  const addTest = insert(
    `INSERT INTO tests (cmp_id, academic_year, dep_id, standard, division, subject, sem, title, round, marks, held_at, message)
     VALUES (@cmpId, @year, @depId, @standard, @division, @subject, @sem, @title, @round, @marks, @heldAt, @message)`,
  );
  const addTestResult = insert('INSERT INTO test_results (test_id, std_id, result, obtain_marks) VALUES (@id, @stdId, @result, @obtain)');
  // Study material is kept per standard, without a division. Each of doc1 to doc3 holds an
  // extension or 'N', not a file name.
  const addMaterial = insert(
    `INSERT INTO materials (cmp_id, academic_year, dep_id, standard, subject, sem, title, message, link, doc1, doc2, doc3)
     VALUES (@cmpId, @year, @depId, @standard, @subject, @sem, @title, @message, @link, @doc1, @doc2, @doc3)`,
  );
  const addVideo = insert(
    `INSERT INTO videos (cmp_id, academic_year, dep_id, standard, subject, sem, title, link, message)
     VALUES (@cmpId, @year, @depId, @standard, @subject, @sem, @title, @link, @message)`,
  );
  // A lecture is one period of one day for one division; who was present is kept apart, in
  // lecture_attendance.
  const addLecture = insert(
    `INSERT INTO lectures (cmp_id, academic_year, dep_id, standard, division, day, period, subject, faculty, title, message)
     VALUES (@cmpId, @year, @depId, @standard, @division, @day, @period, @subject, @faculty, @title, @message)`,
  );
  const addLectureAttendance = insert('INSERT INTO lecture_attendance (lecture_id, std_id, status) VALUES (@id, @stdId, @status)');
  // Bound to the student and the year rather than to a class, so it is filled in the student loop
  // further down.
  const addDailyAttendance = insert('INSERT INTO daily_attendance (std_id, academic_year, day, status) VALUES (@stdId, @year, @day, @status)');
  const addExam = insert(
    `INSERT INTO online_exams (cmp_id, academic_year, dep_id, standard, division, subject, sem, title, round, marks, starts_at, ends_at, message)
     VALUES (@cmpId, @year, @depId, @standard, @division, @subject, @sem, @title, @round, @marks, @startsAt, @endsAt, @message)`,
  );
  // The right letter is stored beside the options, and position starts at 1.
  const addQuestion = insert(
    `INSERT INTO online_exam_questions (exam_id, position, question, a, b, c, d, e, marks, ans)
     VALUES (@examId, @position, @question, @a, @b, @c, @d, @e, @marks, @ans)`,
  );
  const addAnswer = insert('INSERT INTO online_exam_answers (que_id, std_id, ans) VALUES (@queId, @stdId, @ans)');
  const addExamResult = insert('INSERT INTO online_exam_results (exam_id, std_id, result, obtain_marks) VALUES (@id, @stdId, @result, @obtain)');
  const addFee = insert('INSERT INTO fees (std_id, academic_year, day, term, amount) VALUES (@stdId, @year, @day, @term, @amount)');
  // Unlike the helpdesk route, which stores new requests without a reply, this also fills the
  // reply columns; an open ticket gets empty texts there.
  const addTicket = insert(
    `INSERT INTO helpdesk (std_id, academic_year, req_date, type, subject, message, status, r_from, r_msg, update_dt)
     VALUES (@stdId, @year, @reqDate, @type, @subject, @message, @status, @rFrom, @rMsg, @updateDt)`,
  );
  const addHelpSubject = insert(
    'INSERT INTO help_subjects (cmp_id, academic_year, dep_id, standard, subject) VALUES (@cmpId, @year, @depId, @standard, @subject)',
  );
  // The four audience columns may be null, which is how a message to a wider circle is stored.
  const addMessage = insert(
    `INSERT INTO messages (cmp_id, academic_year, dep_id, standard, division, std_id, update_dt, type, message, img, pdf)
     VALUES (@cmpId, @year, @depId, @standard, @division, @stdId, @updateDt, @type, @message, @img, @pdf)`,
  );

  // Classes in the order in which their first student appears. A Map keeps that order, so ids and
  // pictures come out the same for the same list of students.
  const classes = new Map<string, { depId: number; standard: string; division: string; students: SeedStudent[] }>();
  for (const student of seed.students) {
    // The slashes keep the parts apart: department 3, standard 10, division A gives "3/10/A".
    const key = `${student.depId}/${student.standard}/${student.division}`;
    // A known class gives back the same object, so the push below adds to the stored group;
    // setting it again then changes nothing.
    const group = classes.get(key) ?? { depId: student.depId, standard: student.standard, division: student.division, students: [] };
    group.students.push(student);
    classes.set(key, group);
  }

  for (const group of classes.values()) {
    const plan = plans[group.standard];
    // Stops at the first class without a plan. Classes handled before it have already written rows
    // and files; seed runs this inside its transaction, so the rows are undone but the files stay.
    if (plan === undefined) {
      throw new Error(`No lessons planned for class ${group.standard}`);
    }
    const scope = { depId: group.depId, standard: group.standard, division: group.division };
    const label = `Class ${group.standard}-${group.division}`;
    const first = plan.semesters[0];
    const second = plan.semesters[1];
    // Subject and semester always travel as a pair, because the same subject name can occur in
    // both semesters, as Mathematics does in these plans.
    const featured = { subject: plan.featured, sem: first.sem };
    const revision = { subject: second.subjects[0], sem: second.sem };
    const [topic1, topic2, topic3] = plan.topics;
    // Gives every student of the class the same mark or submission; the seeded results do not
    // differ between classmates.
    const forEachStudent = (run: (stdId: number) => void) => group.students.forEach((student) => run(student.stdId));
    const about = (subject: string, topic: string): DocumentClass => ({ label, subject, topic });

    // A subject taught in both semesters gets one row for each, told apart by sem.
    for (const { sem, subjects } of plan.semesters) {
      subjects.forEach((name) => addSubject({ ...scope, sem, name }));
    }
    helpSubjects.forEach((subject) => addHelpSubject({ ...scope, subject }));

    // Assignments: marked as passed, not yet marked (an image and an upper-case "PDF" question
    // file, one with a long title and message), and marked as failed without a question file.
    const handIn = 'Solve every question and upload your answers as one PDF file.';
    // Start and end are days from today, opening at 09:00 and closing at 17:00. A null mark means
    // that no result row is written. Results are '1' or '0' here, whereas papers, tests and exams
    // store 'Pass' or 'Fail'; the marks obtained are texts, so 8.5 is kept as written.
    const assignments = [
      { title: `${plan.featured}: ${topic1} worksheet`, topic: topic1, round: '1', marks: 10, start: -12, end: -5, ext: 'pdf', message: handIn, mark: { result: '1', obtain: '8.5' } },
      { title: `${plan.featured}: ${topic2} diagrams`, topic: topic2, round: '1', marks: 20, start: -3, end: 4, ext: 'png', message: handIn, mark: null },
      { title: longTitle(plan.featured, topic3), topic: topic3, round: '3', marks: 50, start: -1, end: 10, ext: 'PDF', message: longMessage, mark: null },
      {
        title: `${first.subjects[0]}: practice set`,
        topic: first.subjects[0],
        round: '2',
        marks: 10,
        start: -20,
        end: -14,
        ext: 'N',
        message: 'The questions were given in class.',
        mark: { result: '0', obtain: '3' },
      },
    ];
    for (const item of assignments) {
      // Comes before the sheet, since both the heading and the file name contain the new id.
      const id = addAssignment({
        ...scope,
        title: item.title,
        round: item.round,
        marks: item.marks,
        startsAt: at(item.start, '09:00'),
        endsAt: at(item.end, '17:00'),
        message: item.message,
        ext: item.ext,
      });
      // With 'N' nothing may be written, or attach would take it for a picture extension and leave
      // a file named like 4.N.
      if (item.ext !== 'N') {
        // The subject is the featured one for each sheet made here: the one assignment on another
        // subject has no question file and never gets this far. An added assignment on another
        // subject with a file would need its own subject here.
        const sheet = worksheet(`Assignment ${id}: ${item.title}`, about(plan.featured, item.topic), {
          marks: item.marks,
          dueText: `to hand in by ${longDay(item.end)}, 17:00`,
          message: item.message,
        });
        attach('assignments', String(id), item.ext, sheet);
      }
      const { mark } = item;
      if (mark !== null) {
        forEachStudent((stdId) => addAssignmentResult({ id, stdId, ...mark }));
      }
    }

    // Homework: handed in, still open, and one without a question file.
    const homeworks = [
      { ...featured, start: -2, end: 1, ext: 'pdf', message: `Answer the questions on ${topic1}.`, handedIn: true },
      {
        subject: first.subjects[0],
        sem: first.sem,
        start: 0,
        end: 2,
        ext: 'png',
        message: 'Copy the table and fill in the missing values.',
        handedIn: false,
      },
      { ...revision, start: -1, end: 3, ext: 'N', message: 'Read chapter 4 and write a summary in your notebook.', handedIn: false },
      { subject: second.subjects[second.subjects.length - 1], sem: second.sem, start: 0, end: 6, ext: 'pdf', message: longMessage, handedIn: false },
    ];
    // Homework opens at 08:00 and closes at 20:00 on the given days; the closing time is repeated
    // as text in the sheet below and must change with it.
    for (const item of homeworks) {
      const id = addHomework({
        ...scope,
        subject: item.subject,
        sem: item.sem,
        startsAt: at(item.start, '08:00'),
        endsAt: at(item.end, '20:00'),
        message: item.message,
        ext: item.ext,
      });
      if (item.ext !== 'N') {
        // The plan has topics for the featured subject only, so other subjects stand in as their
        // own topic.
        const topic = item.subject === plan.featured ? topic1 : item.subject;
        const sheet = worksheet(`Homework ${id}: ${item.subject}`, about(item.subject, topic), {
          dueText: `to hand in by ${longDay(item.end)}, 20:00`,
          message: item.message,
        });
        // The sheet is built for a picture extension as well, but attach then ignores it and
        // copies a picture.
        attach('homeworks', String(id), item.ext, sheet);
      }
      if (item.handedIn) {
        // Handed in at 18:10 on the day after the start: a homework that started two days ago was
        // handed in yesterday, ahead of its end tomorrow at 20:00.
        forEachStudent((stdId) => addSubmission({ id, stdId, at: at(item.start + 1, '18:10') }));
      }
    }

    // Question papers: passed, failed, one still to be written, and one of semester 2.
    const papers = [
      {
        ...featured,
        title: `${topic1} paper`,
        topic: topic1,
        round: '1',
        marks: 40,
        day: -30,
        ext: 'pdf',
        message: 'Answers are discussed in class.',
        mark: { result: 'Pass', obtain: '31' },
      },
      { ...featured, title: `${topic2} paper`, topic: topic2, round: '1', marks: 40, day: -16, ext: 'png', message: null, mark: { result: 'Fail', obtain: '12' } },
      { ...featured, title: `${topic3} paper`, topic: topic3, round: '2', marks: 50, day: 5, ext: 'pdf', message: 'Bring your own calculator.', mark: null },
      { ...revision, title: 'Revision paper', topic: revision.subject, round: '1', marks: 50, day: 9, ext: 'pdf', message: null, mark: null },
      { ...featured, title: longTitle(plan.featured, topic3), topic: topic3, round: '3', marks: 100, day: 20, ext: 'png', message: longMessage, mark: null },
    ];
    // A paper starts and ends on the same day, from 10:00 to 12:00. Those hours appear again in
    // the text of the document, so the two must be changed together.
    for (const item of papers) {
      const id = addPaper({
        ...scope,
        subject: item.subject,
        sem: item.sem,
        title: item.title,
        round: item.round,
        marks: item.marks,
        startsAt: at(item.day, '10:00'),
        endsAt: at(item.day, '12:00'),
        message: item.message,
        ext: item.ext,
      });
      const paper = questionPaper(`Question paper ${id}: ${item.title}`, about(item.subject, item.topic), {
        marks: item.marks,
        whenText: `${longDay(item.day)}, 10:00 to 12:00`,
      });
      // No check for 'N' comes first, because each paper in the list has a file; a paper without
      // one would need the check that assignments and homework have.
      attach('papers', String(id), item.ext, paper);
      const { mark } = item;
      // Papers still to be written have a null mark and so get no result row, which keeps them
      // apart from failed ones.
      if (mark !== null) {
        forEachStudent((stdId) => addPaperResult({ id, stdId, ...mark }));
      }
    }

    const tests = [
      {
        ...featured,
        title: `${topic1} test`,
        round: '1',
        marks: 20,
        day: -25,
        message: 'Well done on the numericals.',
        mark: { result: 'Pass', obtain: '18' },
      },
      { ...featured, title: `${topic2} test`, round: '1', marks: 20, day: -11, message: null, mark: { result: 'Fail', obtain: '7' } },
      { ...featured, title: `${topic3} test`, round: '2', marks: 25, day: 3, message: 'Chapters 11 and 12.', mark: null },
      { ...revision, title: 'Revision test', round: '1', marks: 25, day: 12, message: null, mark: null },
      { ...featured, title: longTitle(plan.featured, topic2), round: '2', marks: 30, day: -4, message: longMessage, mark: { result: 'Pass', obtain: '22.5' } },
    ];
    // Tests have a single moment, at 11:30, and no attached file, so the loop writes rows only.
    // Marks such as 22.5 are again kept as text.
    for (const item of tests) {
      const id = addTest({
        ...scope,
        subject: item.subject,
        sem: item.sem,
        title: item.title,
        round: item.round,
        marks: item.marks,
        heldAt: at(item.day, '11:30'),
        message: item.message,
      });
      const { mark } = item;
      if (mark !== null) {
        forEachStudent((stdId) => addTestResult({ id, stdId, ...mark }));
      }
    }

    // Study material with no, one, two and three documents; some carry a web link, a mail address or both.
    const wiki = (topic: string) => `https://en.wikipedia.org/wiki/${encodeURIComponent(topic.replace(/ /g, '_'))}`;
    // The three entries of docs are slots: 'N' leaves a slot empty without moving the later ones
    // up. A link may be a bare address, a sentence with addresses in it, or null.
    const materials = [
      { ...featured, title: `${topic1} notes`, topic: topic1, message: `Class notes on ${topic1}.`, link: wiki(topic1), docs: ['pdf', 'N', 'N'] },
      { ...featured, title: `${topic2} worksheets`, topic: topic2, message: 'Two worksheets for practice at home.', link: null, docs: ['N', 'pdf', 'png'] },
      {
        ...featured,
        title: `${topic3} revision pack`,
        topic: topic3,
        message: 'Everything for the coming paper.',
        link: `Read ${wiki(topic3)} and send your questions to teachers@quarn-academy.example.org.`,
        docs: ['pdf', 'pdf', 'PDF'],
      },
      {
        ...featured,
        title: 'Reading list',
        topic: topic1,
        message: 'No handout this week: read ahead and ask by mail.',
        link: 'library@quarn-academy.example.org',
        docs: ['N', 'N', 'N'],
      },
      { ...revision, title: 'Formula sheet', topic: revision.subject, message: 'Keep it with your notebook.', link: null, docs: ['pdf', 'N', 'N'] },
    ];
    for (const item of materials) {
      const [doc1, doc2, doc3] = item.docs;
      const { subject, sem, title, message, link } = item;
      const id = addMaterial({ ...scope, subject, sem, title, message, link, doc1, doc2, doc3 });
      // Files are numbered by slot, not by how many there are: with docs 'N', 'pdf', 'png' and id
      // 2 the files are 2_doc2.pdf and 2_doc3.png, matching the columns doc2 and doc3.
      item.docs.forEach((ext, index) => {
        if (ext !== 'N') {
          const notes = studyNotes(`${item.subject}: ${item.title}`, about(item.subject, item.topic), `document ${index + 1}`);
          attach('materials', `${id}_doc${index + 1}`, ext, notes);
        }
      });
    }

    // Videos: lesson pages served from the institution's folder that play a clip, a page to read,
    // a direct picture and pages elsewhere on the web. Each page of the institution names a 16:9
    // picture for the preview. The server's own addresses are kept as paths and answered as full
    // addresses of its public origin (see the video route).
    const lessonsFolder = `${group.depId}-${group.standard}-${group.division}`;
    // The folder carries department, standard and division, for example 3-10-A, so classes can use
    // the same lesson file names without overwriting each other.
    const lessons = lessonFolder(path.join(seed.yearDir, 'lessons', lessonsFolder), seed.institution);
    // Must follow the same folder layout as the line above, because the link is stored as text and
    // nothing here checks that it leads to a file.
    const lessonPath = (file: string) => `/companies/${cmpId}/${year}/lessons/${lessonsFolder}/${file}`;
    const subjectLine = `${plan.featured} - ${label}`;
    const watch = 'Watch it with your notebook open, and pause it to copy the board. The questions on it are in the study material.';
    // The file names given to these pages are repeated in the links of the videos list below; a
    // page renamed here needs its link changed as well.
    lessons.videoPage('lesson-1.html', { title: `${topic1} explained`, subjectLine, paragraphs: [`A short lesson on ${topic1}.`, watch] }, 'graph');
    lessons.videoPage(
      'lesson-3.html',
      { title: `${topic3} experiments`, subjectLine, paragraphs: ['Watch before the practical.', 'Note what changes on the board, and in which order, before you try it on the bench.'] },
      'circuit',
    );
    lessons.readingPage(
      'lesson-2.html',
      {
        title: `${topic2} reading`,
        subjectLine,
        paragraphs: [
          `A page to read on ${topic2}, no video this time.`,
          `Read the chapter on ${topic2} in your text book once, slowly, and write down every new term with its meaning.`,
          'Then close the book and explain the chapter in five sentences of your own. Bring them to the next lesson.',
        ],
      },
      'reading',
      'An open book under a desk lamp',
    );
    lessons.picture('practical.png', 'practical');
    // Subject and topic are encoded together, so the space in "Physics Light" becomes %20 and
    // cannot break the address.
    const youtube = (subject: string, topic: string) => `https://www.youtube.com/results?search_query=${encodeURIComponent(`${subject} ${topic}`)}`;
    // Three lesson pages and one picture from the folder above, then two searches on the web. The
    // keys equal the parameters of addVideo, so an item can be spread straight into it.
    const videos = [
      { ...featured, title: `${topic1} explained`, link: lessonPath('lesson-1.html'), message: `A short lesson on ${topic1}.` },
      { ...featured, title: `${topic3} experiments`, link: lessonPath('lesson-3.html'), message: 'Watch before the practical.' },
      { ...featured, title: 'Practical set-up', link: lessonPath('practical.png'), message: 'How the bench looks before you start.' },
      { ...featured, title: `${topic2} reading`, link: lessonPath('lesson-2.html'), message: 'A page to read, no video this time.' },
      { ...featured, title: `${topic2} on the web`, link: youtube(plan.featured, topic2), message: 'Lessons by other teachers.' },
      { ...revision, title: 'Revision lesson', link: youtube(revision.subject, 'revision'), message: 'For the revision test.' },
    ];
    videos.forEach((item) => addVideo({ ...scope, ...item }));

    // Online exams: one closed and marked, one that opened a few minutes before the server first
    // started and runs for an hour, a retest that opens tomorrow, and one of semester 2 that opens in
    // two weeks and has no questions yet. The open one's questions are HTML with bold text, a
    // list and a picture served from the exam files folder.
    const examFiles = path.join(seed.yearDir, 'exams');
    mkdirSync(examFiles, { recursive: true });
    // Saved as circuit.png, the name that the question about the circuit uses after its {files}
    // mark. The folder is shared by the year's classes, so each further class copies the same
    // picture over itself.
    copyFileSync(path.join(assetsDir, 'exam-circuit.png'), path.join(examFiles, 'circuit.png'));
    // Ends in a slash because the file name follows directly, and has no leading slash since
    // question texts hold addresses relative to the server root. For company 12 and year 2025,
    // {files}circuit.png becomes companies/12/2025/exams/circuit.png.
    const examFilesAddress = `companies/${cmpId}/${year}/exams/`;
    // Counts from the exact moment in today, seconds included, where the helper at would set a
    // fixed time of day. An exam that is open right now needs this.
    const minutesFromNow = (minutes: number) => format(addMinutes(today, minutes), 'yyyy-MM-dd HH:mm:ss');
    // The totals must agree with two marks per question: the first question list has three
    // questions in every plan, hence 6, while the open exam works its total out from the length,
    // giving 8 for the four questions of standard 10. Only an exam marked closed gets answers and
    // results.
    const exams = [
      {
        ...featured,
        title: `${topic1} quiz`,
        start: at(-10, '10:00'),
        end: at(-10, '11:00'),
        questions: plan.questions[0],
        marks: 6,
        message: null,
        closed: true,
      },
      {
        ...featured,
        title: `${topic3} quiz`,
        start: minutesFromNow(-5),
        end: minutesFromNow(60),
        questions: plan.questions[1],
        marks: 2 * plan.questions[1].length,
        message: 'Answer every question before the time is over.',
        closed: false,
      },
      {
        ...featured,
        title: `${topic1} retest`,
        start: at(1, '10:00'),
        end: at(1, '11:00'),
        questions: plan.questions[0],
        marks: 6,
        message: 'Opens tomorrow at 10:00.',
        closed: false,
      },
      {
        ...revision,
        title: 'Revision quiz',
        start: at(14, '10:00'),
        end: at(14, '11:00'),
        questions: [],
        marks: 10,
        message: 'The questions are added before the exam opens.',
        closed: false,
      },
    ];
    for (const exam of exams) {
      // The fixed totals in the list above assume this value, so changing it means changing them
      // too.
      const marksEach = 2;
      const id = addExam({
        ...scope,
        subject: exam.subject,
        sem: exam.sem,
        title: exam.title,
        round: '1',
        marks: exam.marks,
        startsAt: exam.start,
        endsAt: exam.end,
        message: exam.message,
      });
      // Keeps the new ids in the order of the questions, so the answers below can find them by
      // index. The retest reuses the texts of the quiz but gets its own question rows, and an
      // empty list gives no rows.
      const queIds = exam.questions.map((question, index) => {
        const [a, b, c, d, e] = question.options;
        // Done before storing, so the database holds finished addresses; replaceAll also covers a
        // text that names the folder more than once.
        const text = question.text.replaceAll('{files}', examFilesAddress);
        return addQuestion({ examId: id, position: index + 1, question: text, a, b, c, d, e, marks: marksEach, ans: question.ans });
      });
      if (exam.closed) {
        forEachStudent((stdId) => {
          // The last question was answered wrongly.
          exam.questions.forEach((question, index) => {
            // Any letter other than the right one will do: 'a', or 'b' when 'a' is right.
            const wrong = question.ans === 'a' ? 'b' : 'a';
            addAnswer({ queId: queIds[index], stdId, ans: index === exam.questions.length - 1 ? wrong : question.ans });
          });
          // Leaves out the one wrong answer: three questions at two marks give (3 - 1) * 2, so '4'
          // out of 6. This must stay in step with the answers written above.
          addExamResult({ id, stdId, result: 'Pass', obtain: String((exam.questions.length - 1) * marksEach) });
        });
      }
    }

    // Lectures from the first of last month to a week ahead (no Sundays, but always today), so that
    // lecture attendance covers this month and the last; attendance up to today.
    for (let offset = differenceInCalendarDays(startOfMonth(subMonths(today, 1)), today); offset <= 7; offset++) {
      const date = addDays(today, offset);
      // The exception for today keeps the current day's screens filled when the data is seeded on
      // a Sunday.
      if (isSunday(date) && offset !== 0) {
        continue;
      }
      for (let period = 1; period <= 3; period++) {
        // In JavaScript the remainder of a negative number is negative, and offsets of past days
        // are negative, so the length is added and the remainder taken again. With four subjects,
        // offset -5 and period 2: -3 % 4 is -3, plus 4 is 1, which picks the second subject.
        const index = (((offset + period) % first.subjects.length) + first.subjects.length) % first.subjects.length;
        const subject = first.subjects[index];
        // The lesson title wraps in the same way over its own list, shifted by a week: offset -5
        // and period 2 give 4, the fifth title, "Revision".
        const id = addLecture({
          ...scope,
          day: day(offset),
          period,
          subject,
          faculty: faculty[index % faculty.length],
          title: `${subject}: ${lessonTitles[(((offset + 7 + period) % lessonTitles.length) + lessonTitles.length) % lessonTitles.length]}`,
          message: `Bring your ${subject} notebook.`,
        });
        // Lectures of the coming week are planned but have not been held, so they get no
        // attendance rows.
        if (offset <= 0) {
          // Absent in the second period on days whose offset divides by three, today included:
          // offset -3 gives -0, which also equals 0. A few absences give the attendance screens
          // something to show.
          forEachStudent((stdId) => addLectureAttendance({ id, stdId, status: period === 2 && offset % 3 === 0 ? 'A' : 'P' }));
        }
      }
    }
  }

  // Daily attendance from the first of last month to today: school days, and always today.
  for (const student of seed.students) {
    // Compares days as sortable texts, so the time of day in today plays no part and today itself
    // is still included.
    for (let date = startOfMonth(subMonths(today, 1)); format(date, 'yyyy-MM-dd') <= day(0); date = addDays(date, 1)) {
      if (!isSunday(date) || format(date, 'yyyy-MM-dd') === day(0)) {
        // Absent on the 6th, 12th, 18th, 24th and 30th, and present on the other days. This
        // pattern is separate from lecture attendance, so the two can disagree for the same day.
        addDailyAttendance({ stdId: student.stdId, day: format(date, 'yyyy-MM-dd'), status: getDate(date) % 6 === 0 ? 'A' : 'P' });
      }
    }
    // A student without fee entries gets none, where a missing class plan is an error.
    for (const fee of feeEntries[student.stdId] ?? []) {
      addFee({ stdId: student.stdId, day: day(fee.day), term: fee.term, amount: fee.amount });
    }
    for (const ticket of tickets[student.stdId] ?? []) {
      // Keeps the milliseconds, as in "2025-06-02 10:12:45.120" for a ticket of eight days before
      // 10 June.
      const reqDate = `${day(ticket.day)} ${ticket.time}`;
      // An answered ticket was last updated at noon on the day of the reply, an open one when it
      // was sent. The first 19 characters are the date and time to the second, so ".120" is
      // dropped and both cases have the same form.
      addTicket({
        stdId: student.stdId,
        reqDate,
        type: ticket.type,
        subject: ticket.subject,
        message: ticket.message,
        status: ticket.reply === undefined ? '0' : '1',
        rFrom: ticket.reply?.from ?? '',
        rMsg: ticket.reply?.message ?? '',
        updateDt: ticket.reply === undefined ? reqDate.slice(0, 19) : at(ticket.reply.day, '12:00'),
      });
    }
  }

  // Runs once, outside the loop over classes, because a message chooses its own audience; inside
  // that loop each one would be stored once per class.
  for (const message of messages) {
    // Turns each missing key into null, so all four parameters of the insert are present whatever
    // the audience names.
    const { depId = null, standard = null, division = null, stdId = null } = message.audience;
    const id = addMessage({
      depId,
      standard,
      division,
      stdId,
      updateDt: at(message.day, message.time),
      type: message.type,
      message: message.message,
      img: message.img,
      pdf: message.pdf,
    });
    // A message can have both kinds of attachment. They share the id as their name and differ by
    // extension, such as 1.png and 1.pdf in the same folder.
    if (message.img !== 'N') {
      const image = attachPicture('messages', String(id), message.img);
      // The thumbnail is a plain copy under the same file name in a subfolder, not a smaller
      // picture. It copies the file just written rather than calling attachPicture again, which
      // would move on to the next picture.
      const thumbs = path.join(seed.yearDir, 'messages', 'thumbs');
      mkdirSync(thumbs, { recursive: true });
      copyFileSync(image, path.join(thumbs, path.basename(image)));
    }
    if (message.pdf !== 'N') {
      // The notice repeats the message's own type and text, dated with the day of sending, so the
      // PDF and the stored row agree.
      attach('messages', String(id), message.pdf, notice(message.type, message.message, longDay(message.day), seed.institution.name));
    }
  }
}
