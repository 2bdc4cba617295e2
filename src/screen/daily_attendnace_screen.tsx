import { format } from 'date-fns/format';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isSunday } from 'date-fns/isSunday';
import { parseISO } from 'date-fns/parseISO';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import type { MarkedDates } from 'react-native-calendars/src/types';

import { ApiService } from '../config/apiservice';
import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { fontSizes, palette, spacing } from '../config/theme';
import { attendanceCounts, calendarDay, convertToMap, isPresent } from '../models/attendance';
import type { JsonObject, JsonValue } from '../net/json';
import { isJsonList, useKeptLoad } from '../store/savedanswers';
import { AppBarCustome } from '../widgets/appbar';
import { AttendanceLegend, AttendancePie } from '../widgets/attendancepie';
import { SavedLine } from '../widgets/keptanswer';
import { useBuildContext } from '../widgets/modalhost';
import { MonthHeader } from '../widgets/monthheader';
import { Text } from '../widgets/text';
import { readableRecords } from './listscreen';
import { studentAnswerKey } from './savedkey';
import { MenuView } from './screenparams';

/** One month's answer with records: the records, and the same records by day. */
interface MonthAttendance {
  records: JsonObject[];
  events: Map<string, JsonObject[]>;
}

/** A calendar month: month 1 to 12 and the year. */
interface Month {
  month: number;
  year: number;
}

const sunday = 0;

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
  const context = useBuildContext();
  const [today] = useState(() => new Date());
  const [shown, setShown] = useState<Month>(() => ({ month: today.getMonth() + 1, year: today.getFullYear() }));
  const [selected, setSelected] = useState(() => calendarDay(today));
  const answer = useKeptLoad(isJsonList);
  useFullAdAfterOpen();

  const getAttendanceList = (month: number, year: number) =>
    answer.start(studentAnswerKey('dailyattendance', month, year), () =>
      ApiService.getAttendnaceDaily(context, MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division, month, year, MenuView.cyear),
    );
  const pageTo = ({ month, year }: DateData) => {
    setShown({ month, year });
    getAttendanceList(month, year);
  };

  useEffect(() => {
    getAttendanceList(shown.month, shown.year);
    // Only the opening asks for the current month; later months come from paging.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
  const marked = useMemo(() => markedDays(events, selected), [events, selected]);

  return (
    <View style={styles.screen}>
      <AppBarCustome title="Attendance" preferredSize={{ height: 56 }} />
      <SavedLine savedAt={kept?.savedAt ?? null} />
      <View style={styles.chart}>
        <AttendancePie key={`${shown.year}-${shown.month}`} counts={counts} />
      </View>
      <AttendanceLegend />
      <View style={styles.calendarCard}>
        <Calendar
          testID="attendance-calendar"
          current={calendarDay(today)}
          firstDay={sunday}
          hideExtraDays
          markedDates={marked}
          dayComponent={AttendanceDay}
          onDayPress={(day: DateData) => setSelected(day.dateString)}
          onMonthChange={pageTo}
          customHeader={MonthHeader}
          theme={calendarTheme}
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

/** The calendar's marks: each day with records in the colour of its first one, and the selected day. */
function markedDays(events: Map<string, JsonObject[]> | undefined, selected: string): MarkedDates {
  const marked: MarkedDates = {};
  for (const [day, records] of events ?? []) {
    marked[day] = { marked: true, dotColor: isPresent(records[0]) ? palette.mint : palette.errorRed };
  }
  marked[selected] = { ...marked[selected], selected: true };
  return marked;
}

/** The marker of a day with records: its number in white on a box of the day's status colour. */
function _buildEventsMarker(day: number, colour: string): ReactElement {
  return (
    <View testID="attendance-marker" style={[styles.marker, { backgroundColor: colour }]}>
      <Text style={styles.markerNumber}>{day}</Text>
    </View>
  );
}

/**
 * One day of the month: its number, on a marker when the day has records; boxed in yellow when it
 * is today and in mint when it is the selected day (the selected day's box wins).
 */
function AttendanceDay({ date, marking, onPress }: DayProps & { date?: DateData }) {
  if (date === undefined) {
    return null;
  }
  const day = parseISO(date.dateString);
  const isToday = date.dateString === calendarDay(new Date());
  const isSelected = marking?.selected === true;
  const colour = marking?.marked === true ? marking.dotColor : undefined;
  const status = colour === undefined ? '' : colour === palette.mint ? ', present' : ', absent';
  return (
    <Pressable
      testID={`day-${date.dateString}`}
      accessibilityRole="button"
      accessibilityLabel={`${format(day, 'EEEE d MMMM yyyy')}${status}`}
      accessibilityState={{ selected: isSelected }}
      style={[styles.day, isToday && styles.today, isSelected && styles.selected]}
      onPress={() => onPress?.(date)}
    >
      {colour === undefined ? (
        <Text style={[styles.dayNumber, isSunday(day) && styles.weekend]}>{date.day}</Text>
      ) : (
        _buildEventsMarker(date.day, colour)
      )}
    </Pressable>
  );
}

const calendarTheme = {
  calendarBackground: palette.white,
};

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
  day: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 10, borderWidth: 2, borderColor: 'transparent' },
  today: { borderColor: palette.accentYellow },
  selected: { borderColor: palette.mint },
  dayNumber: { fontSize: fontSizes.message, color: palette.darkText },
  weekend: { color: palette.weekendRed },
  marker: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  markerNumber: { fontSize: fontSizes.message, color: palette.white },
});
