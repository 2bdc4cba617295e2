/*
 * Draws the list of a student's assignments and, for each record, a card with its result, marks,
 * dates and buttons. The list screen loads the records and calls back for every card, passing the
 * context and the upload state that the card needs. Record fields are read through helpers that
 * turn a missing or malformed value into a dash or undefined, so one bad record does not spoil the
 * rest.
 */
import { View } from 'react-native';

import { ApiService } from '../config/apiservice';
import { palette } from '../config/theme';
import { dateTimeFormat } from '../config/variables';
import type { JsonObject } from '../net/json';
import { studentAnswerKey } from '../state/savedkey';
import { MenuView } from '../state/screenparams';
import { CardBody, CardButton, cardStyles, CardTitle, DateColumn, labelBreak } from '../widgets/listcard';
import type { BuildContext } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { handedIn, openQuestionFile, questionFile, uploadAnswer } from './coursework';
import { type AnswerUpload, ListScreen, recordDate, recordDecimal, recordId, recordText, unreadable } from './listscreen';

/** The card of one assignment. */
export function CustomeCard({ assignment, context, answer }: { assignment: JsonObject; context: BuildContext; answer: AnswerUpload }) {
  // Undefined when the number cannot be read, as with "x7"; the card then shows a dash for it and
  // draws no buttons.
  const id = recordId(assignment, 'pap_id');
  // Undefined when there is no question file, as for "N", which leaves out the download button
  // only.
  const paper = questionFile(assignment, 'assignment_paper');
  // Strictly the text "1" is a pass: the number 1 or a missing result is drawn red. The word PASS
  // or FAIL below repeats this comparison, so the two must change together.
  const resultColour = assignment.result === '1' ? palette.teal : palette.errorRed;
  // Kept as a number so that it can be shown with one decimal, 7.26 as 7.3; the maximum is printed
  // as the server sent it.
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
  // The student's fields are read when the load runs, not when the screen is drawn. A failed
  // request shows the error text and an answer without a list the not-found text, while an empty
  // list shows neither.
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
