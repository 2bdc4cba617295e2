import { FlashList } from '@shopify/flash-list';
import { parseISO } from 'date-fns/parseISO';
import { type ReactElement, useMemo, useState } from 'react';
import { Image, type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';

import iconCircle from '../../assets/images/icons/iconcirlce.png';
import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { fontSizes, palette, spacing } from '../config/theme';
import type { DateFormatter } from '../config/variables';
import { type JsonObject, type JsonValue, jsonWholeNumber, readRecords } from '../net/json';
import { useListQuery } from '../state/lists';
import type { KeptAnswer, SavedAnswerKey } from '../store/savedanswers';
import { AppBarCustome } from '../widgets/appbar';
import { pullToRefresh, SavedLine } from '../widgets/keptanswer';
import { type BuildContext, useBuildContext } from '../widgets/modalhost';
import { ProgressRing } from '../widgets/progressring';
import { Text } from '../widgets/text';

export interface ListScreenProps {
  /** The title bar's text. */
  title: string;
  /** A line under the title bar (the per-subject screens: "Physics (Sem - 2)"); none by default. */
  subjectLine?: string;
  /** The list request, run once per opening: the records, or nothing when no list came. */
  load: (context: BuildContext) => Promise<readonly JsonValue[] | undefined>;
  /** What the request is for: its last good answer is kept under this key and shown when none comes. */
  savedAs: SavedAnswerKey;
  /** The body's text when the request ended with an error. */
  errorText: string;
  /** The body's text when the request ended without a list. */
  notFoundText: string;
  /** The card of one record, told whether an answer to it was accepted in this opening. */
  card: (record: JsonObject, context: BuildContext, answer: AnswerUpload) => ReactElement;
  /** The space below the last card, where a screen fixes it; the frame's own otherwise. */
  bottomSpace?: number;
}

/** An answer file sent for one record of the list. */
export interface AnswerUpload {
  /** True once the server took an answer to the record, in this opening of the screen. */
  accepted: boolean;
  /** Tells the frame that the server took an answer to the record. */
  onAccepted: () => void;
}

/** The records answered in this opening, with the list they belong to. */
interface Answered {
  list: KeptAnswer<readonly JsonValue[]> | undefined;
  records: ReadonlySet<JsonObject>;
}

/**
 * The frame of the coursework and exam list screens: the title bar (56 high, 87 with a subject
 * line), a body showing the one list request of this opening, and the banner strip on the free
 * plan, whose interstitial shows 2 seconds after the screen opens. The body is a progress ring
 * while the request runs, then one card per record in the order received; an empty list leaves
 * it empty. A record that is not an object is skipped; the others still show.
 *
 * Each fresh list is kept on the device under `savedAs` once it is shown; when a request brings
 * none, the list kept last shows in its place under a "Saved <date time>" line, and the not-found
 * texts only when nothing is kept. On the phones a pull reruns the same request, the list on
 * display staying until the new answer arrives.
 *
 * The list is not fetched again after an answer file is uploaded, so the frame notes the records
 * whose answer the server took and tells their cards: a card shows the answer handed in at once.
 * A list fetched anew drops the notes; the server's records then tell it.
 */
export function ListScreen({ title, subjectLine, load, savedAs, errorText, notFoundText, card, bottomSpace }: ListScreenProps) {
  const context = useBuildContext();
  const { state: list, refreshing, refresh } = useListQuery(savedAs, () => load(context));
  useFullAdAfterOpen();
  const refreshControl = pullToRefresh(refreshing, refresh);
  const answer = list.state === 'loaded' ? list.value : undefined;
  const records = useMemo(() => (answer === undefined ? [] : readableRecords(answer.value)), [answer]);
  const [answered, setAnswered] = useState<Answered>({ list: undefined, records: new Set() });
  const answeredNow = answered.list === answer ? answered.records : noRecords;
  const answerUpload = (record: JsonObject): AnswerUpload => ({
    accepted: answeredNow.has(record),
    onAccepted: () =>
      setAnswered((now) => ({ list: answer, records: new Set([...(now.list === answer ? now.records : []), record]) })),
  });

  return (
    <View style={styles.screen}>
      <View testID="list-title-area" style={{ height: subjectLine === undefined ? 56 : 87 }}>
        <AppBarCustome title={title} preferredSize={{ height: 56 }} />
        {subjectLine !== undefined && (
          <View style={styles.subjectLine}>
            <Image accessibilityIgnoresInvertColors source={iconCircle} style={styles.subjectIcon} />
            <Text style={styles.subjectText} numberOfLines={1}>
              {subjectLine}
            </Text>
          </View>
        )}
      </View>
      {list.state === 'loading' && (
        <View style={styles.centre}>
          <ProgressRing value={null} size={36} strokeWidth={1.5} color={palette.mint} testID="list-progress" />
        </View>
      )}
      {list.state === 'failed' && <CentredText text={errorText} refreshControl={refreshControl} />}
      {list.state === 'loaded' && list.value === undefined && <CentredText text={notFoundText} refreshControl={refreshControl} />}
      {list.state === 'loaded' && list.value !== undefined && (
        <>
          <SavedLine savedAt={list.value.savedAt} />
          <FlashList
            testID="list-screen-list"
            // A stop for the keyboard, whose arrow keys then scroll it: cards without a button
            // (the tests') hold nothing else the keyboard could reach the lower cards by.
            focusable
            data={records}
            contentContainerStyle={bottomSpace === undefined ? styles.list : { ...styles.list, paddingBottom: bottomSpace }}
            keyExtractor={(_record, index) => String(index)}
            extraData={answeredNow}
            renderItem={({ item }) => card(item, context, answerUpload(item))}
            refreshControl={refreshControl}
          />
        </>
      )}
      <AdBottomBar />
    </View>
  );
}

const noRecords: ReadonlySet<JsonObject> = new Set();

/** The records of a list that are objects, in order; the others are logged and left out. */
export function readableRecords(list: readonly JsonValue[]): JsonObject[] {
  return readRecords(list, 'list', (record) => record);
}

/** A text in the middle of the body; a pull over it asks again, as over a list. */
function CentredText({ text, refreshControl }: { text: string; refreshControl: ReactElement<RefreshControlProps> | undefined }) {
  return (
    <ScrollView testID="list-screen-notice" contentContainerStyle={styles.notice} refreshControl={refreshControl}>
      <Text style={styles.notFound}>{text}</Text>
    </ScrollView>
  );
}

/** What a card shows for a value that is missing or cannot be read. */
export const unreadable = '-';

/** The subject line of a per-subject screen: "Physics (Sem - 2)". */
export function subjectSemester(subject: string, sem: string): string {
  return `${subject} (Sem - ${sem})`;
}

/** A record's value as text: texts as they are, numbers and truth values in their text form, else a dash. */
export function recordText(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return unreadable;
}

/** A record's whole number, sent as a number or as a text of digits; undefined when it is neither. */
export function recordId(record: JsonObject, key: string): number | undefined {
  return jsonWholeNumber(record[key]);
}

/** A record's decimal number, sent as a number or as a decimal text; undefined when it is neither. */
export function recordDecimal(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * A record's ISO 8601 date-time ("2021-07-15 14:05:00", "2021-07-15T14:05:00", "2021-07-15")
 * shown with the given format; a dash when the value is missing or not a date.
 */
export function recordDate(record: JsonObject, key: string, shown: DateFormatter): string {
  const value = record[key];
  if (typeof value !== 'string') {
    return unreadable;
  }
  const parsed = parseISO(value.trim().replace(' ', 'T'));
  return Number.isNaN(parsed.getTime()) ? unreadable : shown.format(parsed);
}

/** The file viewer's kind for an extension: "PDF" for pdf in any letter case, otherwise "IMG". */
export function fileKind(extension: string): 'PDF' | 'IMG' {
  return extension.toUpperCase() === 'PDF' ? 'PDF' : 'IMG';
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  subjectLine: { height: 31, backgroundColor: palette.mint, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  subjectIcon: { width: 28, height: 28, marginRight: spacing.sm },
  subjectText: { flex: 1, fontSize: fontSizes.message, fontWeight: '500', color: palette.darkText },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: fontSizes.message, color: palette.textGrey, textAlign: 'center' },
  list: { paddingVertical: spacing.sm },
});
