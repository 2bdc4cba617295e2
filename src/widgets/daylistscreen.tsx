import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AdBottomBar } from '../config/googleads';
import type { JsonObject, JsonValue } from '../config/json';
import type { LoadState } from '../config/loadonopen';
import { fontSizes, palette, spacing } from '../config/theme';
import { AppBarCustome } from './appbar';
import { readableRecords } from './listscreen';
import { ProgressRing } from './progressring';
import { Text } from './text';
import { WeekStrip } from './weekstrip';

interface Props {
  title: string;
  /** Names the 190-high area of the title bar and the week strip. */
  titleAreaTestID: string;
  onDaySelected: (day: Date) => void;
  /** The chosen day's list: a ring while it loads, the not-found text when there is none. */
  list: LoadState<readonly JsonValue[] | undefined>;
  notFoundText: string;
  card: (record: JsonObject, index: number) => ReactElement;
}

/** A screen of one day's records: the title bar over the week strip, then one card per record of the day. */
export function DayListScreen({ title, titleAreaTestID, onDaySelected, list, notFoundText, card }: Props) {
  return (
    <View style={styles.screen}>
      <View testID={titleAreaTestID} style={styles.titleArea}>
        <AppBarCustome title={title} preferredSize={{ height: 56 }} />
        <WeekStrip onDaySelected={onDaySelected} />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {list.state === 'loading' && (
          <View style={styles.notice}>
            <ProgressRing value={null} size={24} strokeWidth={1.5} color={palette.mint} />
          </View>
        )}
        {(list.state === 'failed' || (list.state === 'loaded' && list.value === undefined)) && (
          <View style={styles.notice}>
            <Text style={styles.notFound}>{notFoundText}</Text>
          </View>
        )}
        {list.state === 'loaded' && list.value !== undefined && readableRecords(list.value).map(card)}
      </ScrollView>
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
