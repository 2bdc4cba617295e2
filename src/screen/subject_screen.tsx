import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import iconCircle from '../../assets/images/icons/iconcirlce.png';
import { ApiService } from '../config/apiservice';
import { debugLog } from '../config/debuglog';
import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { isJsonObject, type JsonValue } from '../config/json';
import { pushNamed } from '../config/navigation';
import { palette } from '../config/theme';
import { AppBarCustome } from '../widgets/appbar';
import { useBuildContext } from '../widgets/modalhost';
import { MenuView } from './menu_screen';
import { OnlineExamView } from './onlineexam_screen';
import { PaperView } from './paper_screen';
import { screenClass } from './screenclass';
import { StudyMaterialView } from './studymaterial_screen';
import { TestView } from './test_screen';
import { VideoView } from './video_screen';

/** What a group or tile shows for a value the server sent in a form that cannot be read. */
const unreadable = '-';

/** The class parameters through which a feature screen learns the chosen subject and semester. */
interface SubjectTarget {
  subject: string;
  sem: string;
}

/** Each `SubjectView.type`, the screen whose pair a tap sets, and the route it opens. */
const subjectTargets: readonly (readonly [type: string, target: SubjectTarget, route: string])[] = [
  ['STUDY', StudyMaterialView, '/study'],
  ['VIDEO', VideoView, '/video'],
  ['TEST', TestView, '/test'],
  ['PAPER', PaperView, '/paper'],
  ['ONLINEEXAM', OnlineExamView, '/onlineexam'],
];

/**
 * Hands the chosen subject and semester to the feature screen of `SubjectView.type` and opens it;
 * only that screen's pair is written. Any other type does nothing.
 */
export function openSubject(subject: string, sem: string): void {
  const match = subjectTargets.find(([type]) => type === SubjectView.type);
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
export interface SemesterGroup {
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

/**
 * The semester groups of the server's list, in the order received. A record that is not an
 * object is left out (and logged); a record without a list of subjects is a group without tiles.
 */
export function semesterGroups(list: readonly JsonValue[]): SemesterGroup[] {
  const groups: SemesterGroup[] = [];
  for (const record of list) {
    if (!isJsonObject(record)) {
      debugLog('subject chooser: semester record is not an object', record);
      continue;
    }
    const subjects = record.subjects;
    groups.push({ sem: readText(record.Sem), subjects: Array.isArray(subjects) ? subjects.map(readText) : [] });
  }
  return groups;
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
        <Image source={iconCircle} style={styles.headingIcon} />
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

type SubjectLoad = { state: 'loading' } | { state: 'failed' } | { state: 'none' } | { state: 'loaded'; groups: SemesterGroup[] };

/**
 * The semesters of the current student's class with their subjects; a tap on a subject opens the
 * feature screen that the menu chose through `SubjectView.type`. The list is fetched once per
 * opening of the screen.
 */
export const SubjectView = screenClass(
  function SubjectScreen() {
    const context = useBuildContext();
    const { width } = useWindowDimensions();
    const [load, setLoad] = useState<SubjectLoad>({ state: 'loading' });
    useFullAdAfterOpen();

    useEffect(() => {
      let open = true;
      ApiService.getSubjectSem(context, MenuView.depid, MenuView.std, MenuView.cyear)
        .then((list) => (list === undefined ? { state: 'none' as const } : { state: 'loaded' as const, groups: semesterGroups(list) }))
        .then(
          (next) => open && setLoad(next),
          (error: unknown) => {
            debugLog('subject chooser:', error);
            if (open) {
              setLoad({ state: 'failed' });
            }
          },
        );
      return () => {
        open = false;
      };
    }, [context]);

    const tileWidth = (width - 2 * sidePadding - 2 * columnGap) / 3;
    return (
      <View style={styles.screen}>
        <AppBarCustome title={SubjectView.title} preferredSize={{ height: 56 }} />
        {load.state === 'loading' && (
          <View style={styles.centre}>
            <ActivityIndicator testID="list-progress" color={palette.mint} />
          </View>
        )}
        {(load.state === 'failed' || load.state === 'none') && (
          <View style={styles.centre}>
            <Text style={styles.notFound}>{load.state === 'failed' ? 'Subject not found' : 'Subject not found.'}</Text>
          </View>
        )}
        {load.state === 'loaded' && (
          <ScrollView testID="subject-list" style={styles.list} contentContainerStyle={styles.listContent}>
            {load.groups.map((group, index) => (
              <SemesterSection key={index} group={group} tileWidth={tileWidth} />
            ))}
          </ScrollView>
        )}
        <AdBottomBar />
      </View>
    );
  },
  { title: '', type: '' },
);

const sidePadding = 16;
const columnGap = 10;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: 16, color: palette.textGrey },
  list: { flex: 1 },
  listContent: { paddingHorizontal: sidePadding, paddingVertical: 10 },
  group: { marginBottom: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  headingIcon: { width: 32, height: 28, marginRight: 6 },
  headingText: { fontSize: 18, fontWeight: '500', color: palette.darkText },
  row: { flexDirection: 'row', columnGap, marginBottom: columnGap },
  tile: {
    minHeight: 90,
    overflow: 'hidden',
    backgroundColor: palette.white,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    borderBottomWidth: 6,
    borderBottomColor: palette.accentYellow,
    paddingHorizontal: 8,
    paddingTop: 20,
    paddingBottom: 16,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  corner: { position: 'absolute', top: 0, right: 0 },
  pattern: { position: 'absolute', bottom: 0, left: 0 },
  subject: { fontSize: 16, fontWeight: 'bold', color: palette.textGrey },
});
