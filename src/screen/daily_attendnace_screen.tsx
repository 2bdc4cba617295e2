import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { memo, type ReactElement, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { fontSizes, palette, spacing } from '../config/theme';
import { attendanceCounts, calendarDay, convertToMap, isPresent } from '../models/attendance';
import type { JsonObject, JsonValue } from '../net/json';
import { dailyAttendanceScreen, type Month, thisMonth, useDailyAttendanceQuery } from '../state/attendance';
import { takeOpening } from '../state/queryclient';
import { AppBarCustome } from '../widgets/appbar';
import { AttendanceLegend, AttendancePie } from '../widgets/attendancepie';
import { CalendarDay } from '../widgets/calendarday';
import { SavedLine } from '../widgets/keptanswer';
import { useBuildContext } from '../widgets/modalhost';
import { MonthCalendar, type MonthDay } from '../widgets/monthcalendar';
import { Text } from '../widgets/text';
import { readableRecords } from './listscreen';

/** One month's answer with records: the records, and the same records by day. */
interface MonthAttendance {
  records: JsonObject[];
  events: Map<string, JsonObject[]>;
}

/**
 * The student's attendance one month at a time: a ring of the month's present, absent and
 * unrecorded days with its legend, and a month calendar marking each day that has a record in its
 * status colour. It opens on the current month; paging with the calendar's arrows asks for the
 * month paged to, and the counts start again from 0 present, 0 absent and every day unrecorded
 * until its records arrive. Only the answer for the month on display shows: one for a month paged
 * away from is dropped. An empty or failed answer leaves the markers of the last month that had
 * records.
 */
export function DailyAttendanceView() {
  // The menu's tap sent this month's request already, for this opening and its dialogs.
  const [opening] = useState(() => takeOpening<Month>(dailyAttendanceScreen));
  const context = useBuildContext(opening?.context);
  const [today] = useState(() => new Date());
  const [shown, setShown] = useState<Month>(() => opening?.first ?? thisMonth(today));
  const [selected, setSelected] = useState(() => calendarDay(today));
  // The opening asks for the current month; later months come from paging.
  const answer = useDailyAttendanceQuery(context, shown, opening);
  useFullAdAfterOpen();

  const pageTo = (first: Date) => {
    const paged = { month: first.getMonth() + 1, year: first.getFullYear() };
    setShown(paged);
    answer.ask(paged);
  };

  const kept = answer.state.state === 'loaded' ? answer.state.value : undefined;
  const month = useMemo(() => monthAttendance(kept?.value), [kept]);
  // The markers stay those of the last month that brought records until another one does.
  const [withRecords, setWithRecords] = useState<MonthAttendance>();
  if (month !== undefined && month !== withRecords) {
    setWithRecords(month);
  }
  const events = (month ?? withRecords)?.events;

  const days = getDaysInMonth(new Date(shown.year, shown.month - 1));
  const counts = useMemo(() => attendanceCounts(month?.records ?? [], days), [month, days]);
  const colours = useMemo(() => dayColours(events), [events]);
  const todayId = calendarDay(new Date());

  return (
    <View style={styles.screen}>
      <AppBarCustome title="Attendance" preferredSize={{ height: 56 }} />
      <SavedLine savedAt={kept?.savedAt ?? null} />
      <View style={styles.chart}>
        <AttendancePie key={`${shown.year}-${shown.month}`} counts={counts} />
      </View>
      <AttendanceLegend />
      <View style={styles.calendarCard}>
        <MonthCalendar
          testID="attendance-calendar"
          month={new Date(shown.year, shown.month - 1)}
          onMonthChange={pageTo}
          renderDay={(day) => (
            <AttendanceDay day={day} colour={colours.get(day.id)} isToday={day.id === todayId} isSelected={day.id === selected} onPress={setSelected} />
          )}
        />
      </View>
      <AdBottomBar />
    </View>
  );
}

/** A month's answer as the chart and calendar use it; undefined for no answer or no readable record. */
function monthAttendance(list: readonly JsonValue[] | undefined): MonthAttendance | undefined {
  const records = list === undefined ? [] : readableRecords(list);
  return records.length === 0 ? undefined : { records, events: convertToMap(records) };
}

/** The marker colour of each day with records: that of the day's first record. */
function dayColours(events: Map<string, JsonObject[]> | undefined): Map<string, string> {
  const colours = new Map<string, string>();
  for (const [day, records] of events ?? []) {
    colours.set(day, isPresent(records[0]) ? palette.mint : palette.errorRed);
  }
  return colours;
}

/** The marker of a day with records: its number in white on a box of the day's status colour. */
function _buildEventsMarker(day: number, colour: string): ReactElement {
  return (
    <View testID="attendance-marker" style={[styles.marker, { backgroundColor: colour }]}>
      <Text style={styles.markerNumber}>{day}</Text>
    </View>
  );
}

interface AttendanceDayProps {
  day: MonthDay;
  /** The colour of the day's marker; none for a day without records. */
  colour: string | undefined;
  isToday: boolean;
  isSelected: boolean;
  onPress: (id: string) => void;
}

/**
 * One day of the month: its number, on a marker when the day has records (which its name then
 * tells); boxed in yellow when it is today and in mint when it is the selected day. Its props are
 * the month grid's own day and plain values, so a screen update that leaves a day as it was (the
 * ring's answer, another day's tap) does not draw it again.
 */
const AttendanceDay = memo(function AttendanceDay({ day, colour, isToday, isSelected, onPress }: AttendanceDayProps) {
  const status = colour === undefined ? '' : colour === palette.mint ? ', present' : ', absent';
  return (
    <CalendarDay date={day.date} id={day.id} isToday={isToday} isSelected={isSelected} status={status} onPress={onPress}>
      {colour === undefined ? undefined : _buildEventsMarker(day.date.getDate(), colour)}
    </CalendarDay>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  chart: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  calendarCard: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    overflow: 'hidden',
  },
  marker: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  markerNumber: { fontSize: fontSizes.message, color: palette.white },
});
