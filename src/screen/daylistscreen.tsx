import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdBottomBar } from '../config/googleads';
import { fontSizes, palette, spacing } from '../config/theme';
import type { JsonObject, JsonValue } from '../net/json';
import type { LoadState } from '../state/loadstate';
import type { KeptAnswer } from '../store/savedanswers';
import { AppBarCustome } from '../widgets/appbar';
import { pullToRefresh, SavedLine } from '../widgets/keptanswer';
import { ProgressRing } from '../widgets/progressring';
import { Text } from '../widgets/text';
import { WeekStrip } from '../widgets/weekstrip';
import { readableRecords } from './listscreen';

interface Props {
  title: string;
  /** Names the 190-high area of the title bar and the week strip. */
  titleAreaTestID: string;
  onDaySelected: (day: Date) => void;
  /** The chosen day's list: a ring while it loads, the not-found text when there is none. */
  list: LoadState<KeptAnswer<readonly JsonValue[]> | undefined>;
  /** True while a pull reruns the day's request; the list on display stays meanwhile. */
  refreshing: boolean;
  /** Reruns the day's request (a pull on the phones). */
  onRefresh: () => void;
  notFoundText: string;
  card: (record: JsonObject, index: number) => ReactElement;
}

/**
 * A screen of one day's records: the title bar over the week strip, then one card per record of
 * the day, in a list that draws only the cards near the screen, so a day of thousands of records
 * opens as fast as a short one. A list read back from the device's store shows under its
 * "Saved" line.
 */
export function DayListScreen({ title, titleAreaTestID, onDaySelected, list, refreshing, onRefresh, notFoundText, card }: Props) {
  const refreshControl = pullToRefresh(refreshing, onRefresh);
  const answer = list.state === 'loaded' ? list.value : undefined;
  const records = useMemo(() => (answer === undefined ? [] : readableRecords(answer.value)), [answer]);
  return (
    <View style={styles.screen}>
      <View testID={titleAreaTestID} style={styles.titleArea}>
        <AppBarCustome title={title} preferredSize={{ height: 56 }} />
        <WeekStrip onDaySelected={onDaySelected} />
      </View>
      {list.state === 'loaded' && list.value !== undefined ? (
        <View style={styles.body}>
          <SavedLine savedAt={list.value.savedAt} />
          <FlashList
            testID="day-list"
            data={records}
            contentContainerStyle={styles.bodyContent}
            keyExtractor={(_record, index) => String(index)}
            renderItem={({ item, index }) => card(item, index)}
            refreshControl={refreshControl}
          />
        </View>
      ) : (
        <ScrollView testID="day-list-notice" style={styles.body} contentContainerStyle={styles.bodyContent} refreshControl={refreshControl}>
          <View style={styles.notice}>
            {list.state === 'loading' ? (
              <ProgressRing value={null} size={24} strokeWidth={1.5} color={palette.mint} />
            ) : (
              <Text style={styles.notFound}>{notFoundText}</Text>
            )}
          </View>
        </ScrollView>
      )}
      <AdBottomBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  titleArea: { height: 190, backgroundColor: palette.white },
  body: { flex: 1 },
  bodyContent: { paddingVertical: spacing.sm },
  notice: { marginTop: 200, alignItems: 'center' },
  notFound: { fontSize: fontSizes.title, color: palette.textGrey, textAlign: 'center' },
});
