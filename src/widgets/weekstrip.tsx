import { addWeeks } from 'date-fns/addWeeks';
import { format } from 'date-fns/format';
import { isSunday } from 'date-fns/isSunday';
import { parseISO } from 'date-fns/parseISO';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CalendarProvider, type DateData } from 'react-native-calendars';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
// The paged week list that the library's expandable calendar shows when closed.
import WeekCalendar from 'react-native-calendars/src/expandableCalendar/WeekCalendar';
import type { MarkedDates } from 'react-native-calendars/src/types';
import Svg, { Path } from 'react-native-svg';

import { fontSizes, palette, spacing } from '../config/theme';
import { Text } from './text';

/** A day as the calendar names it: "2022-01-03". */
const calendarDay = (date: Date) => format(date, 'yyyy-MM-dd');

/** Weeks start on Sunday, and Sunday is the one weekend day. */
const sunday = 0;
const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const weekendColour = palette.weekendRed;

interface WeekStripProps {
  /** Called with the day the user tapped; moving between weeks calls nothing. */
  onDaySelected: (day: Date) => void;
}

/**
 * A one-week calendar strip that opens on the week of today with today selected: the month title
 * between chevrons that move a week back or on, the day names, and the seven days from Sunday.
 * Today's day number sits in a box with a yellow border, the selected day's in one with a mint
 * border. The calendar's provider keeps the visible week; the strip keeps the selected day.
 */
export function WeekStrip({ onDaySelected }: WeekStripProps) {
  const [today] = useState(() => calendarDay(new Date()));
  const [shown, setShown] = useState(today);
  const [selected, setSelected] = useState(today);
  const marked = useMemo<MarkedDates>(() => ({ [selected]: { selected: true } }), [selected]);
  const latestSelected = useRef(onDaySelected);
  useEffect(() => {
    latestSelected.current = onDaySelected;
  }, [onDaySelected]);

  const onDayPress = useCallback((day: DateData) => {
    setSelected(day.dateString);
    latestSelected.current(parseISO(day.dateString));
  }, []);
  const moveWeek = (weeks: number) => setShown((day) => calendarDay(addWeeks(parseISO(day), weeks)));

  return (
    <CalendarProvider date={shown} onDateChanged={setShown} style={styles.provider}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Previous week" hitSlop={8} style={styles.chevron} onPress={() => moveWeek(-1)}>
          <Chevron direction="back" />
        </Pressable>
        <Text testID="week-strip-title" style={styles.title}>
          {format(parseISO(shown), 'MMMM yyyy')}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Next week" hitSlop={8} style={styles.chevron} onPress={() => moveWeek(1)}>
          <Chevron direction="forward" />
        </Pressable>
      </View>
      <View style={styles.dayNames}>
        {weekdayNames.map((name, index) => (
          <Text key={name} style={[styles.dayName, index === sunday && { color: weekendColour }]}>
            {name}
          </Text>
        ))}
      </View>
      <WeekCalendar
        testID="week-strip"
        firstDay={sunday}
        hideDayNames
        allowShadow={false}
        markedDates={marked}
        onDayPress={onDayPress}
        dayComponent={StripDay}
      />
    </CalendarProvider>
  );
}

const chevronPaths = {
  back: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  forward: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
} as const;

function Chevron({ direction }: { direction: keyof typeof chevronPaths }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d={chevronPaths[direction]} fill={palette.textGrey} />
    </Svg>
  );
}

/** One day of the strip: its number, boxed when it is today or the selected day. */
function StripDay({ date, marking, onPress }: DayProps & { date?: DateData }) {
  if (date === undefined) {
    return null;
  }
  const day = parseISO(date.dateString);
  const isToday = date.dateString === calendarDay(new Date());
  const isSelected = marking?.selected === true;
  return (
    <Pressable
      testID={`day-${date.dateString}`}
      accessibilityRole="button"
      accessibilityLabel={format(day, 'EEEE d MMMM yyyy')}
      accessibilityState={{ selected: isSelected }}
      style={[styles.day, isToday && styles.today, isSelected && styles.selected]}
      onPress={() => onPress?.(date)}
    >
      <Text style={[styles.dayNumber, isSunday(day) && { color: weekendColour }]}>{date.day}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  provider: { flex: 0 },
  header: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  chevron: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, color: palette.darkText },
  dayNames: { flexDirection: 'row', height: 22, alignItems: 'center' },
  dayName: { flex: 1, textAlign: 'center', fontSize: fontSizes.small, color: palette.textGrey },
  day: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 10, borderWidth: 2, borderColor: 'transparent' },
  today: { borderColor: palette.accentYellow },
  selected: { borderColor: palette.mint },
  dayNumber: { fontSize: fontSizes.message, color: palette.darkText },
});
