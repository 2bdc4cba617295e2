import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import iconCircle from '../../assets/images/icons/iconcirlce.png';
import { ApiService } from '../config/apiservice';
import { pushPage } from '../config/navigation';
import { maxUploadBytes } from '../config/settings';
import { cardShadow, fontSizes, palette, radii, spacing } from '../config/theme';
import { companyYearURL, dateTimeFormat } from '../config/variables';
import type { JsonObject } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { pickPdf } from '../platform/filepicker';
import type { PickedFile } from '../platform/filepicker.types';
import { ShowAlertDialog } from '../widgets/alertdilog';
import type { BuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { DialogBuilder } from '../widgets/waitingdilog';
import { type AnswerUpload, fileKind, ListScreen, recordDate, recordDecimal, recordId, recordText, unreadable } from './listscreen';
import { studentAnswerKey } from './savedkey';
import { FileView, MenuView } from './screenparams';

/**
 * A label and its value on the next line. The label ends with a carriage return, which on its
 * own breaks no line in a browser or an Android text view; the line feed after it does, on
 * every platform.
 */
export const labelBreak = '\r\n';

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

/** The card of one assignment. */
export function CustomeCard({ assignment, context, answer }: { assignment: JsonObject; context: BuildContext; answer: AnswerUpload }) {
  const id = recordId(assignment, 'pap_id');
  const paper = questionFile(assignment, 'assignment_paper');
  const resultColour = assignment.result === '1' ? palette.teal : palette.errorRed;
  const obtain = recordDecimal(assignment, 'obtain');
  return (
    <View testID="assignment-card" style={cardStyles.card}>
      <CardTitle title={recordText(assignment, 'assignment_title')} number={id === undefined ? unreadable : String(id)} />
      <CardBody
        marked={handedIn(assignment, answer)}
        columns={
          <>
            <View style={cardStyles.resultColumn}>
              <View style={cardStyles.roundBadge}>
                <Text style={cardStyles.roundText}>{recordText(assignment, 'round')}</Text>
              </View>
              <Text style={cardStyles.smallLabel}>
                Result :{labelBreak}
                <Text style={[cardStyles.result, { color: resultColour }]}>{assignment.result === '1' ? 'PASS' : 'FAIL'}</Text>
              </Text>
              <Text style={cardStyles.smallLabel}>
                Marks :{labelBreak}
                <Text style={[cardStyles.result, { color: resultColour }]}>{obtain === undefined ? unreadable : obtain.toFixed(1)}</Text>
                <Text style={cardStyles.maxMarks}>/{recordText(assignment, 'marks')}</Text>
              </Text>
            </View>
            <DateColumn label="Start" value={recordDate(assignment, 'date', dateTimeFormat)} width={80} />
            <DateColumn label="End" value={recordDate(assignment, 'expiry', dateTimeFormat)} width={80} />
          </>
        }
        message={recordText(assignment, 'message')}
        buttons={
          // Without a readable number there is no file name to open and no assignment to answer.
          id === undefined ? null : (
            <>
              {paper !== undefined && <CardButton label="Download" onPress={() => openQuestionFile('/assignments/', id, paper)} />}
              <CardButton
                label="Upload"
                onPress={() =>
                  void uploadAnswer(context, answer, (file) =>
                    ApiService.postAssignment(context, MenuView.stdid, MenuView.cyear, MenuView.depid, id, file),
                  )
                }
              />
            </>
          )
        }
      />
    </View>
  );
}

/** The assignments set for the current student's class and division. */
export function AssignmentView() {
  return (
    <ListScreen
      title="Assignment"
      savedAs={studentAnswerKey('assignment')}
      load={(context) =>
        ApiService.getAssignment(context, MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division, MenuView.cyear)
      }
      errorText="Assignmen not found"
      notFoundText="Assignment not found."
      card={(assignment, context, answer) => <CustomeCard assignment={assignment} context={context} answer={answer} />}
    />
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
