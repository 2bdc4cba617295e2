import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import iconCircle from '../../assets/images/icons/iconcirlce.png';
import { ApiService } from '../config/apiservice';
import { cardShadow, fontSizes, palette, spacing } from '../config/theme';
import type { JsonObject, JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { pushNamed } from '../stack/navigation';
import { studentAnswerKey } from '../state/savedkey';
import { MenuView, OnlineExamView, PaperView, screenParams, StudyMaterialView, TestView, VideoView } from '../state/screenparams';
import { Text } from '../widgets/text';
import { ListScreen, unreadable } from './listscreen';
import { screenClass } from './screenclass';

/** The class parameters through which a feature screen learns the chosen subject and semester. */
interface SubjectTarget {
  subject: string;
  sem: string;
}

/**
 * Each `SubjectView.type`, the screen whose pair a tap sets, and the route it opens. Built when
 * asked: the feature screens import the menu, which imports this chooser.
 */
function subjectTargets(): readonly (readonly [type: string, target: SubjectTarget, route: string])[] {
  return [
    ['STUDY', StudyMaterialView, '/study'],
    ['VIDEO', VideoView, '/video'],
    ['TEST', TestView, '/test'],
    ['PAPER', PaperView, '/paper'],
    ['ONLINEEXAM', OnlineExamView, '/onlineexam'],
  ];
}

/**
 * Hands the chosen subject and semester to the feature screen of `SubjectView.type` and opens it;
 * only that screen's pair is written. Any other type does nothing.
 */
function openSubject(subject: string, sem: string): void {
  const match = subjectTargets().find(([type]) => type === SubjectView.type);
  if (match === undefined) {
    debugLog(`subject chooser: no screen for type "${SubjectView.type}"`);
    return;
  }
  const [, target, route] = match;
  target.subject = subject;
  target.sem = sem;
  pushNamed(route);
}

/** One semester of the class: its name and its subjects; null where the server's value is not text. */
interface SemesterGroup {
  sem: string | null;
  subjects: (string | null)[];
}

/** A text, or a number in its decimal form; anything else cannot be shown as a name. */
function readText(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' ? String(value) : null;
}

/** A semester record as a group; a record without a list of subjects is a group without tiles. */
function semesterGroup(record: JsonObject): SemesterGroup {
  const subjects = record.subjects;
  return { sem: readText(record.Sem), subjects: Array.isArray(subjects) ? subjects.map(readText) : [] };
}

/** The list in rows of three, the last row holding what is left. */
function rowsOfThree<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += 3) {
    rows.push(items.slice(start, start + 3));
  }
  return rows;
}

/** The mirrored corner shape in a tile's top right corner. */
function CornerShape() {
  return (
    <Svg width={25} height={25} viewBox="0 0 40 40" style={styles.corner}>
      <Path d="M40 0H0C0 22 18 40 40 40z" fill={palette.mint} opacity={0.35} />
      <Circle cx={30} cy={10} r={4} fill={palette.accentYellow} />
    </Svg>
  );
}

/** The dotted pattern along a tile's bottom edge. */
function BottomPattern() {
  return (
    <Svg width={130} height={12} viewBox="0 0 130 12" style={styles.pattern}>
      {Array.from({ length: 13 }, (_, i) => (
        <Circle key={i} cx={5 + i * 10} cy={6} r={1.6} fill={palette.accentYellow} />
      ))}
    </Svg>
  );
}

function SubjectTile({ name, sem, width }: { name: string | null; sem: string | null; width: number }) {
  // A tile whose subject or semester cannot be read has nothing sound to open.
  const openable = name !== null && sem !== null;
  return (
    <Pressable
      testID="subject-tile"
      accessibilityRole="button"
      accessibilityLabel={name ?? unreadable}
      accessibilityState={{ disabled: !openable }}
      disabled={!openable}
      style={[styles.tile, { width }]}
      onPress={() => {
        if (name !== null && sem !== null) {
          openSubject(name, sem);
        }
      }}
    >
      <CornerShape />
      <Text style={styles.subject}>{name ?? unreadable}</Text>
      <BottomPattern />
    </Pressable>
  );
}

function SemesterSection({ group, tileWidth }: { group: SemesterGroup; tileWidth: number }) {
  return (
    <View testID="semester-group" style={styles.group}>
      <View style={styles.heading}>
        <Image accessibilityIgnoresInvertColors source={iconCircle} style={styles.headingIcon} />
        <Text style={styles.headingText}>{'Sem - ' + (group.sem ?? unreadable)}</Text>
      </View>
      {rowsOfThree(group.subjects).map((row, rowIndex) => (
        <View key={rowIndex} testID="subject-row" style={styles.row}>
          {row.map((name, index) => (
            <SubjectTile key={index} name={name} sem={group.sem} width={tileWidth} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The semesters of the current student's class with their subjects, on the list-screen frame; a
 * tap on a subject opens the feature screen that the menu chose through `SubjectView.type`.
 */
export const SubjectView = screenClass(
  function SubjectScreen() {
    const { width } = useWindowDimensions();
    const tileWidth = (width - 2 * spacing.lg - 2 * columnGap) / 3;
    return (
      <ListScreen
        title={SubjectView.title}
        savedAs={studentAnswerKey('subject')}
        load={(context) => ApiService.getSubjectSem(context, MenuView.depid, MenuView.std, MenuView.cyear)}
        errorText="Subject not found"
        notFoundText="Subject not found."
        card={(record) => <SemesterSection group={semesterGroup(record)} tileWidth={tileWidth} />}
      />
    );
  },
  screenParams.SubjectView,
);

/** The space between two tiles of a row, and between two rows. */
const columnGap = 10;

const styles = StyleSheet.create({
  group: { paddingHorizontal: spacing.lg, marginBottom: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.sm },
  headingIcon: { width: 32, height: 28, marginRight: 6 },
  headingText: { fontSize: fontSizes.title, fontWeight: '500', color: palette.darkText },
  row: { flexDirection: 'row', columnGap, marginBottom: columnGap },
  tile: {
    minHeight: 90,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    borderBottomWidth: 6,
    borderBottomColor: palette.accentYellow,
    paddingHorizontal: spacing.sm,
    paddingTop: 20,
    paddingBottom: spacing.lg,
    boxShadow: cardShadow,
  },
  corner: { position: 'absolute', top: 0, right: 0 },
  pattern: { position: 'absolute', bottom: 0, left: 0 },
  subject: { fontSize: fontSizes.message, fontWeight: 'bold', color: palette.textGrey },
});
