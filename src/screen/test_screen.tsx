/*
 * Lists a student's tests for one subject and semester. ListScreen runs the load callback with its
 * context, and CustomeCard turns a record into a card. The student comes from MenuView, the choice
 * from TestView's own static fields, which must be set before the screen opens.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ApiService } from '../config/apiservice';
import type { JsonObject } from '../net/json';
import { studentAnswerKey } from '../state/savedkey';
import { MenuView, screenParams } from '../state/screenparams';
import { CardPanel, cardStyles, CardTitle } from '../widgets/listcard';
import { marking, MessageLine, RecordDateColumn, ResultColumn } from './coursework';
import { ListScreen, recordText, subjectSemester } from './listscreen';
import { screenClass } from './screenclass';

/** The card of one test: its result and marks and its date; no files, no buttons, no taps. */
export function CustomeCard(record: JsonObject): ReactElement {
  // The status mark and the result column both depend on the record's marking. With breakUnmarked,
  // an unmarked test keeps the line break after the marks label, so the maximum still stands on
  // its own line.
  return (
    <View testID="test-card" style={cardStyles.card}>
      <CardTitle title={recordText(record, 'exam')} number={recordText(record, 'test_id')} />
      <CardPanel
        marked={marking(record).marked}
        columns={
          <>
            <ResultColumn record={record} breakUnmarked />
            <RecordDateColumn label="Start" record={record} dateKey="date" />
          </>
        }
      >
        <MessageLine record={record} />
      </CardPanel>
    </View>
  );
}

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const TestView = screenClass(
  function TestScreen() {
    // Subject and semester are part of the saved key, so lists of different choices do not share
    // one entry. The key takes the subject first, getTest the semester first.
    return (
      <ListScreen
        title="Test"
        subjectLine={subjectSemester(TestView.subject, TestView.sem)}
        savedAs={studentAnswerKey('test', TestView.subject, TestView.sem)}
        load={(context) =>
          ApiService.getTest(
            context,
            MenuView.stdid,
            MenuView.depid,
            MenuView.std,
            MenuView.division,
            TestView.sem,
            TestView.subject,
            MenuView.cyear,
          )
        }
        errorText="Test not found"
        notFoundText="Test not found."
        card={CustomeCard}
      />
    );
  },
  screenParams.TestView,
);
