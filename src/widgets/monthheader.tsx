import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fontSizes, palette, spacing } from '../config/theme';
import { Text } from './text';

interface MonthHeaderProps {
  /** The month's title: "February 2024". */
  title: string;
  /** The seven day names from Sunday: "Sun", "Mon", … */
  dayNames: readonly string[];
  /** Pages one month back (-1) or on (1). */
  onPage: (count: -1 | 1) => void;
  testID: string;
}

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
 * names from Sunday (in red). The arrows are buttons named "Previous month" and "Next month", so
 * that a screen reader announces them beside the month's title; the day names, which the days'
 * own names repeat, are hidden from it.
 */
export function MonthHeader({ title, dayNames, onPage, testID }: MonthHeaderProps) {
  const arrow = (direction: 'left' | 'right') => (
    <Pressable
      testID={`${testID}.${direction}Arrow`}
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? 'Previous month' : 'Next month'}
      hitSlop={20}
      style={styles.arrow}
      onPress={() => onPage(direction === 'left' ? -1 : 1)}
    >
      <Triangle direction={direction} />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={styles.titleRow}>
        {arrow('left')}
        <Text testID={`${testID}.title`} style={styles.title}>
          {title}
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
  dayName: { width: 32, textAlign: 'center', fontSize: fontSizes.caption, color: palette.textGrey, marginBottom: 7 },
  sunday: { color: palette.weekendRed },
});
