import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFullAdAfterOpen } from '../config/googleads';
import { cardShadow, fontSizes, palette, spacing, withAlpha } from '../config/theme';
import { calendarDay, isPresent } from '../models/attendance';
import type { JsonObject } from '../net/json';
import { lectureAttendanceScreen, useLectureAttendanceQuery } from '../state/attendance';
import { takeOpening } from '../state/queryclient';
import { useBuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { DayListScreen } from './daylistscreen';
import { recordText } from './listscreen';

/** Error red at 60 % opacity: the square of a lecture missed. */
const absentColour = withAlpha(palette.errorRed, 0.6);

/** The card of one lecture: a square with the lecture and "Present" or "Absent", then the subject and the teacher. */
export function lectureCard(record: JsonObject, index: number): ReactElement {
  const present = isPresent(record);
  return (
    <View key={index} testID="lecture-attendance-card" style={styles.card}>
      <View testID="lecture-attendance-square" style={[styles.square, { backgroundColor: present ? palette.mint : absentColour }]}>
        <Text style={styles.lecture} numberOfLines={1}>
          {recordText(record, 'lecture')}
        </Text>
        <Text style={styles.status}>{present ? 'Present' : 'Absent'}</Text>
      </View>
      <View style={styles.details}>
        <Text style={styles.subject} numberOfLines={1} ellipsizeMode="tail">
          {recordText(record, 'subject')}
        </Text>
        <Text style={styles.faculty} numberOfLines={1} ellipsizeMode="tail">
          {recordText(record, 'faculty')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The student's attendance lecture by lecture on one day, chosen in the week strip under the
 * title bar. The screen opens on today; each tapped day replaces the request on display, so a
 * slower answer for a day tapped earlier never shows. Moving between weeks loads nothing.
 */
export function LectureAttendanceView() {
  // The menu's tap sent today's request already, for this opening and its dialogs.
  const [opening] = useState(() => takeOpening<string>(lectureAttendanceScreen));
  const context = useBuildContext(opening?.context);
  // The opening asks for today, later days come from the strip; the day goes to the server as yyyy-MM-dd.
  const lectures = useLectureAttendanceQuery(context, calendarDay(new Date()), opening);
  useFullAdAfterOpen();

  return (
    <DayListScreen
      title="Attendance"
      titleAreaTestID="lecture-attendance-title-area"
      onDaySelected={(day) => lectures.ask(calendarDay(day))}
      list={lectures.state}
      refreshing={lectures.refreshing}
      onRefresh={lectures.refresh}
      notFoundText="Attendance not found."
      card={lectureCard}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    height: 60,
    flexDirection: 'row',
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
    backgroundColor: palette.white,
    borderRadius: 10,
    boxShadow: cardShadow,
  },
  square: {
    width: 60,
    height: 60,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lecture: { fontSize: fontSizes.large, fontWeight: 'bold', color: palette.white },
  status: { fontSize: fontSizes.small, color: palette.white },
  details: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.md },
  subject: { fontSize: fontSizes.message, fontWeight: '600', color: palette.darkText },
  faculty: { marginTop: 2, fontSize: fontSizes.body, color: palette.textGrey },
});
