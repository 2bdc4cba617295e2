import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

import { type JsonObject, jsonText } from '../net/json';

/** A month's days: present, absent, and without a record. */
export interface AttendanceCounts {
  present: number;
  absent: number;
  unrecorded: number;
}

/** A day as the calendars name it: "2022-01-03". */
export const calendarDay = (date: Date) => format(date, 'yyyy-MM-dd');

/** Status "P" is present; any other status, or none, is absent. */
export const isPresent = (record: JsonObject) => jsonText(record.status) === 'P';

/**
 * The counts of a month of `days` days from its records, each counted once as given: present for
 * "P", absent otherwise. The unrecorded days are the days left over, never fewer than 0 (a month
 * with more records than days has none left).
 */
export function attendanceCounts(records: readonly JsonObject[], days: number): AttendanceCounts {
  const present = records.filter(isPresent).length;
  return { present, absent: records.length - present, unrecorded: Math.max(0, days - records.length) };
}

/** The day of a record's "date" (an ISO 8601 date or date-time), or undefined when it is none. */
function recordDay(record: JsonObject): string | undefined {
  const date = record.date;
  if (typeof date !== 'string') {
    return undefined;
  }
  const parsed = parseISO(date.trim());
  return Number.isNaN(parsed.getTime()) ? undefined : calendarDay(parsed);
}

/**
 * The records grouped by their day ("yyyy-MM-dd"), in list order within a day, the days in the
 * order they first occur. A record whose "date" is not a date belongs to no day.
 */
export function convertToMap(records: readonly JsonObject[]): Map<string, JsonObject[]> {
  const events = new Map<string, JsonObject[]>();
  for (const record of records) {
    const day = recordDay(record);
    if (day !== undefined) {
      events.set(day, [...(events.get(day) ?? []), record]);
    }
  }
  return events;
}
