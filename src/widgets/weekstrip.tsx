import { addDays } from 'date-fns/addDays';
import { addWeeks } from 'date-fns/addWeeks';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fontSizes, palette, spacing } from '../config/theme';
import { CalendarDay } from './calendarday';
import { useSideSwipe } from './sideswipe';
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
 * border. A finger drawn sideways over the days moves a week too: leftwards on, rightwards
 * back.
 *
 * Moving between weeks chooses no day, so the screen below still shows the selected one. The
 * strip therefore keeps the visible week as a count of weeks from the selected day's: back on
 * that week, the day is marked again and the title names its month, also in a week that spans
 * two. Another week's title names the month of its day on the selected day's weekday.
 */
export function WeekStrip({ onDaySelected }: WeekStripProps) {
  const [selected, setSelected] = useState(() => calendarDay(new Date()));
  const [weeksAway, setWeeksAway] = useState(0);
  const shown = useMemo(() => addWeeks(parseISO(selected), weeksAway), [selected, weeksAway]);
  const days = useMemo(() => weekOf(shown), [shown]);
  const todayId = calendarDay(new Date());

  const onDayPress = (id: string) => {
    setSelected(id);
    setWeeksAway(0);
    onDaySelected(parseISO(id));
  };
  const moveWeek = (weeks: number) => setWeeksAway((away) => away + weeks);
  const swipe = useSideSwipe(moveWeek);

  return (
    <View>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Previous week" hitSlop={8} style={styles.chevron} onPress={() => moveWeek(-1)}>
          <Chevron direction="back" />
        </Pressable>
        <Text testID="week-strip-title" style={styles.title}>
          {format(shown, 'MMMM yyyy')}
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
      <View testID="week-strip" style={styles.week} {...swipe}>
        {days.map((day) => {
          const id = calendarDay(day);
          return (
            <View key={id} style={styles.dayContainer}>
              <CalendarDay date={day} id={id} isToday={id === todayId} isSelected={id === selected} onPress={onDayPress} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** The seven days, from Sunday, of the week that holds the given day. */
function weekOf(day: Date): Date[] {
  const first = startOfWeek(day, { weekStartsOn: sunday });
  return Array.from({ length: 7 }, (_, index) => addDays(first, index));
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

const styles = StyleSheet.create({
  header: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  chevron: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, color: palette.darkText },
  // The day names and the days share the inset and the seven equal columns, so each name
  // stands over its day.
  dayNames: { flexDirection: 'row', height: 22, alignItems: 'center', paddingHorizontal: spacing.lg },
  dayName: { flex: 1, textAlign: 'center', fontSize: fontSizes.small, color: palette.textGrey },
  week: { flexDirection: 'row', paddingHorizontal: spacing.lg, marginVertical: 7 },
  dayContainer: { flex: 1, alignItems: 'center' },
});
