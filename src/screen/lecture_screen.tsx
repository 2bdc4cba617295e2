import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import iconCircle from '../../assets/images/icons/iconcirlce.png';
import { useFullAdAfterOpen } from '../config/googleads';
import { cardShadow, fontSizes, palette, spacing } from '../config/theme';
import { dateFormat } from '../config/variables';
import type { JsonObject } from '../net/json';
import { useLectureQuery } from '../state/lectures';
import { useBuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { DayListScreen } from './daylistscreen';
import { recordText } from './listscreen';

/** The card of one lecture: the subject beside the round icon, then the title and the teacher's note. */
export function lectureCard(record: JsonObject, index: number): ReactElement {
  return (
    <View key={index} testID="lecture-card" style={styles.card}>
      <View style={styles.heading}>
        <Image accessibilityIgnoresInvertColors source={iconCircle} style={styles.headingIcon} />
        <Text style={styles.subject}>{recordText(record, 'subject')}</Text>
      </View>
      <View style={styles.panel}>
        <Svg width={40} height={40} viewBox="0 0 40 40" style={styles.corner}>
          <Path d="M40 0H0c0 22 18 40 40 40z" fill={palette.mint} />
        </Svg>
        <Text style={styles.title}>{recordText(record, 'title')}</Text>
        <Text style={styles.message}>{recordText(record, 'message')}</Text>
      </View>
    </View>
  );
}

/**
 * The lectures of the student's class and division on one day, chosen in the week strip under
 * the title bar. The screen opens on today; each tapped day replaces the request on display, so
 * a slower answer for a day tapped earlier never shows. Moving between weeks loads nothing.
 */
export function LectureView() {
  const context = useBuildContext();
  // The opening asks for today; later days come from the strip.
  const lectures = useLectureQuery(context, dateFormat.format(new Date()));
  useFullAdAfterOpen();

  return (
    <DayListScreen
      title="Lecture"
      titleAreaTestID="lecture-title-area"
      onDaySelected={(day) => lectures.ask(dateFormat.format(day))}
      list={lectures.state}
      refreshing={lectures.refreshing}
      onRefresh={lectures.refresh}
      notFoundText="Lecture not found."
      card={lectureCard}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.lg, marginVertical: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  headingIcon: { width: 28, height: 28, marginRight: spacing.sm },
  subject: { flex: 1, fontSize: fontSizes.title, color: palette.textGrey },
  panel: {
    backgroundColor: palette.white,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    borderBottomWidth: 6,
    borderBottomColor: palette.mint,
    overflow: 'hidden',
    padding: spacing.md,
    paddingRight: 48,
    boxShadow: cardShadow,
  },
  corner: { position: 'absolute', top: 0, right: 0 },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.darkText },
  message: { marginTop: 5, fontSize: fontSizes.message, color: palette.textGrey },
});
