import { format } from 'date-fns/format';
import { isSunday } from 'date-fns/isSunday';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { fontSizes, palette } from '../config/theme';
import { Text } from './text';

interface CalendarDayProps {
  /** The day, at any time of it. */
  date: Date;
  /** The day as the calendars key it: "2022-01-03". */
  id: string;
  isToday: boolean;
  isSelected: boolean;
  /** Follows the day's name in what a screen reader says: ", present". */
  status?: string;
  onPress: (id: string) => void;
  /** What stands in the box in place of the plain day number. */
  children?: ReactNode;
}

/**
 * One day of the week strip and of the month calendar: its number (red on a Sunday, the one
 * weekend day) in a rounded box with a 2-wide border, accent yellow when it is today and mint when
 * it is the selected day (the selected day's border wins). A button named by the full date.
 */
export function CalendarDay({ date, id, isToday, isSelected, status = '', onPress, children }: CalendarDayProps) {
  return (
    <Pressable
      testID={`day-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${format(date, 'EEEE d MMMM yyyy')}${status}`}
      accessibilityState={{ selected: isSelected }}
      style={[styles.day, isToday && styles.today, isSelected && styles.selected]}
      onPress={() => onPress(id)}
    >
      {children ?? <Text style={[styles.dayNumber, isSunday(date) && styles.weekend]}>{date.getDate()}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  day: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 10, borderWidth: 2, borderColor: 'transparent' },
  today: { borderColor: palette.accentYellow },
  selected: { borderColor: palette.mint },
  dayNumber: { fontSize: fontSizes.message, color: palette.darkText },
  weekend: { color: palette.weekendRed },
});
