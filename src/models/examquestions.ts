import type { JsonObject, JsonValue } from '../net/json';

function intOrNull(record: JsonObject, key: string): number | null {
  const value = record[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`"${key}" is not a whole number`);
  }
  return value;
}

function textOrNull(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'string') {
    throw new Error(`"${key}" is not a text`);
  }
  return value;
}

/** One multiple-choice question of an online exam; texts are HTML fragments. */
export class ExamQuestions {
  constructor(
    readonly queId: number | null,
    readonly question: string | null,
    readonly a: string | null,
    readonly b: string | null,
    readonly c: string | null,
    readonly d: string | null,
    readonly e: string | null,
    readonly marks: number | null,
    readonly ans: string | null,
    /** The option the student chose, "a" to "e"; anything else marks none. */
    public studentAns: string | null,
  ) {}

  /** Reads a question; a value of the wrong kind throws, failing the whole answer. */
  static fromJson(record: JsonObject): ExamQuestions {
    return new ExamQuestions(
      intOrNull(record, 'que_id'),
      textOrNull(record, 'question'),
      textOrNull(record, 'a'),
      textOrNull(record, 'b'),
      textOrNull(record, 'c'),
      textOrNull(record, 'd'),
      textOrNull(record, 'e'),
      intOrNull(record, 'marks'),
      textOrNull(record, 'ans'),
      textOrNull(record, 'student_ans'),
    );
  }

  toJson(): Record<string, JsonValue> {
    return {
      que_id: this.queId,
      question: this.question,
      a: this.a,
      b: this.b,
      c: this.c,
      d: this.d,
      e: this.e,
      marks: this.marks,
      ans: this.ans,
      student_ans: this.studentAns,
    };
  }
}
