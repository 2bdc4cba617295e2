import { debugLog } from '../platform/debuglog';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value: texts as they are, numbers in decimal, a missing or null value as "null". */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) {
    return 'null';
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A text member of a server record: text as sent, a number as its decimal text, `absent` for a
 * missing key or null. Throws, naming the key, for any other kind of value.
 */
export function jsonTextField(record: JsonObject, key: string, absent: string): string {
  const value = record[key];
  if (value === undefined || value === null) {
    return absent;
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number') {
    return String(value);
  }
  throw new Error(`"${key}" is not text (${JSON.stringify(value)})`);
}

/**
 * The records of a server list that can be read, in order: each element that is an object and
 * that `read` accepts (it throws for one it cannot read). Every other element is logged as
 * skipped, naming `what` and its place; one bad record does not cost the others.
 */
export function readRecords<T>(list: readonly JsonValue[], what: string, read: (record: JsonObject) => T): T[] {
  const records: T[] = [];
  list.forEach((record, index) => {
    try {
      if (!isJsonObject(record)) {
        throw new Error(`not an object (${JSON.stringify(record)})`);
      }
      records.push(read(record));
    } catch (error) {
      debugLog(`${what} record ${index} skipped:`, error instanceof Error ? error.message : error);
    }
  });
  return records;
}

/** A whole number within the range of exact integers, as a JSON number or as a text matching `digits`. */
function wholeNumberOf(value: JsonValue | undefined, digits: RegExp): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && digits.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * A whole number within the range of exact integers, given as a JSON number or as a text of
 * digits (servers send both); undefined for anything else.
 */
export function jsonWholeNumber(value: JsonValue | undefined): number | undefined {
  return wholeNumberOf(value, /^\d+$/);
}

/**
 * Like jsonWholeNumber, with a sign allowed in a text too ("12000", "-5000"): amounts of money,
 * where credits carry a minus.
 */
export function jsonSignedWholeNumber(value: JsonValue | undefined): number | undefined {
  return wholeNumberOf(value, /^[+-]?\d+$/);
}
