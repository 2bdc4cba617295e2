import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ApiService } from '../config/apiservice';
import type { JsonObject } from '../net/json';
import { debugLog } from '../platform/debuglog';
import type { PickedFile } from '../platform/files/filepicker';
import { studentAnswerKey } from '../state/savedkey';
import { MenuView, screenParams } from '../state/screenparams';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { CardButton, CardPanel, cardStyles, CardTitle } from '../widgets/listcard';
import type { BuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { marking, MessageLine, openQuestionFile, RecordDateColumn, ResultColumn, uploadAnswer } from './coursework';
import { type AnswerUpload, ListScreen, recordId, recordText, subjectSemester,  } from './listscreen';
import { screenClass } from './screenclass';

/** Sends the picked PDF as the answer to the paper; the server's answer goes to the debug log. */
async function sendPaperAnswer(context: BuildContext, paperId: number, file: PickedFile) {
  const answer = await ApiService.postPaper(context, MenuView.stdid, MenuView.cyear, MenuView.depid, paperId, file);
  debugLog('paper upload answer', answer);
  return answer;
}

/**
 * The extension of a paper's file as the server sends it ("pdf", "jpg", even "N" or ""): a short
 * text that keeps the file name inside the papers folder (no "/", "\", "?", "#", "%" or spaces).
 */
const paperExtension = /^[^/\\?#%\s]{0,16}$/;

/** A paper's file in the papers folder, or undefined when the record names none that can be fetched. */
function paperFile(record: JsonObject): { id: number; extension: string } | undefined {
  const id = recordId(record, 'paper_id');
  const extension = record.paper_file;
  return id !== undefined && typeof extension === 'string' && paperExtension.test(extension) ? { id, extension } : undefined;
}

/**
 * Opens the paper's file in the viewer. A record whose "paper_id" is not a whole number, or whose
 * "paper_file" is not an extension, names no file on the server: the viewer's own failure for a
 * document it cannot find shows at once, and nothing is requested.
 */
function downloadPaper(context: BuildContext, record: JsonObject): void {
  const file = paperFile(record);
  if (file === undefined) {
    debugLog('paper without a file to open', record.paper_id, record.paper_file);
    ShowAlertDialog(context, 'Load Failed', "Document can't find.");
    return;
  }
  openQuestionFile('/papers/', file.id, file.extension);
}

/**
 * Sends an answer to the paper. Without a whole "paper_id" there is no paper to answer: the upload's
 * failure shows at once, and nothing is picked or sent.
 */
function uploadPaper(context: BuildContext, record: JsonObject, answer: AnswerUpload): void {
  const paperId = recordId(record, 'paper_id');
  if (paperId === undefined) {
    debugLog('paper without a whole paper_id to answer', record.paper_id);
    ShowAlertDialog(context, 'File Not Upload', 'File upload failed.');
    return;
  }
  void uploadAnswer(context, answer, (file) => sendPaperAnswer(context, paperId, file));
}

/**
 * The card of one question paper. Its button row always holds "Download" and "Upload", both
 * enabled. A paper's check mark tells that it is marked, which an upload does not make it: an
 * answer accepted in this opening shows as a line of its own above the buttons.
 */
export function CustomeCard(record: JsonObject, context: BuildContext, answer: AnswerUpload): ReactElement {
  return (
    <View testID="paper-card" style={cardStyles.card}>
      <CardTitle title={recordText(record, 'exam')} number={recordText(record, 'paper_id')} />
      <CardPanel
        marked={marking(record).marked}
        columns={
          <>
            <ResultColumn record={record} breakUnmarked={false} />
            <RecordDateColumn label="Start" record={record} dateKey="date" />
            <RecordDateColumn label="End" record={record} dateKey="expiry_date" />
          </>
        }
      >
        <MessageLine record={record} />
        {answer.accepted && (
          <Text testID="answer-uploaded" style={cardStyles.answerUploaded}>
            Answer uploaded
          </Text>
        )}
        <View style={cardStyles.buttons}>
          <CardButton label="Download" onPress={() => downloadPaper(context, record)} />
          <CardButton label="Upload" onPress={() => uploadPaper(context, record, answer)} />
        </View>
      </CardPanel>
    </View>
  );
}

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const PaperView = screenClass(
  function PaperScreen() {
    return (
      <ListScreen
        title="Paper"
        subjectLine={subjectSemester(PaperView.subject, PaperView.sem)}
        savedAs={studentAnswerKey('paper', PaperView.subject, PaperView.sem)}
        load={(context) =>
          ApiService.getPaper(
            context,
            MenuView.stdid,
            MenuView.depid,
            MenuView.std,
            PaperView.subject,
            MenuView.division,
            MenuView.cyear,
            PaperView.sem,
          )
        }
        errorText="Paper not found"
        notFoundText="Paper not found."
        card={CustomeCard}
      />
    );
  },
  screenParams.PaperView,
);
