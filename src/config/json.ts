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
