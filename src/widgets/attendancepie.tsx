import { useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { fontSizes, palette, spacing, withAlpha } from '../config/theme';
import type { AttendanceCounts } from '../models/attendance';
import { robotoFace } from '../platform/fonts/fontfaces';
import { useLinearTween } from './lineartween';
import { pointOnRing, sectionAt, sectorPath, sectorSpans } from './ringsectors';
import { Text } from './text';

/** #BABABA at half opacity: the days without a record. */
export const unrecordedColour = withAlpha(palette.lightGrey, 0.5);

const radius = 50;
const touchedRadius = 60;
const holeRadius = 25;
const titleSize = 16;
const touchedTitleSize = 25;
/** How long the ring takes to follow a change of counts or of the touched section. */
export const pieAnimationMs = 150;

const size = touchedRadius * 2;
const centre = touchedRadius;
const titleFace = robotoFace('bold');

/** A section as drawn: its count and colour, and its radius and title size for the touched one. */
export interface Section {
  value: number;
  color: string;
  radius: number;
  titleSize: number;
}

/**
 * The chart's three sections, in this order: present (mint), absent (red), unrecorded (grey),
 * each as large as its count; the touched one (its place, -1 for none) drawn at radius 60 with a
 * title of 25, the others at radius 50 with a title of 16.
 */
export function showingSections(counts: AttendanceCounts, touched: number): Section[] {
  const sections: [number, string][] = [
    [counts.present, palette.mint],
    [counts.absent, palette.errorRed],
    [counts.unrecorded, unrecordedColour],
  ];
  return sections.map(([value, color], section) => ({
    value,
    color,
    radius: section === touched ? touchedRadius : radius,
    titleSize: section === touched ? touchedTitleSize : titleSize,
  }));
}

/**
 * The month's attendance as a ring around a hole of radius 25, the sections clockwise from the
 * top with no gaps between them, each titled with its count in white bold. While a finger is down
 * on a section (or moves onto one) that section comes out; lifting it, or moving into the hole or
 * off the ring, lets it go. Sizes and radii follow each change in a straight line over 150 ms.
 * A section without days has no arc and no title. Screen readers hear the three counts.
 */
export function AttendancePie({ counts }: { counts: AttendanceCounts }) {
  const [touched, setTouched] = useState(-1);
  const sections = showingSections(counts, touched);
  const shown = useLinearTween(
    sections.flatMap((section) => [section.value, section.radius, section.titleSize]),
    pieAnimationMs,
  );
  const drawn = sections.map((section, index) => ({
    ...section,
    value: shown[index * 3],
    radius: shown[index * 3 + 1],
    titleSize: shown[index * 3 + 2],
  }));
  const spans = sectorSpans(drawn.map((section) => section.value));
  // Where the box sits on the page, taken when the touch starts: a move is placed from its page
  // position, since the element under a moving pointer need not be this box.
  const origin = useRef({ x: 0, y: 0 });
  const touchAt = (x: number, y: number) =>
    setTouched(
      sectionAt(
        x,
        y,
        centre,
        holeRadius,
        spans,
        drawn.map((section) => section.radius),
      ),
    );
  const grant = ({ nativeEvent }: GestureResponderEvent) => {
    origin.current = { x: nativeEvent.pageX - nativeEvent.locationX, y: nativeEvent.pageY - nativeEvent.locationY };
    touchAt(nativeEvent.locationX, nativeEvent.locationY);
  };
  const move = ({ nativeEvent }: GestureResponderEvent) => touchAt(nativeEvent.pageX - origin.current.x, nativeEvent.pageY - origin.current.y);
  const release = () => setTouched(-1);
  return (
    <View
      testID="attendance-pie"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Present ${counts.present}, Absent ${counts.absent}, Unrecorded ${counts.unrecorded}`}
      style={styles.pie}
    >
      <Svg testID="attendance-pie-ring" width={size} height={size}>
        {drawn.map((section, index) =>
          spans[index].end > spans[index].start ? (
            <Path key={`arc-${index}`} d={sectorPath(centre, holeRadius, section.radius, spans[index])} fill={section.color} />
          ) : null,
        )}
        {drawn.map((section, index) => {
          if (sections[index].value <= 0 || spans[index].end <= spans[index].start) {
            return null;
          }
          const { x, y } = pointOnRing(centre, (holeRadius + section.radius) / 2, (spans[index].start + spans[index].end) / 2);
          return (
            <SvgText
              key={`title-${index}`}
              x={x}
              y={y}
              fill={palette.white}
              fontSize={section.titleSize}
              fontWeight="bold"
              fontFamily={titleFace}
              textAnchor="middle"
              alignmentBaseline="central"
            >
              {String(sections[index].value)}
            </SvgText>
          );
        })}
      </Svg>
      <View
        testID="attendance-pie-touch"
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={grant}
        onResponderMove={move}
        onResponderRelease={release}
        onResponderTerminate={release}
      />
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
  pie: { width: size, height: size },
  legend: { flexDirection: 'row', justifyContent: 'center', paddingVertical: spacing.sm },
  entry: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.md },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: spacing.xs },
  label: { fontSize: fontSizes.body, color: palette.darkText },
});
