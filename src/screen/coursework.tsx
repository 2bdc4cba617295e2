import { View } from 'react-native';

import { maxUploadBytes } from '../config/settings';
import { palette } from '../config/theme';
import { companyYearURL, dateTimeFormat } from '../config/variables';
import type { JsonObject } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { pickPdf } from '../platform/files/filepicker';
import type { PickedFile } from '../platform/files/filepicker.types';
import { pushPage } from '../stack/navigation';
import { FileView } from '../state/screenparams';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { cardStyles, DateColumn, labelBreak } from '../widgets/listcard';
import type { BuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { DialogBuilder } from '../widgets/waitingdilog';
import { type AnswerUpload, fileKind, recordDate, recordDecimal, recordText, unreadable } from './listscreen';

// What the coursework screens share about their records: question files, answer uploads and the
// marking of papers and tests. The cards themselves are built from the list card widget.

/** The extension of a record's question file; undefined when it has none ("N") or it cannot be read. */
export function questionFile(record: JsonObject, key: string): string | undefined {
  const extension = record[key];
  return typeof extension === 'string' && extension !== '' && extension !== 'N' ? extension : undefined;
}

/** Opens the question file `id.extension` of a folder under the academic year's folder in the file viewer. */
export function openQuestionFile(folder: string, id: number, extension: string): void {
  FileView.path = companyYearURL + folder;
  pushPage('FileView', { fileName: `${id}.${extension}`, type: fileKind(extension) });
}

/**
 * Lets the user pick a PDF and sends it with `send` behind the loading dialog, then tells the
 * outcome. A cancelled picker sends and shows nothing; a file above the upload limit is not sent
 * and shows the failure. Only a "status" of the number 1 is success; the text "1" is not. A
 * success is also told to `answer`: the list is not fetched again, and the card shows the answer
 * handed in at once.
 */
export async function uploadAnswer(
  context: BuildContext,
  answer: AnswerUpload,
  send: (file: PickedFile) => Promise<JsonObject | undefined>,
): Promise<void> {
  const file = await pickPdf();
  if (file === null) {
    return;
  }
  // A file the server would refuse is not sent over the phone's data only to be refused.
  if (file.size !== undefined && file.size > maxUploadBytes) {
    debugLog(`answer file of ${file.size} bytes is above the upload limit of ${maxUploadBytes}`);
    ShowAlertDialog(context, 'File Not Upload', 'File upload failed.');
    return;
  }
  const dialog = new DialogBuilder(context);
  dialog.showLoadingIndicator();
  let reply: JsonObject | undefined;
  try {
    reply = await send(file);
  } catch (error) {
    debugLog('upload failed', error);
  }
  dialog.hideOpenDialog();
  if (reply === undefined) {
    ShowAlertDialog(context, 'File Not Upload', 'File upload failed.');
  } else if (reply.status === 1) {
    answer.onAccepted();
    ShowAlertDialog(context, 'File Upload', 'File upload successfully');
  } else {
    ShowAlertDialog(context, 'File Not Upload', 'File upload failed');
  }
}

/**
 * Whether an assignment or a homework is handed in: its "status" is "P" (the server's word for an
 * answer uploaded or a mark given), or an answer to it was accepted in this opening.
 */
export function handedIn(record: JsonObject, answer: AnswerUpload): boolean {
  return record.status === 'P' || answer.accepted;
}

/** How a record's "status", "result" and "obtain_marks" read: only a marked one ("P") has a result. */
export type Marking = { marked: false } | { marked: true; result: string; obtained: string; colour: string };

/**
 * The marking of a paper or test record. "Fail" (exactly) is red, any other result teal; a result
 * that is not text is a grey dash. Obtained marks show with one decimal, a dash when not a number.
 */
export function marking(record: JsonObject): Marking {
  if (record.status !== 'P') {
    return { marked: false };
  }
  const result = record.result;
  const obtained = recordDecimal(record, 'obtain_marks');
  return {
    marked: true,
    result: typeof result === 'string' ? result.toUpperCase() : unreadable,
    obtained: obtained === undefined ? unreadable : obtained.toFixed(1),
    colour: typeof result !== 'string' ? palette.textGrey : result === 'Fail' ? palette.errorRed : palette.teal,
  };
}

/**
 * The round badge, the result line of a marked record and the marks line. `breakUnmarked` puts
 * the break after "Marks :" also when the record is not marked (the tests screen does).
 */
export function ResultColumn({ record, breakUnmarked }: { record: JsonObject; breakUnmarked: boolean }) {
  const mark = marking(record);
  return (
    <View style={cardStyles.resultColumn}>
      <View style={cardStyles.roundBadge}>
        <Text style={cardStyles.roundText}>{recordText(record, 'round')}</Text>
      </View>
      {mark.marked && (
        <Text style={cardStyles.smallLabel}>
          {'Result :' + labelBreak}
          <Text style={[cardStyles.result, { color: mark.colour }]}>{mark.result}</Text>
        </Text>
      )}
      <Text style={cardStyles.smallLabel}>
        {mark.marked || breakUnmarked ? 'Marks :' + labelBreak : 'Marks :'}
        {mark.marked && <Text style={[cardStyles.result, { color: mark.colour }]}>{mark.obtained + '/'}</Text>}
        <Text style={cardStyles.maxMarks}>{recordText(record, 'marks')}</Text>
      </Text>
    </View>
  );
}

/** A small label above a date-time of the record, shown with `dateTimeFormat`. */
export function RecordDateColumn({ label, record, dateKey }: { label: string; record: JsonObject; dateKey: string }) {
  return <DateColumn label={label} value={recordDate(record, dateKey, dateTimeFormat)} width={80} />;
}

/** The record's "message" on a line of its own, only when there is one (missing or null: none). */
export function MessageLine({ record }: { record: JsonObject }) {
  if (record.message === undefined || record.message === null) {
    return null;
  }
  return (
    <Text testID="card-message" style={cardStyles.message}>
      {recordText(record, 'message')}
    </Text>
  );
}
