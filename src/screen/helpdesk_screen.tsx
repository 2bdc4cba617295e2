import { FlashList } from '@shopify/flash-list';
import { format } from 'date-fns/format';
import { type ReactElement, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { cardShadow, fontSizes, palette, radii, spacing, withAlpha } from '../config/theme';
import { dateFormat } from '../config/variables';
import { isJsonObject, type JsonObject, type JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { useHelplineMutation, useHelplineQuery, useHelpSubjectsQuery } from '../state/helpdesk';
import { studentAnswerKey } from '../state/savedkey';
import { keepOnHandOver, takeDraft } from '../store/drafts';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { AppBarCustome } from '../widgets/appbar';
import { DropDownField } from '../widgets/dropdown';
import { pullToRefresh, SavedLine } from '../widgets/keptanswer';
import { type BuildContext, closeModal, openModal, useBuildContext } from '../widgets/modalhost';
import { ProgressRing } from '../widgets/progressring';
import { Text } from '../widgets/text';
import { TextEditingController, textFieldController } from '../widgets/textfiledcustome';
import { readableRecords, recordDate, recordText } from './listscreen';

/** What a guardian can raise, in the order offered. */
export const requestTypes: readonly string[] = ['Help', 'Suggestion', 'Complain'];

/** One help request as the card and the view dialog show it. */
export interface HelpRequest {
  /** The day it was raised, as dd-MM-yyyy. */
  date: string;
  type: string;
  subject: string;
  message: string;
  /** Any "status" other than the text "0". */
  answered: boolean;
  /** Who replied; empty without a reply. */
  replyFrom: string;
  /** The reply; empty without one. */
  replyMessage: string;
  /** The day of the reply, as dd-MM-yyyy. */
  replyDate: string;
}

/** A reply's text member: a missing or unreadable one counts as no reply. */
function replyText(record: JsonObject, key: string): string {
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function readHelpRequest(record: JsonObject): HelpRequest {
  return {
    date: recordDate(record, 'date', dateFormat),
    type: recordText(record, 'type'),
    subject: recordText(record, 'subject'),
    message: recordText(record, 'message'),
    answered: recordText(record, 'status') !== '0',
    replyFrom: replyText(record, 'r_from'),
    replyMessage: replyText(record, 'r_msg'),
    replyDate: recordDate(record, 'update_dt', dateFormat),
  };
}

/** The subject names of the help subjects list; records without a text "subject" are left out. */
function subjectNames(list: readonly JsonValue[] | undefined): string[] {
  return (list ?? []).flatMap((record) => (isJsonObject(record) && typeof record.subject === 'string' ? [record.subject] : []));
}

/**
 * The local moment of sending as the server takes it: 2021-05-10 14:03:07.123. Microseconds
 * would follow when not zero, but a JavaScript clock stops at milliseconds.
 */
function requestDate(now: Date): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The card of one request: yellow edges while it waits for a reply, mint once answered. */
export function helpCard(request: HelpRequest, index: number, context: BuildContext): ReactElement {
  const edge = request.answered ? palette.mint : palette.accentYellow;
  return (
    <Pressable
      key={index}
      testID="help-card"
      accessibilityRole="button"
      style={[styles.card, { borderLeftColor: edge, borderRightColor: edge }]}
      onPress={() => showViewDilog(request, context)}
    >
      <View style={styles.cardLine}>
        <Text style={styles.cardDate}>{request.date}</Text>
        <Text style={styles.cardType} numberOfLines={1}>
          {request.type}
        </Text>
        <Text style={styles.cardSubject} numberOfLines={1} ellipsizeMode="tail">
          {request.subject}
        </Text>
      </View>
      <Text style={styles.cardMessage} numberOfLines={1} ellipsizeMode="tail">
        {request.message}
      </Text>
    </Pressable>
  );
}

function LabelledText({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.viewText}>
      <Text style={styles.bold}>{label}</Text>
      {value}
    </Text>
  );
}

/** The read-only dialog of one request with its reply; only "Close" or the back action closes it. */
export function showViewDilog(request: HelpRequest, context: BuildContext): void {
  const id = openModal(
    'message',
    <View testID="help-view-dialog" style={[styles.dialog, styles.viewDialog]}>
      <ScrollView contentContainerStyle={styles.dialogContent}>
        <Text style={styles.dialogTitle}>Helpline</Text>
        <View style={styles.dateLine}>
          <LabelledText label="Date: " value={request.date} />
          <Text style={styles.viewText}>
            <Text style={styles.bold}>Status: </Text>
            <Text testID="help-status" style={{ color: request.answered ? palette.mint : palette.accentYellow }}>{request.answered ? 'Reply' : 'Pending'}</Text>
          </Text>
        </View>
        <LabelledText label="Type: " value={request.type} />
        <LabelledText label="Subject: " value={request.subject} />
        <LabelledText label={'Message:\n'} value={request.message} />
        {request.replyFrom !== '' && <LabelledText label={'Reply From:\n'} value={request.replyFrom} />}
        {request.replyMessage !== '' && <LabelledText label={'Reply Message:\n'} value={request.replyMessage} />}
        {request.replyFrom !== '' && <LabelledText label="Reply Date: " value={request.replyDate} />}
        <Pressable accessibilityRole="button" style={[styles.button, styles.closeAlone]} onPress={() => closeModal(id)}>
          <Text style={styles.buttonText}>Close</Text>
        </Pressable>
      </ScrollView>
    </View>,
    'Helpline',
    context,
  );
}

/**
 * The help subjects as they stand: none until they arrive. An add dialog opened before then
 * offers them as soon as they do.
 */
export class HelpSubjects {
  private value: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  get names(): readonly string[] {
    return this.value;
  }

  set(names: readonly string[]): void {
    this.value = names;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** What the add dialog works with: the screen's subjects and message field, and what Submit does. */
export interface AddForm {
  subjects: HelpSubjects;
  message: TextEditingController;
  /** Called with a valid form's choices; the dialog is closed right after. */
  submit: (type: string, subject: string) => void;
}

interface AddDialogProps extends AddForm {
  close: () => void;
}

/**
 * The form of a new request. Its choices belong to one opening: it always opens with none. A
 * touch on the dialog outside its fields and buttons takes the focus from the message field.
 */
function AddDialog({ subjects, message, submit, close }: AddDialogProps) {
  const offered = useSyncExternalStore(subjects.subscribe, () => subjects.names);
  const [type, setType] = useState<string | null>(null);
  const [subject, setSubject] = useState<string | null>(null);
  // Marked by Submit, as the form validates: a choice made afterwards is judged at the next Submit.
  const [marks, setMarks] = useState({ type: false, subject: false });
  const [today] = useState(() => dateFormat.format(new Date()));

  const onSubmit = () => {
    const messageValid = message.validate();
    setMarks({ type: type === null, subject: subject === null });
    if (type !== null && subject !== null && messageValid) {
      submit(type, subject);
      close();
    }
  };

  return (
    <View
      testID="help-add-dialog"
      style={[styles.dialog, styles.dialogContent]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <Text style={styles.dialogTitle}>Helpline</Text>
      <Text style={styles.viewText}>Date : {today}</Text>
      <FieldArea>
        <DropDownField testID="help-type" hint="Type" choices={requestTypes} value={type} onChange={setType} invalid={marks.type} />
      </FieldArea>
      <FieldArea>
        <DropDownField testID="help-subject" hint="Subject" choices={offered} value={subject} onChange={setSubject} invalid={marks.subject} />
      </FieldArea>
      <FieldArea>{textFieldController(message)}</FieldArea>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={onSubmit}>
          <Text style={styles.buttonText}>Submit</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            message.setText('');
            close();
          }}
        >
          <Text style={styles.buttonText}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds a form field and keeps its touches from the dialog around it, which takes the focus
 * away: in the browser a touch on a field reaches its ancestors too.
 */
function FieldArea({ children }: { children: ReactNode }) {
  return <View onStartShouldSetResponder={() => true}>{children}</View>;
}

/** Opens the add dialog over the calling screen; a tap outside it does not close it. */
export function showAddDilog(context: BuildContext, form: AddForm): void {
  const id = openModal('message', <AddDialog {...form} close={() => closeModal(id)} />, 'Helpline', context);
}

/**
 * The current student's help requests, suggestions and complaints with the institution's replies,
 * and a form to raise a new one. The list is loaded when the screen opens and again after each
 * accepted request; the help subjects once, when it opens.
 */
export function HelpdeskView() {
  const context = useBuildContext();
  const requests = useHelplineQuery(context);
  const sending = useHelplineMutation(context, requests);
  const [subjects] = useState(() => new HelpSubjects());
  // The message outlives an opening of the dialog (a refused request keeps its text); its red
  // mark does not, so each opening takes the text into a field of its own.
  const message = useRef(new TextEditingController());
  useFullAdAfterOpen();

  // A message typed and not sent is kept when another browser tab takes the store, and is the
  // text of the next add dialog of this student wherever the store is then.
  useEffect(() => {
    const draftKey = studentAnswerKey('helpdesk-draft');
    let open = true;
    void takeDraft(draftKey).then((text) => {
      if (open && text !== '' && message.current.text === '') {
        message.current.setText(text);
      }
    });
    const stopKeeping = keepOnHandOver(draftKey, () => message.current.text);
    return () => {
      open = false;
      stopKeeping();
    };
  }, []);

  // Only the opening and an accepted request load the list.
  const subjectList = useHelpSubjectsQuery(context, (list) => {
    debugLog('help subjects', list);
    return subjectNames(list);
  });
  useEffect(() => {
    if (subjectList.state === 'loaded' && subjectList.value !== undefined) {
      subjects.set(subjectList.value);
    }
  }, [subjectList, subjects]);

  const submit = (type: string, subject: string) => {
    const request = { reqDate: requestDate(new Date()), type, subject, message: message.current.text };
    void sending.mutateAsync(request).then((answer) => {
      if (answer === null) {
        ShowAlertDialog(context, 'Error', 'Help not submit.');
      } else if (answer.status === 1) {
        message.current.setText('');
      } else {
        ShowAlertDialog(context, 'Error', typeof answer.message === 'string' ? answer.message : 'Help not submit.');
      }
    });
  };

  const openAddDialog = () => {
    message.current = new TextEditingController(message.current.text);
    showAddDilog(context, { subjects, message: message.current, submit });
  };

  const refreshControl = pullToRefresh(requests.refreshing, requests.refresh);
  // Read once per answer, not on every render (a subject list arriving, a refresh starting).
  const answer = requests.state.state === 'loaded' ? requests.state.value : undefined;
  const shownRequests = useMemo(() => (answer === undefined ? [] : readableRecords(answer.value).map(readHelpRequest)), [answer]);

  return (
    <View style={styles.screen}>
      <AppBarCustome title="Helpline" preferredSize={{ height: 56 }} />
      <View style={styles.body}>
        {requests.state.state === 'loading' && (
          <View style={styles.centre}>
            <ProgressRing value={null} size={36} strokeWidth={1.5} color={palette.mint} />
          </View>
        )}
        {(requests.state.state === 'failed' || (requests.state.state === 'loaded' && requests.state.value === undefined)) && (
          <ScrollView contentContainerStyle={styles.notice} refreshControl={refreshControl}>
            <Text style={styles.notFound}>Helpline list not found</Text>
          </ScrollView>
        )}
        {requests.state.state === 'loaded' && requests.state.value !== undefined && (
          <>
            <SavedLine savedAt={requests.state.value.savedAt} />
            <FlashList
              testID="help-list"
              data={shownRequests}
              contentContainerStyle={styles.list}
              keyExtractor={(_request, index) => String(index)}
              renderItem={({ item, index }) => helpCard(item, index, context)}
              refreshControl={refreshControl}
            />
          </>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="Add request" style={styles.fab} onPress={openAddDialog}>
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={palette.white} />
          </Svg>
        </Pressable>
      </View>
      <AdBottomBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: fontSizes.message, color: palette.textGrey, textAlign: 'center' },
  list: { paddingTop: spacing.sm, paddingBottom: 88 },
  card: {
    height: 60,
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderRadius: radii.button,
    boxShadow: cardShadow,
  },
  cardLine: { flexDirection: 'row', alignItems: 'center' },
  cardDate: { width: 85, fontSize: fontSizes.body, color: palette.textGrey },
  cardType: { flex: 1, fontSize: fontSizes.body, fontWeight: '600', color: palette.darkText },
  cardSubject: { width: 100, fontSize: fontSizes.body, color: palette.textGrey, textAlign: 'right' },
  cardMessage: { marginTop: spacing.xs, fontSize: fontSizes.body, color: palette.darkText },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.mint,
    elevation: 6,
    boxShadow: `0px 3px 6px ${withAlpha(palette.black, 0.24)}`,
  },
  dialog: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 20,
    backgroundColor: palette.white,
    boxShadow: `0px 6px 12px ${withAlpha(palette.black, 0.25)}`,
  },
  viewDialog: { maxHeight: '100%' },
  dialogContent: { padding: spacing.lg, gap: spacing.md },
  dialogTitle: { fontSize: fontSizes.title, fontWeight: '500', color: palette.textGrey, textAlign: 'center' },
  dateLine: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  viewText: { fontSize: fontSizes.body, color: palette.darkText },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: {
    minWidth: 96,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.button,
    backgroundColor: palette.mint,
    alignItems: 'center',
  },
  closeAlone: { alignSelf: 'center' },
  buttonText: { fontSize: fontSizes.message, fontWeight: '500', color: palette.textGrey },
});
