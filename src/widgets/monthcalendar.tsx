import { type CalendarDayMetadata, toDateId, useCalendar, type UseCalendarParams } from '@marceloterreiro/flash-calendar';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { type ReactElement, useMemo } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { palette } from '../config/theme';
import { MonthHeader } from './monthheader';

/** One day of the month's grid, as the calendar library lays it out ("id" is "2022-01-03"). */
export type MonthDay = CalendarDayMetadata;

interface MonthCalendarProps {
  testID: string;
  /** The month on display, by any day of it. */
  month: Date;
  /** Called with the first day of the month paged to by the header's arrows. */
  onMonthChange: (month: Date) => void;
  /** Draws one day of the month; the days of the months before and after stay empty. */
  renderDay: (day: MonthDay) => ReactElement;
}

// The library's own labels go through Intl.DateTimeFormat, one formatter per day and per render;
// these give the same English texts without building any.
const dayNumber = (date: Date) => String(date.getDate());
const monthTitle = (date: Date) => format(date, 'MMMM yyyy');
const dayName = (date: Date) => format(date, 'EEE');

/**
 * A month calendar from Sunday: the header (the month's title between its arrows, the day names)
 * over the month's weeks, one row each. The grid of days comes from the calendar library; each
 * day is drawn by the caller. Paging tells a screen reader the month it comes to, as the title
 * alone changes.
 */
export function MonthCalendar({ testID, month, onMonthChange, renderDay }: MonthCalendarProps) {
  const monthId = toDateId(month);
  const params = useMemo<UseCalendarParams>(
    () => ({
      calendarMonthId: monthId,
      calendarFirstDayOfWeek: 'sunday',
      getCalendarDayFormat: dayNumber,
      getCalendarMonthFormat: monthTitle,
      getCalendarWeekDayFormat: dayName,
    }),
    [monthId],
  );
  const { calendarRowMonth, weekDaysList, weeksList } = useCalendar(params);
  const page = (count: number) => {
    const next = addMonths(new Date(month.getFullYear(), month.getMonth(), 1), count);
    AccessibilityInfo.announceForAccessibility(monthTitle(next));
    onMonthChange(next);
  };
  return (
    <View testID={testID} style={styles.calendar}>
      <MonthHeader testID={`${testID}.header`} title={calendarRowMonth} dayNames={weekDaysList} onPage={page} />
      {weeksList.map((week) => (
        <View key={week[0].id} testID={`${testID}.week`} style={styles.week}>
          {week.map((day) => (
            <View key={day.id} style={styles.day}>
              {day.isDifferentMonth ? null : renderDay(day)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { paddingHorizontal: 5, backgroundColor: palette.white },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 7 },
  day: { flex: 1, alignItems: 'center' },
});
