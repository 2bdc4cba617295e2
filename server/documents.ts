/*
 * Builds the wording of school documents as plain data: a title, a subtitle and a list of blocks
 * in reading order, in the shape the PDF module defines. Nothing is drawn, read or stored here, so
 * the same arguments give the same text. Worksheets, question papers and class notes fill the same
 * question pools with their topic, so an edit to a pool can change several kinds of document at
 * once. The office letter uses no pool and instead adds a fixed list chosen by the type of the
 * message.
 */
import type { DocumentBlock, DocumentText } from './pdf';

/** The class and subject a document is written for. */
export interface DocumentClass {
  /** "Class 10-A" */
  label: string;
  /**
   * Printed in the subtitle of all three class documents; the class notes also use it inside a
   * sentence of the introduction.
   */
  subject: string;
  /**
   * Put into sentences as it stands, with no change of case or grammar. It has to read well both
   * in the middle of a sentence ("Define ... in your own words") and at the start of one ("... is
   * one of the topics of"), and it is followed by singular verbs such as "is" and "matters", so a
   * plural topic would read wrongly.
   */
  topic: string;
}

/** Questions on a topic by the length of answer they ask for; each is written for its topic. */
const questionPools = {
  short: [
    (topic: string) => `Define ${topic} in your own words and give one example from daily life.`,
    (topic: string) => `Name the SI unit of each quantity met in the chapter on ${topic}.`,
    (topic: string) => `List three terms used when we study ${topic}, and explain each in one sentence.`,
    () => 'State the main rule of the chapter in words, then write it in symbols.',
    () => 'Give one example each of a large and a small value of the main quantity of the chapter.',
    () => 'Which instrument measures the main quantity of the chapter? Name it and its least count.',
    (topic: string) => `Say whether each statement on ${topic} is true or false, and correct the false ones: (a) it has no unit; (b) it can be measured at school.`,
    () => 'Fill in the blank: a result without its ____ is not a full answer.',
  ],
  paragraph: [
    (topic: string) => `Draw a neat, labelled diagram that shows the main idea of ${topic}. Use a pencil and a ruler.`,
    (topic: string) => `A classmate says that ${topic} matters only in the laboratory. Do you agree? Give two reasons for your answer.`,
    (topic: string) => `Explain the difference between the two quantities compared in the chapter on ${topic}, with their units.`,
    () => 'Solve the worked example of the chapter again with the values doubled, and say what changes in the result and why.',
    (topic: string) => `Write a short paragraph (about 80 words) that explains ${topic} to a student two classes below you.`,
    (topic: string) => `Give two mistakes that students often make in questions on ${topic}, and show how to avoid each.`,
  ],
  long: [
    (topic: string) =>
      `Describe an experiment that a student could do at school to observe ${topic}: the apparatus, the steps, what is measured, the care needed and how the readings are shown in a table.`,
    () => 'Make a table of the formulas and rules met in this chapter, with the meaning and unit of every symbol, and use two of them in a problem you write yourself.',
    (topic: string) => `Explain, with a diagram and an example from your home or school, how ${topic} is used in one machine or device. Say what would change without it.`,
    () => 'Plot a graph from the readings of the class experiment. Describe its shape, find its slope, and say what the slope tells you.',
  ],
} as const;

/** `count` questions of a pool on the topic, from the start of the pool. */
function questionsOn(topic: string, pool: keyof typeof questionPools, count: number = questionPools[pool].length): string[] {
  // Without a count the whole pool is used. A count beyond the end gives what there is, so asking
  // for 10 short questions returns 8 and does not fail. Entries that take no parameter simply
  // ignore the topic. As the selection starts at the front, the order within a pool decides what
  // shorter documents contain: a question appended to the end reaches only callers that take the
  // full pool, while one inserted at the front shifts the selection of every caller.
  return questionPools[pool].slice(0, count).map((ask) => ask(topic));
}

/**
 * Every worksheet refers to this same array without copying it, which is why it is typed as
 * read-only: a change made through one document would appear in the others. The rules are the same
 * for assignments and homeworks, so they should hold for both.
 */
const answerRules: readonly string[] = [
  'Write your name, class and roll number at the top of every page.',
  'Answer in full sentences. Show every step of a calculation, with units.',
  'Draw diagrams with a pencil and label them clearly.',
  'Scan all pages in order into one PDF file before you upload it.',
];

/** A question sheet of an assignment or a homework: the rules for answering, then the questions. */
export function worksheet(title: string, about: DocumentClass, details: { marks?: number; dueText: string; message: string }): DocumentText {
  // Only a missing value leaves the marks out; 0 is still printed as ", 0 marks". The text carries
  // its own leading comma because it follows the subject directly: with 20 marks the subtitle
  // reads "Class 10-A - Physics, 20 marks - " and then the due text, and without marks the subject
  // is followed by the dash.
  const marks = details.marks === undefined ? '' : `, ${details.marks} marks`;
  // The three selections are joined into one list, so the sheet has 4 + 3 + 1 = 8 questions under
  // a single heading, going from short answers to the long one. The teacher's message comes first,
  // ahead of the general rules. Since the selection does not depend on the title, two sheets on
  // the same topic ask the same questions.
  return {
    title,
    subtitle: `${about.label} - ${about.subject}${marks} - ${details.dueText}`,
    blocks: [
      { paragraph: details.message },
      { heading: 'How to answer' },
      { items: answerRules },
      { heading: `Questions on ${about.topic}` },
      { items: [...questionsOn(about.topic, 'short', 4), ...questionsOn(about.topic, 'paragraph', 3), ...questionsOn(about.topic, 'long', 1)] },
    ],
  };
}

/** A question paper in three sections (short, longer and long answers), long enough to fill more than a page. */
export function questionPaper(title: string, about: DocumentClass, details: { marks: number; whenText: string }): DocumentText {
  // Returns the heading and its questions as two neighbouring blocks, which the caller spreads
  // into its flat list. Keeping them together here means that a section cannot end up with a
  // heading from one pool and questions from another.
  const section = (heading: string, each: number, pool: keyof typeof questionPools): DocumentBlock[] => {
    // No count is passed, so a paper asks the full pool, and any question added to a pool
    // lengthens it.
    const questions = questionsOn(about.topic, pool);
    // The number in the heading is taken from the list itself and stays right when a pool changes.
    // The 8 short questions give "Section A: short answers (8 questions, 2 marks each)".
    return [{ heading: `${heading} (${questions.length} questions, ${each} marks each)` }, { items: questions }];
  };
  // The length of a paper follows from the pools, and the test of the seeded files accepts 2 to 3
  // pages in the papers folder. Cutting or adding many questions can therefore break that test.
  return {
    title,
    subtitle: `${about.label} - ${about.subject} - maximum marks ${details.marks} - ${details.whenText}`,
    blocks: [
      {
        paragraph:
          'Read every question carefully before you begin. All questions are compulsory. The marks of each question are ' +
          'shown at the head of its section. Use of a simple calculator is allowed; mobile phones are not allowed in the ' +
          'examination hall. Write the number of each question clearly in the margin of your answer sheet.',
      },
      ...section('Section A: short answers', 2, 'short'),
      ...section('Section B: answers of a paragraph', 4, 'paragraph'),
      ...section('Section C: long answers', 8, 'long'),
      { paragraph: 'Check your answers before you hand in the sheet. Unanswered questions are marked zero.' },
    ],
  };
}

/** Class notes on a topic: an introduction, the key ideas, a worked example, a summary and practice, over several pages. */
export function studyNotes(title: string, about: DocumentClass, part: string): DocumentText {
  // The label is used once and is read from the argument directly.
  const { topic, subject } = about;
  // The wording depends on the order of the blocks: the worked example points to the practice
  // questions "below", and the summary to the key ideas "above" and the questions that "follow".
  // Moving a section means changing those sentences too. The practice list has 12 questions, the
  // first 6 of the 8 short ones and all 6 of the paragraph pool; long questions are left to the
  // worksheets and papers. The seeded files in the materials folder are expected to have 2 to 4
  // pages, which limits how far this text can shrink or grow.
  return {
    title,
    subtitle: `${about.label} - ${subject} - ${part}`,
    blocks: [
      { heading: 'Introduction' },
      {
        paragraph:
          `These notes follow the lessons on ${topic} in class. Read them once before the lesson and once again after it, ` +
          'and mark anything that is still unclear so that you can ask about it in the next period. Each idea is explained ' +
          'first in words, then with an example, and the chapter ends with questions to practise at home.',
      },
      {
        paragraph:
          `${topic} is one of the topics of ${subject} that connects what we see around us with a few clear rules. Once ` +
          'the rules are understood, many problems that look different turn out to be the same problem with new numbers. ' +
          'That is why the notes spend time on the meaning of every term before any calculation.',
      },
      { heading: 'Key ideas' },
      {
        items: [
          `Every quantity in ${topic} has a name, a symbol and a unit. Learn the three together.`,
          'A rule tells how one quantity changes when another one changes. Say it in words before you write it as a formula.',
          'Diagrams are part of the answer: a good diagram shows the direction, the size and the labels of what is drawn.',
          'Check every result: is its unit right, and is its size sensible for the situation in the question?',
          'Most mistakes come from mixing units. Convert all values into the units of the formula first.',
        ],
      },
      { heading: 'A worked example' },
      {
        paragraph:
          'Read the question twice. Write down what is given, with units, and what is asked. Choose the rule that joins ' +
          'them, write it in symbols, and only then put in the numbers. Keep the units in every line of the working, and ' +
          'underline the final answer. The teacher marks the method as well as the answer, so a clear method earns marks ' +
          'even when a small slip spoils the result.',
      },
      {
        paragraph:
          'In class we solved the example on the board in five steps: the data, the rule, the rearranged rule, the values ' +
          'put in, and the answer with its unit. Copy the five steps into your notebook and solve the practice questions ' +
          'below in the same way.',
      },
      { heading: 'Summary' },
      {
        paragraph:
          `The chapter on ${topic} asks three things of you: to know the terms and units, to use the rules in the right ` +
          'order, and to explain a result in words. Revise the key ideas above, then test yourself with the questions that ' +
          'follow. Bring your answers to the next lesson, where we go through them together.',
      },
      { heading: 'Practice questions' },
      { items: [...questionsOn(topic, 'short', 6), ...questionsOn(topic, 'paragraph')] },
      { heading: 'Further reading' },
      {
        paragraph:
          'The school library keeps two copies of the reference book for this chapter in the reading room. The web pages ' +
          'named in the app under this material are chosen by the teacher; read them with the notes beside you.',
      },
    ],
  };
}

/** What a notice of each kind encloses, by the message's type. */
const enclosures: Record<string, readonly string[]> = {
  Notice: [
    'Monday to Friday: assembly at 07:50, first period at 08:00, lunch break from 11:40 to 12:10, last period ends at 14:00.',
    'Saturday: periods 1 to 4 only; the library and the laboratory are open until 13:00.',
    'Changes to the timetable are announced in the app one day in advance.',
    'Students bring the books and notebooks of the day only; lockers are given out by the class teacher.',
  ],
  Exam: [
    'The marked answer sheets are shown in class during the next period of the subject.',
    'A student who wants a paper checked again writes to the class teacher within three school days.',
    'Marks are entered in the app once the check is over.',
  ],
  Sports: [
    '08:00 - march past and opening of the sports day by the principal.',
    '08:30 - running races of classes 1 to 5 (50 and 100 metres).',
    '09:30 - running races of classes 6 to 12 (100, 200 and 400 metres), then the relay races.',
    '11:00 - long jump, high jump and shot put, on the north ground.',
    '12:30 - tug of war between the houses, then the prize giving.',
    'Students wear the house T-shirt and bring a water bottle and a cap.',
  ],
  Event: ['The exhibition stays open to guardians from 10:00 to 13:00 on Saturday.'],
};

/** A letter from the office that comes with a message: the message, what it encloses, and the greeting. */
export function notice(type: string, message: string, dateText: string, institution: string): DocumentText {
  // The lookup is exact, including the capital letter, so "Exam" finds its list and "exam" does
  // not. A type without an entry is allowed: it gives an empty list, and the letter is then
  // written without the Details section.
  const enclosed = enclosures[type] ?? [];
  // The title takes only the first sentence of the message. The split falls on white space that
  // follows a full stop, exclamation or question mark, and the lookbehind keeps that mark: type
  // "Exam" with "Results are out. See the app." gives "Exam: Results are out." A point inside a
  // number, as in 3.5, does not split, and a message without such a mark is used whole. The full
  // message still appears as a paragraph. The seeded letters must fit on one page, so longer
  // enclosures need a look at the page count.
  return {
    title: `${type}: ${message.split(/(?<=[.!?])\s/)[0]}`,
    subtitle: `From the office - ${dateText}`,
    blocks: [
      { paragraph: 'Dear guardians and students,' },
      { paragraph: message },
      ...(enclosed.length === 0 ? [] : [{ heading: 'Details' }, { items: enclosed }]),
      {
        paragraph:
          'Questions about this notice can be sent through the helpdesk of the app, or asked at the office from Monday ' +
          'to Saturday between 9:00 and 17:00.',
      },
      { paragraph: `With kind regards,\nThe office of ${institution}` },
    ],
  };
}
