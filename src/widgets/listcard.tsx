import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import iconCircle from '../../assets/images/icons/iconcirlce.png';
import { cardShadow, fontSizes, palette, radii, spacing } from '../config/theme';
import { Text } from './text';

// The one card of the list screens: coursework (assignments, homework, papers, tests), online
// exams and learning (study material, videos) all build their cards from these parts.

/**
 * A label and its value on the next line. The label ends with a carriage return, which on its
 * own breaks no line in a browser or an Android text view; the line feed after it does, on
 * every platform.
 */
export const labelBreak = '\r\n';

/** The line above a card: the round icon, the title (it wraps) and the number badge at the right. */
export function CardHeading({ title, badge }: { title: ReactNode; badge: string }) {
  return (
    <View style={cardStyles.heading}>
      <Image accessibilityIgnoresInvertColors source={iconCircle} style={cardStyles.headingIcon} />
      <View style={cardStyles.headingTitle}>{title}</View>
      <View style={cardStyles.badge}>
        <Text style={cardStyles.badgeText}>{badge}</Text>
      </View>
    </View>
  );
}

/** A small label above its value, in a column of the given width. */
export function DateColumn({ label, value, width }: { label: string; value: string; width: number }) {
  return (
    <View style={[cardStyles.dateColumn, { width }]}>
      <Text style={cardStyles.smallLabel}>{label}</Text>
      <Text style={cardStyles.dateText}>{value}</Text>
    </View>
  );
}

/** A button of a card's last row. */
export function CardButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={cardStyles.button} onPress={onPress}>
      <Text style={cardStyles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The card's top left corner: a check mark for a record handed in or marked, else a cross, over the corner shape. */
export function StatusCorner({ marked: done }: { marked: boolean }) {
  return (
    <View style={cardStyles.statusCorner}>
      <Svg width={40} height={40} viewBox="0 0 40 40" style={StyleSheet.absoluteFill}>
        <Path d="M0 0h40C40 22 22 40 0 40z" fill={palette.mint} />
      </Svg>
      <Svg testID={done ? 'status-check' : 'status-cross'} width={18} height={18} viewBox="0 0 24 24" style={cardStyles.statusMark}>
        <Path
          d={done ? 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z' : 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z'}
          fill={done ? palette.teal : palette.errorRed}
        />
      </Svg>
    </View>
  );
}

interface CardBodyProps {
  /** A check mark when true, a cross otherwise. */
  marked: boolean;
  /** The columns in the card's top right corner. */
  columns: ReactNode;
  message: string;
  /** The buttons of the last row, from the left; none leaves the row out. */
  buttons: ReactNode;
}

/**
 * The white card under a coursework record's title line: the status corner and the columns on
 * top, then what the card adds (a message line, the buttons).
 */
export function CardPanel({ marked, columns, children }: { marked: boolean; columns: ReactNode; children?: ReactNode }) {
  return (
    <View style={cardStyles.panel}>
      <View style={cardStyles.topRow}>
        <StatusCorner marked={marked} />
        <View style={cardStyles.columns}>{columns}</View>
      </View>
      {children}
    </View>
  );
}

/** A card's title above it, with its number in the badge. */
export function CardTitle({ title, number }: { title: string; number: string }) {
  return <CardHeading title={<Text style={cardStyles.title}>{title}</Text>} badge={number} />;
}

/** The card of an assignment or a homework: its message always, its buttons when it has any. */
export function CardBody({ marked, columns, message, buttons }: CardBodyProps) {
  return (
    <CardPanel marked={marked} columns={columns}>
      <Text style={cardStyles.message}>{message}</Text>
      {buttons !== null && <View style={cardStyles.buttons}>{buttons}</View>}
    </CardPanel>
  );
}

/** The look of the coursework cards. */
export const cardStyles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  headingIcon: { width: 28, height: 28, marginRight: spacing.sm },
  headingTitle: { flex: 1, flexShrink: 1 },
  title: { fontSize: fontSizes.title, fontWeight: '600', color: palette.darkText },
  subtitle: { fontWeight: 'normal' },
  badge: {
    marginLeft: spacing.sm,
    minWidth: 32,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radii.badge,
    backgroundColor: palette.accentYellow,
    alignItems: 'center',
  },
  badgeText: { fontSize: fontSizes.body, fontWeight: '600', color: palette.darkText },
  panel: {
    backgroundColor: palette.white,
    borderRadius: radii.card,
    borderBottomWidth: 6,
    borderBottomColor: palette.mint,
    overflow: 'hidden',
    paddingBottom: spacing.md,
    boxShadow: cardShadow,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between' },
  statusCorner: { width: 40, height: 40 },
  statusMark: { position: 'absolute', left: 5, top: 5 },
  columns: { flexDirection: 'row', paddingTop: spacing.sm, paddingRight: spacing.md },
  resultColumn: { width: 96, alignItems: 'flex-start' },
  roundBadge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
    marginBottom: spacing.xs,
    borderRadius: radii.badge,
    backgroundColor: palette.mint,
  },
  roundText: { fontSize: fontSizes.small, color: palette.darkText },
  smallLabel: { fontSize: fontSizes.small, color: palette.textGrey, marginBottom: spacing.xs },
  result: { fontSize: fontSizes.body, fontWeight: '600' },
  maxMarks: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.darkText },
  dateColumn: { marginLeft: spacing.sm },
  dateText: { fontSize: fontSizes.small, color: palette.darkText },
  message: { marginTop: spacing.sm, marginHorizontal: spacing.md, fontSize: fontSizes.message, color: palette.darkText },
  answerUploaded: { marginTop: spacing.sm, marginHorizontal: spacing.md, fontSize: fontSizes.body, fontWeight: '600', color: palette.darkText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: spacing.sm, marginHorizontal: spacing.md },
  button: { paddingHorizontal: spacing.md, paddingVertical: 6, borderRadius: radii.button, backgroundColor: palette.mint },
  buttonText: { fontSize: fontSizes.body, fontWeight: '500', color: palette.textGrey },
});

/** The side of the corner shape of the list cards. */
export const cardCornerSize = 40;

/**
 * The cards' decorative corner shape, mirrored into a card's top right corner: a quarter leaf in
 * mint whose curve runs from the card's top edge down to its right edge. Decoration only: no
 * assistive technology reads it.
 */
export function MirroredCardCorner({ size = cardCornerSize }: { size?: number }) {
  return (
    <Svg
      testID="card-corner"
      width={size}
      height={size}
      viewBox="0 0 40 40"
      style={styles.corner}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d="M40 0H0c0 22 18 40 40 40z" fill={palette.mint} />
    </Svg>
  );
}

/**
 * The study material and video cards: white, the lower corners rounded (10) and the upper ones
 * square, the corner shape in the top right corner (the title keeps clear of it), and the space
 * between cards only above each one, so the last card has the list's own space below it.
 */
export const cornerCardStyles = StyleSheet.create({
  card: { marginTop: spacing.sm, marginBottom: 0 },
  panel: { borderTopLeftRadius: 0, borderTopRightRadius: 0, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  besideCorner: { paddingRight: cardCornerSize },
});

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 0, right: 0 },
});
