/*
 * Draws the menu of the current student: a header with name, class and photo, and below it the
 * entries that the stored switches allow. The student comes from static fields on MenuView, which
 * must be set before the screen is opened; the switches come from the preferences, read at
 * mounting. The pending amount runs from getFeeList through useFeesQuery and readFeeAccount to the
 * fees bar. For fees, messages and attendance a tap first starts the request and then pushes the
 * screen, so that the answer is under way while the screen opens.
 */
import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import topCorner from '../../assets/images/top_corner.png';
import type { RequestContext } from '../config/apiservice';
import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { fontSizes, palette } from '../config/theme';
import { companyURL, getPreference } from '../config/variables';
import { readFeeAccount } from '../models/feeaccount';
import type { JsonObject } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { SignOutMenu } from '../signout/signoutmenu';
import { pushNamed, pushPage } from '../stack/navigation';
import { startAttendanceOpening } from '../state/attendance';
import { readFeeRecord, startFeesOpening, useFeesQuery } from '../state/fees';
import { keepLastMessageId } from '../state/messages';
import { startMessagesOpening } from '../state/messagesync';
import { screenParams, SubjectView } from '../state/screenparams';
import { Arrow } from '../widgets/arrows';
import { CircleBorderAvtart } from '../widgets/circleavtart_withborder';
import { ClassLabel } from '../widgets/classlabel';
import { pullToRefresh } from '../widgets/keptanswer';
import { menuIcons } from '../widgets/menuicons';
import { useBuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { screenClass } from './screenclass';

/** The current student's fee account, whose pending amount the menu shows; a null context reads it quietly. */
export function getFeeList(context: RequestContext): Promise<JsonObject | undefined> {
  return readFeeRecord(context);
}

/**
 * The push carries no arguments, so the chooser's title and type travel in static fields. They are
 * set before the push, since a screen drawn earlier would find the values of the previous choice.
 */
function openSubjects(title: string, type: string): void {
  SubjectView.title = title;
  SubjectView.type = type;
  pushNamed('/subject');
}

/** Opens the fees; their request, which needs nothing from the store, leaves with the tap. */
function openFees(): void {
  // Starting before pushing matters: the request is then already running when the fee screen
  // mounts.
  startFeesOpening();
  pushNamed('/fees');
}

/**
 * Opens the messages; their request leaves with the tap, asking for what follows the newest
 * stored message id the menu read while it was shown.
 */
function openMessages(): void {
  startMessagesOpening();
  pushPage('MessagesView');
}

/** Opens the attendance of the institution's kind; its request leaves with the tap. */
function openAttendance(): void {
  // Read at the tap, not at mounting, so a changed setting counts at once. Only the exact text
  // "Daily" means daily; "daily" or an empty value gives the lecture kind. One constant decides
  // both the request and the screen, so the two cannot disagree.
  const daily = getPreference('attendancetype') === 'Daily';
  startAttendanceOpening(daily ? 'daily' : 'lecture');
  pushPage(daily ? 'DailyAttendanceView' : 'LectureAttendanceView');
}

/**
 * A plain function called while drawing, not a component, so it must not use hooks. The label is
 * at once the visible text, the accessibility name and the key.
 */
function topMenu(label: string, icon: ImageSourcePropType, borderColor: string, onPress: () => void) {
  return (
    <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} style={styles.shortcut} onPress={onPress}>
      <View style={[styles.shortcutCircle, { borderColor }]}>
        <Image accessibilityIgnoresInvertColors source={icon} style={styles.shortcutIcon} resizeMode="contain" />
      </View>
      <Text style={styles.shortcutLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The height follows from the width: on a screen 390 wide a cell is about 109 wide and 109 / 1.55,
 * about 70, high. Labels must differ within a panel, because they are the keys of the mapped
 * cells.
 */
function menuItem(label: string, icon: ImageSourcePropType, onPress: () => void, width: number) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.gridItem, { width, height: width / 1.55 }]}
      onPress={onPress}
    >
      <Image accessibilityIgnoresInvertColors source={icon} style={styles.gridIcon} resizeMode="contain" />
      <Text style={styles.gridLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Turns label, icon and action tuples into cells. The grid wraps, so a new entry needs only
 * another tuple; five entries give a row of three and a row of two.
 */
function panel(title: string, items: readonly (readonly [string, ImageSourcePropType, () => void])[], cellWidth: number) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{title}</Text>
      <View style={styles.grid}>{items.map(([label, icon, onPress]) => menuItem(label, icon, onPress, cellWidth))}</View>
    </View>
  );
}

/**
 * The actions are wrapped in arrow functions, because the list is built once when the module loads
 * and nothing may open before a tap. The const assertion keeps each entry a tuple, as panel
 * expects.
 */
const learningItems = [
  ['Lecture', menuIcons.lacture, () => pushNamed('/lecture')],
  ['Video', menuIcons.video, () => openSubjects('Video', 'VIDEO')],
  ['Material', menuIcons.material, () => openSubjects('Material', 'STUDY')],
  ['Assignment', menuIcons.assignment, () => pushNamed('/assignment')],
] as const;

/**
 * The second text given to openSubjects is the type handed to the subject chooser and need not
 * resemble the label: "Online Exam" goes with "ONLINEEXAM".
 */
const examItems = [
  ['Test', menuIcons.test, () => openSubjects('Test', 'TEST')],
  ['Paper', menuIcons.paper, () => openSubjects('Paper', 'PAPER')],
  ['Exam', menuIcons.exam, () => pushNamed('/exam')],
  ['Result', menuIcons.result, () => pushNamed('/result')],
  ['Online Exam', menuIcons.onlineexam, () => openSubjects('Online Exam', 'ONLINEEXAM')],
] as const;

/** Class parameters: the current student, set by the student selection screen. */
export const MenuView = screenClass(
  function MenuScreen() {
    // Passed to the fee query for the read that belongs to the opening; rereads go out with null
    // instead.
    const context = useBuildContext();
    // Comes from a hook, so the cell sizes are worked out again when the window changes, for
    // example on rotation.
    const { width } = useWindowDimensions();
    // The switches are read once: a change shows the next time the menu opens.
    const [flags] = useState(() => ({
      attendance: getPreference('attendance') === 'Y',
      homework: getPreference('homework') === 'Y',
      help: getPreference('help') === 'Y',
      exam: getPreference('exam') === 'Y',
      learning: getPreference('learning') === 'Y',
      fees: getPreference('fees') === 'Y',
    }));
    // The fees are read once per opening; offline the account kept last shows.
    // Read again, quietly, when the amount can have changed (a payment, the app back in front).
    const fees = useFeesQuery(context, getFeeList);
    // Undefined as long as there is neither an answer nor a kept account.
    const account = fees.shown;
    // Before anything is known the bar shows 0. Totals that cannot be read also give 0, so a 0
    // here does not prove that nothing is owed.
    const pending = account === undefined ? 0 : readFeeAccount(account.value).pending;
    // Called unconditionally, as hooks must be; whether an interstitial follows is decided inside
    // by the plan, and it comes two seconds after opening.
    useFullAdAfterOpen();

    useEffect(() => debugLog('package', getPreference('package')), []);
    // The newest stored message id, read now so that the messages' request needs no read at the tap.
    useEffect(keepLastMessageId, []);
    // A pull on the phones reads them again too; only a pull shows the refresh ring.
    const [pulled, setPulled] = useState(false);
    // Setting state while drawing makes React draw again at once, without showing the ring for a
    // finished read. The condition is needed: without the check on pulled this would repeat
    // endlessly.
    if (pulled && !fees.refreshing) {
      setPulled(false);
    }
    // Both calls belong to one event and are batched. The ring needs fees.refreshing to be true in
    // the draw that first sees pulled as true; otherwise the flag is cleared right away.
    const pull = () => {
      setPulled(true);
      fees.refresh();
    };

    // Three cells and two gaps fill a panel exactly. 26 is the panel's margin of 16 plus its
    // padding of 10, on both sides, and 5 is the grid's columnGap. At width 390 this is (390 - 52
    // - 10) / 3, about 109.3. Whoever changes those styles must change this too, or the third cell
    // wraps to the next row.
    const cellWidth = (width - 2 * 26 - 2 * 5) / 3;
    // A switch that is off yields false, which React draws as nothing, so the remaining entries
    // close up. Messages has no switch and is always there. The ad bar is outside the ScrollView
    // and so keeps its place while the menu scrolls. The ring asks for both flags, so quiet
    // rereads do not show it.
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(pulled && fees.refreshing, pull)}>
          <Image accessibilityIgnoresInvertColors source={topCorner} resizeMode="contain" style={styles.topCorner} />
          <View style={styles.overflow}>
            <SignOutMenu />
          </View>
          <View style={styles.header}>
            <View style={{ width: width - 130 }}>
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                <Text style={styles.name}>{MenuView.name}</Text>
              </ScrollView>
              <ClassLabel standard={MenuView.std} division={MenuView.division} />
            </View>
            <CircleBorderAvtart photo={MenuView.photo} size={100} url={companyURL + 'student_photos/'} name={MenuView.name} />
          </View>

          <View style={styles.shortcuts}>
            {flags.attendance && topMenu('Attendance', menuIcons.attendance, palette.accentYellow, openAttendance)}
            {flags.homework && topMenu('Homework', menuIcons.homework, palette.mint, () => pushPage('HomeworkView'))}
            {flags.help && topMenu('Helpline', menuIcons.help, palette.accentYellow, () => pushPage('HelpdeskView'))}
          </View>

          <Pressable accessibilityRole="button" style={[styles.bar, styles.messagesBar]} onPress={openMessages}>
            <Text style={styles.barTitle}>Messages</Text>
            <View style={styles.openLabel}>
              <Text style={styles.openText}>Open</Text>
              <Arrow direction="forward" size={16} color={palette.textGrey} />
            </View>
          </Pressable>

          {flags.fees && (
            <Pressable accessibilityRole="button" style={[styles.bar, styles.feesBar]} onPress={openFees}>
              <View style={styles.openLabel}>
                <Arrow direction="back" size={16} color={palette.textGrey} />
                <Text style={styles.openText}>Open</Text>
              </View>
              <View style={styles.feesText}>
                <Text style={styles.barTitle}>Fees</Text>
                <Text testID="pending-fees" style={styles.pending}>
                  {String(pending)}
                </Text>
              </View>
            </Pressable>
          )}

          {flags.learning && panel('Learning', learningItems, cellWidth)}
          {flags.exam && panel('Exam', examItems, cellWidth)}
        </ScrollView>
        <AdBottomBar />
      </View>
    );
  },
  screenParams.MenuView,
);

/**
 * The corner image and the overflow menu are positioned absolutely and take no room in the layout;
 * the zIndex keeps the overflow button above the header so that it can be tapped. The panel's
 * margin and padding and the grid's columnGap are repeated as numbers in cellWidth.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  content: { paddingBottom: 16 },
  topCorner: { position: 'absolute', top: 0, right: 0, width: 140, height: 140 },
  overflow: { position: 'absolute', top: 0, right: 4, zIndex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 40, paddingBottom: 16 },
  name: { fontSize: fontSizes.large, fontWeight: '600', color: palette.darkText },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
  shortcut: { alignItems: 'center', width: 90 },
  shortcutCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1.5,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutIcon: { width: 34, height: 34 },
  shortcutLabel: { marginTop: 6, fontSize: fontSizes.body, color: palette.textGrey },
  bar: {
    height: 55,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 10,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  messagesBar: { backgroundColor: palette.mint },
  feesBar: { backgroundColor: palette.accentYellow },
  barTitle: { fontSize: fontSizes.title, fontWeight: '600', color: palette.darkText },
  openLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  openText: { fontSize: fontSizes.body, color: palette.textGrey },
  feesText: { alignItems: 'flex-end' },
  pending: { fontSize: fontSizes.message, fontWeight: '600', color: palette.errorRed },
  panel: { marginHorizontal: 16, marginTop: 16, padding: 10, borderRadius: 10, backgroundColor: palette.white },
  panelTitle: { fontSize: fontSizes.title, fontWeight: '600', color: palette.darkText, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 5 },
  gridItem: { alignItems: 'center', justifyContent: 'center' },
  gridIcon: { width: 42, height: 42 },
  gridLabel: { marginTop: 6, fontSize: fontSizes.caption, color: palette.textGrey, textAlign: 'center' },
});
