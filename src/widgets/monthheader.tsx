import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfWeek } from 'date-fns/startOfWeek';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fontSizes, palette, spacing } from '../config/theme';
import { Text } from './text';

/** The month the calendar shows, as react-native-calendars hands it to a custom header (an XDate). */
interface ShownMonth {
  getFullYear(): number;
  getMonth(): number;
}

interface MonthHeaderProps {
  month?: ShownMonth;
  addMonth?: (count: number) => void;
  testID?: string;
}

const sunday = 0;
const arrowSize = 20;

/** A small filled triangle pointing left, or right. */
function Triangle({ direction }: { direction: 'left' | 'right' }) {
  return (
    <Svg width={arrowSize} height={arrowSize} viewBox="0 0 20 20">
      <Path d={direction === 'left' ? 'M13 5 L7 10 L13 15 Z' : 'M7 5 L13 10 L7 15 Z'} fill={palette.textGrey} />
    </Svg>
  );
}

/**
 * The month calendar's header: the centred month title between month arrows, and the row of day
 * names from Sunday (in red). The library's own header is one unnamed "adjustable" element with
 * unnamed arrow buttons inside, which a screen reader cannot announce; here the arrows are buttons
 * named "Previous month" and "Next month" beside the month's title.
 */
export function MonthHeader({ month, addMonth, testID }: MonthHeaderProps) {
  const shown = month === undefined ? new Date() : new Date(month.getFullYear(), month.getMonth(), 1);
  const firstDay = startOfWeek(shown, { weekStartsOn: sunday });
  const dayNames = Array.from({ length: 7 }, (_, index) => format(addDays(firstDay, index), 'EEE'));
  const arrow = (direction: 'left' | 'right') => (
    <Pressable
      testID={`${testID}.${direction}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? 'Previous month' : 'Next month'}
      hitSlop={20}
      style={styles.arrow}
      onPress={() => addMonth?.(direction === 'left' ? -1 : 1)}
    >
      <Triangle direction={direction} />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={styles.titleRow}>
        {arrow('left')}
        <Text testID={`${testID}.title`} style={styles.title}>
          {format(shown, 'MMMM yyyy')}
        </Text>
        {arrow('right')}
      </View>
      <View style={styles.dayNames} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {dayNames.map((name, index) => (
          <Text key={name} style={[styles.dayName, index === 0 ? styles.sunday : undefined]}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6, paddingHorizontal: spacing.sm },
  arrow: { padding: 10 },
  title: { fontSize: fontSizes.title, color: palette.darkText, margin: 10 },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  dayName: { width: 32, textAlign: 'center', fontSize: 13, color: palette.textGrey, marginBottom: 7 },
  sunday: { color: palette.weekendRed },
});
