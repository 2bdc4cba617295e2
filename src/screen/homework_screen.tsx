/*
 * Shows a student's homework as a list of cards, each with its dates, message and buttons.
 * ListScreen loads the records and calls homeworkCard for each one, passing the AnswerUpload that
 * both the handed-in mark and the upload work with. The student's values are read from MenuView at
 * the moment of a load or an upload, so they must be set before the page opens.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ApiService } from '../config/apiservice';
import { dateFormat } from '../config/variables';
import type { JsonObject } from '../net/json';
import { studentAnswerKey } from '../state/savedkey';
import { MenuView } from '../state/screenparams';
import { CardBody, CardButton, CardHeading, cardStyles, DateColumn, labelBreak } from '../widgets/listcard';
import type { BuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { handedIn, openQuestionFile, questionFile, uploadAnswer } from './coursework';
import { type AnswerUpload, ListScreen, recordDate, recordId, recordText, unreadable } from './listscreen';

/**
 * The card of one homework. Without a question file there is neither "Download" nor "Upload":
 * no answer is taken for homework that has no question.
 */
export function homeworkCard(homework: JsonObject, context: BuildContext, answer: AnswerUpload): ReactElement {
  // Undefined when the id can't be read, as with 3.5; the badge then shows the unreadable mark and
  // both buttons are left out.
  const id = recordId(homework, 'pap_id');
  // Undefined for a record without a question file, such as "N". With id 31 and "pdf", Download
  // opens 31.pdf in the homeworks folder.
  const paper = questionFile(homework, 'question_paper');
  return (
    <View testID="homework-card" style={cardStyles.card}>
      <CardHeading
        title={
          <Text style={cardStyles.title}>
            {recordText(homework, 'subject')}
            <Text style={cardStyles.subtitle}>
              {labelBreak}(Sem - {recordText(homework, 'sem')})
            </Text>
          </Text>
        }
        badge={id === undefined ? unreadable : String(id)}
      />
      <CardBody
        marked={handedIn(homework, answer)}
        columns={
          <>
            <DateColumn label="Start" value={recordDate(homework, 'date', dateFormat)} width={75} />
            <DateColumn label="End" value={recordDate(homework, 'expiry', dateFormat)} width={75} />
          </>
        }
        message={recordText(homework, 'message')}
        buttons={
          id === undefined || paper === undefined ? null : (
            <>
              <CardButton label="Download" onPress={() => openQuestionFile('/homeworks/', id, paper)} />
              <CardButton
                label="Upload"
                onPress={() =>
                  void uploadAnswer(context, answer, (file) =>
                    ApiService.postHomework(context, MenuView.stdid, MenuView.cyear, MenuView.depid, id, file),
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

/** The homework set for the current student's class and division; the menu opens it as a page. */
export function HomeworkView() {
  // A failed load shows errorText and an undefined answer shows notFoundText. Mind the argument
  // order: getHomework takes depid before the year, postHomework takes it after.
  return (
    <ListScreen
      title="Homework"
      savedAs={studentAnswerKey('homework')}
      load={(context) =>
        ApiService.getHomework(context, MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division, MenuView.cyear)
      }
      errorText="Homework not found"
      notFoundText="Homework not found."
      card={homeworkCard}
    />
  );
}
