import { type JsonObject, jsonTextField, type JsonValue, readRecords } from '../net/json';

/** A student as kept in the STUDENTS table: toMap() gives its columns in this order. */
export interface StudentsMap {
  photo: string;
  name: string;
  standard: string;
  division: string;
  std_id: number;
  dep_id: number;
}

/** A student linked to the guardian's mobile number. */
export class StudentsModel {
  readonly std_id: number;
  readonly dep_id: number;
  readonly photo: string;
  readonly name: string;
  readonly standard: string;
  readonly division: string;

  /** Built from its fields; a row read from STUDENTS has exactly these columns. */
  constructor(fields: StudentsMap) {
    this.std_id = fields.std_id;
    this.dep_id = fields.dep_id;
    this.photo = fields.photo;
    this.name = fields.name;
    this.standard = fields.standard;
    this.division = fields.division;
  }

  /**
   * A student from a record of the server's student list. Throws when "std_id" or "dep_id" is not
   * a whole number, or a text field holds something other than text or a number: the caller skips
   * such a record.
   */
  static fromJson(record: JsonObject): StudentsModel {
    return new StudentsModel({
      std_id: integerField(record, 'std_id'),
      dep_id: integerField(record, 'dep_id'),
      photo: jsonTextField(record, 'photo', ''),
      name: jsonTextField(record, 'name', ''),
      standard: jsonTextField(record, 'standard', ''),
      division: jsonTextField(record, 'division', ''),
    });
  }

  toMap(): StudentsMap {
    return {
      photo: this.photo,
      name: this.name,
      standard: this.standard,
      division: this.division,
      std_id: this.std_id,
      dep_id: this.dep_id,
    };
  }
}

/**
 * The readable students of a server list, in order. A record that is no object, or whose ids or
 * texts cannot be read, is logged and skipped: one bad record does not cost the others.
 */
export function studentsFromList(list: readonly JsonValue[]): StudentsModel[] {
  return readRecords(list, 'student', (record) => StudentsModel.fromJson(record));
}

function shown(value: JsonValue | undefined): string {
  return value === undefined ? 'missing' : JSON.stringify(value);
}

/** A whole number, given as a JSON number or as the text of one (servers send both). */
function integerField(record: JsonObject, key: string): number {
  const value = record[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value;
  }
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    if (Number.isSafeInteger(parsed)) {
      return parsed;
    }
  }
  throw new Error(`student record: "${key}" is not a whole number (${shown(value)})`);
}
