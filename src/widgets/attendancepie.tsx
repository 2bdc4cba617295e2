import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PieChart, type pieDataItem } from 'react-native-gifted-charts';

import type { AttendanceCounts } from '../config/attendance';
import { fonts, fontSizes, palette, spacing } from '../config/theme';
import { Text } from './text';

/** #BABABA at half opacity: the days without a record. */
export const unrecordedColour = 'rgba(186, 186, 186, 0.5)';

const radius = 50;
const touchedRadius = 60;
const holeRadius = 25;
const titleSize = 16;
const touchedTitleSize = 25;

/** A drawn section: its place among the three (0 present, 1 absent, 2 unrecorded) and its look. */
export type Section = pieDataItem & { section: number };

/**
 * The chart's sections, in this order: present (mint), absent (red), unrecorded (grey), each as
 * large as its count and titled with the count in white bold; the touched one (its place, -1 for
 * none) with the larger title. A section without days is left out: it has no arc to carry a title,
 * and a lone remaining section is then drawn as the whole ring.
 */
export function showingSections(counts: AttendanceCounts, touched: number): Section[] {
  const sections: [number, string][] = [
    [counts.present, palette.mint],
    [counts.absent, palette.errorRed],
    [counts.unrecorded, unrecordedColour],
  ];
  return sections.flatMap(([value, color], section) =>
    value > 0
      ? [
          {
            section,
            value,
            color,
            text: String(value),
            textColor: palette.white,
            textSize: section === touched ? touchedTitleSize : titleSize,
            fontWeight: 'bold',
          },
        ]
      : [],
  );
}

/**
 * The month's attendance as a ring: radius 50 around a hole of 25, no gaps between sections. A tap
 * on a section brings it out to radius 60 with a larger title; a second tap puts it back. The
 * section brought out is drawn as a ring of radius 60 under the ring of 50, so that only its rim
 * shows and its title stays single. Screen readers hear the three counts.
 */
export function AttendancePie({ counts }: { counts: AttendanceCounts }) {
  const [touched, setTouched] = useState(-1);
  const data = useMemo(() => showingSections(counts, touched), [counts, touched]);
  const rim = useMemo(
    () => (data.some((item) => item.section === touched) ? data.map((item) => ({ value: item.value, color: item.section === touched ? item.color : 'transparent' })) : null),
    [data, touched],
  );
  const touch = (_item: pieDataItem, index: number) => {
    const section = data[index]?.section ?? -1;
    setTouched((current) => (current === section ? -1 : section));
  };
  return (
    <View
      testID="attendance-pie"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Present ${counts.present}, Absent ${counts.absent}, Unrecorded ${counts.unrecorded}`}
      style={styles.pie}
    >
      {rim !== null && (
        <View testID="attendance-pie-touched" pointerEvents="none" style={styles.layer}>
          <PieChart data={rim} donut radius={touchedRadius} innerRadius={holeRadius} innerCircleColor={palette.screenBackground} />
        </View>
      )}
      <View testID="attendance-pie-ring" style={styles.ring}>
        <PieChart
          data={data}
          donut
          radius={radius}
          innerRadius={holeRadius}
          innerCircleColor={palette.screenBackground}
          showText
          textColor={palette.white}
          textSize={titleSize}
          fontWeight="bold"
          font={fonts.roboto}
          onPress={touch}
        />
      </View>
    </View>
  );
}

/** The legend under the chart: a mint dot for "Present", a red one for "Absent". */
export function AttendanceLegend() {
  return (
    <View style={styles.legend}>
      <LegendEntry colour={palette.mint} label="Present" />
      <LegendEntry colour={palette.errorRed} label="Absent" />
    </View>
  );
}

function LegendEntry({ colour, label }: { colour: string; label: string }) {
  return (
    <View style={styles.entry}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pie: { width: touchedRadius * 2, height: touchedRadius * 2 },
  layer: { position: 'absolute', top: 0, left: 0 },
  ring: { position: 'absolute', top: touchedRadius - radius, left: touchedRadius - radius },
  legend: { flexDirection: 'row', justifyContent: 'center', paddingVertical: spacing.sm },
  entry: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.md },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: spacing.xs },
  label: { fontSize: fontSizes.body, color: palette.darkText },
});
