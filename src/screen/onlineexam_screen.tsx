import { parseISO } from 'date-fns/parseISO';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ApiService } from '../config/apiservice';
import { examSecondsLeft } from '../exam/examclock';
import type { JsonObject } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { pushNamed } from '../stack/navigation';
import { studentAnswerKey } from '../state/savedkey';
import { MenuView, OnlineExamQuestionsView, screenParams } from '../state/screenparams';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { CardButton, CardPanel, cardStyles, CardTitle } from '../widgets/listcard';
import type { BuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { marking, MessageLine, RecordDateColumn, ResultColumn } from './coursework';
import { ListScreen, recordId, recordText, subjectSemester } from './listscreen';
import { screenClass } from './screenclass';

/** A record's ISO 8601 date-time as a moment; a time without a zone is local. Undefined when unreadable. */
function recordMoment(record: JsonObject, key: string): Date | undefined {
  const value = record[key];
  if (typeof value !== 'string') {
    return undefined;
  }
  const moment = parseISO(value.trim().replace(' ', 'T'));
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/**
 * Starts the exam when now lies strictly inside its window: the questions screen gets the exam
 * and the seconds left until its expiry (never more than the window). Otherwise, and for a
 * window that cannot be read, the "Warning" dialog.
 */
function startExam(context: BuildContext, record: JsonObject): void {
  const start = recordMoment(record, 'start_date');
  const expiry = recordMoment(record, 'expiry_date');
  const left = start === undefined || expiry === undefined ? undefined : examSecondsLeft(start, expiry, new Date());
  if (left === undefined) {
    ShowAlertDialog(context, 'Warning', 'You are not allowed to this exam, because time is over.', 200);
    return;
  }
  const examid = recordId(record, 'exam_id');
  if (examid === undefined) {
    debugLog('online exam without a readable "exam_id"', record.exam_id);
    return;
  }
  OnlineExamQuestionsView.examid = examid;
  OnlineExamQuestionsView.timerMaxSeconds = left;
  pushNamed('/onlineexamquestions');
}

/** The card of one online exam: result and marks once marked, its window, question count, message and "Start". */
export function CustomeCard(record: JsonObject, context: BuildContext): ReactElement {
  const totalQuestions = record.total_questions;
  return (
    <View testID="online-exam-card" style={cardStyles.card}>
      <CardTitle title={recordText(record, 'exam')} number={recordText(record, 'exam_id')} />
      <CardPanel
        marked={marking(record).marked}
        columns={
          <>
            <ResultColumn record={record} breakUnmarked />
            <RecordDateColumn label="Start" record={record} dateKey="start_date" />
            <RecordDateColumn label="End" record={record} dateKey="expiry_date" />
          </>
        }
      >
        {totalQuestions !== undefined && totalQuestions !== null && (
          <Text style={cardStyles.message}>{'Total Questions : ' + recordText(record, 'total_questions')}</Text>
        )}
        <MessageLine record={record} />
        <View style={cardStyles.buttons}>
          <CardButton label="Start" onPress={() => startExam(context, record)} />
        </View>
      </CardPanel>
    </View>
  );
}

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const OnlineExamView = screenClass(
  function OnlineExamScreen() {
    return (
      <ListScreen
        title="Online Exam"
        subjectLine={subjectSemester(OnlineExamView.subject, OnlineExamView.sem)}
        savedAs={studentAnswerKey('onlineexam', OnlineExamView.subject, OnlineExamView.sem)}
        load={(context) =>
          ApiService.getOnlineExam(
            context,
            MenuView.stdid,
            MenuView.depid,
            MenuView.std,
            MenuView.division,
            OnlineExamView.sem,
            OnlineExamView.subject,
            MenuView.cyear,
          )
        }
        errorText="Online Exma not found"
        notFoundText="Online Exma not found"
        card={CustomeCard}
      />
    );
  },
  screenParams.OnlineExamView,
);
