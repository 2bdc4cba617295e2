import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ApiService } from '../config/apiservice';
import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { cardShadow, fontSizes, palette, radii, spacing } from '../config/theme';
import {
  dropUnsentExamAnswers,
  examAnswersVersion,
  type ExamAttempt,
  latestExamAnswer,
  readBackExamAnswers,
  resendExamAnswers,
  restoreUnsentExamAnswers,
  submitExamAnswer,
  subscribeExamAnswers,
  unconfirmedExamQuestions,
  unsentExamQuestions,
} from '../exam/examanswers';
import { formatHHMMSS, useCountdown } from '../exam/examclock';
import type { ExamQuestions } from '../models/examquestions';
import { hasNetworkConnection, onNetworkConnectionChange } from '../platform/connectivity/connectivity';
import { closeScreenNow } from '../stack/navigation';
import { useExamQuestionsQuery } from '../state/examquestions';
import { MenuView, screenParams } from '../state/screenparams';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { AppBarCustome } from '../widgets/appbar';
import { Arrow } from '../widgets/arrows';
import { HtmlFragment, HtmlFragments } from '../widgets/htmlfragment';
import { type BuildContext, useBuildContext } from '../widgets/modalhost';
import { RetryButton } from '../widgets/retrybutton';
import { Text } from '../widgets/text';
import { screenClass } from './screenclass';

const letters = ['A', 'B', 'C', 'D', 'E'] as const;
type Letter = (typeof letters)[number];

const optionOf = (question: ExamQuestions, letter: Letter) =>
  question[letter.toLowerCase() as 'a' | 'b' | 'c' | 'd' | 'e'];

/** The white rounded card of the question text. */
export function QueCardWidget({ question, width }: { question: string | null; width: number }) {
  return (
    <View testID="question-card" style={styles.questionCard}>
      <HtmlFragment html={question} width={width - 2 * spacing.lg} />
    </View>
  );
}

interface AnsCardProps {
  letter: Letter;
  option: string | null;
  studentAns: string | null;
  /** The chosen option found no connection and is not on the server yet. */
  notSent?: boolean;
  /** The chosen option, not sent, could not be kept on the device either (a full disk). */
  notKept?: boolean;
  width: number;
  onPress: () => void;
}

/**
 * One option: its letter in a round badge and its text; the chosen one has a 2-wide mint border,
 * and a small "Not sent" mark while it waits for a connection, "Not saved on this device" when
 * the device could not keep it meanwhile.
 */
export function AnsCardWidget({ letter, option, studentAns, notSent = false, notKept = false, width, onPress }: AnsCardProps) {
  const chosen = letter.toLowerCase() === String(studentAns);
  const unsentMark = chosen && notSent;
  const markText = notKept ? 'Not saved on this device' : 'Not sent';
  const markWidth = notKept ? notKeptMarkWidth : notSentMarkWidth;
  return (
    <Pressable
      testID={`option-${letter}`}
      role="radio"
      aria-label={unsentMark ? `Option ${letter}, ${markText.toLowerCase()}` : `Option ${letter}`}
      aria-checked={chosen}
      style={[styles.optionCard, { borderColor: chosen ? palette.mint : 'transparent' }]}
      onPress={onPress}
    >
      <View style={styles.letterBadge}>
        <Text style={styles.letter}>{letter}</Text>
      </View>
      <View style={styles.optionText}>
        <HtmlFragment html={option} width={width - optionChrome - (unsentMark ? markWidth : 0)} />
      </View>
      {unsentMark && (
        <View testID="not-sent-mark" style={[styles.notSentMark, { width: markWidth - spacing.sm }]}>
          <Text style={styles.notSentText}>{markText}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** A red timer in the title bar. */
function TimerIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
        fill={palette.errorRed}
      />
    </Svg>
  );
}

/** A "Previous" or "Next" button of the bottom sheet. */
function StepButton({ label, direction, onPress }: { label: string; direction: 'back' | 'forward'; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.stepButton} onPress={onPress}>
      {direction === 'back' && <Arrow direction="back" size={20} color={palette.textGrey} />}
      <Text style={styles.stepText}>{label}</Text>
      {direction === 'forward' && <Arrow direction="forward" size={20} color={palette.textGrey} />}
    </Pressable>
  );
}

/**
 * In place of the questions when their request brought none: what happened and "Try again", which
 * asks for them anew (its own no-connection dialog included). The button does nothing while its
 * request runs.
 */
function QuestionsNotLoaded({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <View testID="questions-not-loaded" style={styles.notLoaded}>
      <Text style={styles.notLoadedText}>The questions could not be loaded.</Text>
      <RetryButton label="Try again" busy={retrying} onPress={onRetry} />
    </View>
  );
}

/**
 * One timed online exam, a question at a time. The countdown starts with the screen, together
 * with the questions request, and closes the screen when it runs out; every tap on an option is
 * marked at once and stored on the server through the app's one exam answer queue (per question
 * in tap order, whichever opening of this screen took the tap; see examanswers.ts). A question
 * whose last tap is still on its way shows that tap, not the server's older answer. A tap that
 * found no connection stays marked "Not sent" and goes, the last per question, when the
 * connection comes back while the screen is open; one whose earlier tap was given up on its way
 * is read back from the server and goes again if that earlier one landed after it. Questions whose request brought none are said
 * to be missing, with "Try again". The back arrow and the device's back key close it without
 * asking; answers still unsent then are told in a dialog (and given up at the deadline).
 */
function OnlineExamQuestionsScreen() {
  const context = useBuildContext();
  const [examid] = useState(() => OnlineExamQuestionsView.examid);
  const [timerMaxSeconds] = useState(() => OnlineExamQuestionsView.timerMaxSeconds);
  const [attempt] = useState<ExamAttempt>(() => ({ stdid: MenuView.stdid, depid: MenuView.depid, cyear: MenuView.cyear, examid }));
  const { state: loaded, refreshing: retrying, refresh: retry } = useExamQuestionsQuery(attempt, () => getQuestionList(context, attempt));
  const timedOut = useRef(false);
  const timerText = formatHHMMSS(
    useCountdown(timerMaxSeconds, () => {
      timedOut.current = true;
      closeScreenNow();
    }),
  );
  useFullAdAfterOpen();
  const [index, setIndex] = useState(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useSyncExternalStore(subscribeExamAnswers, examAnswersVersion);
  const { width } = useWindowDimensions();
  const contentWidth = width - 2 * spacing.lg;

  const questions = useMemo<readonly ExamQuestions[]>(() => (loaded.state === 'loaded' ? (loaded.value ?? []) : []), [loaded]);
  const emptyAnswer = loaded.state === 'loaded' && loaded.value?.length === 0;
  // No connection, a time-out, a server error or an answer that could not be read: said so on
  // the screen, with a way to ask again (the countdown runs on meanwhile).
  const notLoaded = loaded.state === 'failed' || (loaded.state === 'loaded' && loaded.value === undefined);
  useEffect(() => {
    if (emptyAnswer) {
      ShowAlertDialog(context, 'Error', 'Question not found');
    }
  }, [context, emptyAnswer]);
  useUnsentSentWhenOnline(attempt, timedOut, loaded.state === 'loaded');
  const shown = useRef(questions);
  useEffect(() => {
    shown.current = questions;
  }, [questions]);
  useEffect(() => () => reportUnsent(attempt, shown.current, timedOut.current), [attempt]);

  const current = questions.at(index);
  const choose = (question: ExamQuestions, letter: Letter) => {
    const ans = letter.toLowerCase();
    question.studentAns = ans;
    redraw();
    if (question.queId === null) {
      // A question without a number cannot be stored.
      ShowAlertDialog(context, 'Error', 'Ans not submit.');
      return;
    }
    submitExamAnswer(context, attempt, question.queId, ans);
  };
  const latest = current?.queId === null || current === undefined ? undefined : latestExamAnswer(attempt, current.queId);
  const notSent = latest?.state === 'unsent' && latest.ans === current?.studentAns;
  const notKept = notSent && latest.kept === false;

  return (
    <View style={styles.screen}>
      <AppBarCustome
        title="Online Exam"
        preferredSize={{ height: 56 }}
        actions={
          <>
            <TimerIcon />
            <Text testID="exam-timer" style={styles.timer}>
              {timerText}
            </Text>
          </>
        }
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {notLoaded && <QuestionsNotLoaded retrying={retrying} onRetry={retry} />}
        {current !== undefined && (
          <HtmlFragments>
            <Text style={styles.heading}>{'Question No ' + (index + 1)}</Text>
            <QueCardWidget question={current.question} width={contentWidth} />
            <Text style={styles.heading}>Answare</Text>
            {letters.map((letter) => (
              <AnsCardWidget
                key={letter}
                letter={letter}
                option={optionOf(current, letter)}
                studentAns={current.studentAns}
                notSent={notSent}
                notKept={notKept}
                width={contentWidth}
                onPress={() => choose(current, letter)}
              />
            ))}
          </HtmlFragments>
        )}
      </ScrollView>
      {!notLoaded && (
        <View testID="exam-bottom-sheet" style={styles.bottomSheet}>
          <StepButton label="Previous" direction="back" onPress={() => setIndex((at) => (at !== 0 ? at - 1 : at))} />
          <Text testID="exam-counter" style={styles.counter}>
            {`${index + 1}/${questions.length}`}
          </Text>
          <StepButton
            label="Next"
            direction="forward"
            onPress={() => setIndex((at) => (at < questions.length - 1 ? at + 1 : at))}
          />
        </View>
      )}
      <AdBottomBar />
    </View>
  );
}

/**
 * The exam's questions; nothing when the request failed (a missing connection has been told).
 * What they say the student answered is read back against the taps of this run of the app (see
 * readBackExamAnswers). A question whose last tap in this run was not refused shows that tap: it
 * may still be on its way, and the server's answer is older.
 */
async function getQuestionList(context: BuildContext, attempt: ExamAttempt) {
  const readAt = Date.now();
  const [questions] = await Promise.all([
    ApiService.getOnlineExamQuestion(context, attempt.stdid, attempt.depid, attempt.cyear, attempt.examid),
    restoreUnsentExamAnswers(context, attempt),
  ]);
  readBackExamAnswers(attempt, questions ?? [], readAt);
  for (const question of questions ?? []) {
    const latest = question.queId === null ? undefined : latestExamAnswer(attempt, question.queId);
    if (latest !== undefined && latest.state !== 'refused') {
      question.studentAns = latest.ans;
    }
  }
  return questions;
}

/** The attempt's answers as the server holds them now, quietly, taken by readBackExamAnswers. */
async function readBack(attempt: ExamAttempt): Promise<void> {
  const readAt = Date.now();
  const questions = await ApiService.getOnlineExamQuestion(null, attempt.stdid, attempt.depid, attempt.cyear, attempt.examid);
  readBackExamAnswers(attempt, questions ?? [], readAt);
}

/** How often unsent answers are tried again, and unconfirmed ones read back, while the screen is open and the device is online. */
export const unsentRetryMs = 10_000;

/**
 * Sends the attempt's unsent answers, those of this run and those kept from an earlier one, once
 * the screen has opened and taken them back (the questions' request brings them), each time the
 * connection comes back while it is open, and every `unsentRetryMs` while the device says it is
 * online (a send can fail on a connection the device calls good), until the exam's time is over.
 * As often, while a question's answer given up on its way may still land after its last tap, the
 * server's answers are read back (one read at a time), so that the last tap goes again if it did.
 */
function useUnsentSentWhenOnline(attempt: ExamAttempt, timedOut: { readonly current: boolean }, opened: boolean) {
  useEffect(() => {
    let open = true;
    let reading = false;
    const send = () => {
      if (open && !timedOut.current) {
        resendExamAnswers(attempt);
      }
    };
    const read = () => {
      if (open && !timedOut.current && !reading) {
        reading = true;
        void readBack(attempt).finally(() => {
          reading = false;
        });
      }
    };
    const sendIfOnline = () => {
      if (unsentExamQuestions(attempt).length > 0) {
        void hasNetworkConnection().then((connected) => connected && send());
      }
    };
    const retry = () => {
      sendIfOnline();
      if (unconfirmedExamQuestions(attempt).length > 0) {
        void hasNetworkConnection().then((connected) => connected && read());
      }
    };
    if (opened) {
      sendIfOnline();
    }
    const stop = onNetworkConnectionChange((connected) => connected && send());
    const timer = setInterval(retry, unsentRetryMs);
    return () => {
      open = false;
      stop();
      clearInterval(timer);
    };
  }, [attempt, timedOut, opened]);
}

/**
 * On closing: the questions whose last tap is still unsent, by their number on the screen, in a
 * dialog. At the deadline they are given up; on leaving earlier they stay, to go when the exam is
 * opened again with a connection. The dialog shows over the screen the student returns to: the
 * exam's own dialogs go with it.
 */
function reportUnsent(attempt: ExamAttempt, questions: readonly ExamQuestions[], timedOut: boolean) {
  const unsent = new Set(unsentExamQuestions(attempt));
  if (timedOut) {
    dropUnsentExamAnswers(attempt);
  }
  const numbers = questions.flatMap((question, at) => (question.queId !== null && unsent.has(question.queId) ? [at + 1] : []));
  if (numbers.length === 0) {
    return;
  }
  const listed = numbers.length > 8 ? `${numbers.slice(0, 8).join(', ')} and ${numbers.length - 8} more` : numbers.join(', ');
  const returnedTo: BuildContext = {};
  ShowAlertDialog(
    returnedTo,
    'Not sent',
    timedOut
      ? `Time is over. No connection, so these answers were not saved: Question No ${listed}.`
      : `No connection: Question No ${listed} not saved yet. Open the exam again online to send.`,
    240,
  );
}

/** Class parameters: the exam to answer and the seconds its countdown runs, set by the online exam list. */
export const OnlineExamQuestionsView = screenClass(OnlineExamQuestionsScreen, screenParams.OnlineExamQuestionsView);

const letterSize = 32;
/** What an option card takes beside its text: padding, the letter badge and its gap, the border. */
const optionChrome = 2 * spacing.md + letterSize + spacing.md + 4;
/** The room the "Not sent" mark takes beside an option's text. */
const notSentMarkWidth = 72;
/** The room the "Not saved on this device" mark takes, on two lines. */
const notKeptMarkWidth = 96;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  timer: { marginLeft: spacing.xs, fontSize: fontSizes.title, fontWeight: '600', color: palette.errorRed, fontVariant: ['tabular-nums'] },
  body: { flex: 1 },
  bodyContent: { padding: spacing.lg },
  heading: { fontSize: fontSizes.message, fontWeight: '600', color: palette.darkText, marginBottom: spacing.sm },
  questionCard: {
    backgroundColor: palette.white,
    borderRadius: radii.card,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    boxShadow: cardShadow,
  },
  optionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.card,
    borderWidth: 2,
    padding: spacing.md,
    marginBottom: spacing.sm,
    boxShadow: cardShadow,
  },
  letterBadge: {
    width: letterSize,
    height: letterSize,
    borderRadius: letterSize / 2,
    backgroundColor: palette.mint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  letter: { fontSize: fontSizes.message, fontWeight: '600', color: palette.darkText },
  optionText: { flex: 1 },
  notSentMark: {
    marginLeft: spacing.sm,
    paddingVertical: 2,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: palette.errorRed,
    alignItems: 'center',
  },
  notSentText: { fontSize: fontSizes.small, fontWeight: '600', color: palette.errorRed, textAlign: 'center' },
  bottomSheet: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    boxShadow: cardShadow,
  },
  stepButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.button,
    backgroundColor: palette.mint,
  },
  stepText: { fontSize: fontSizes.body, fontWeight: '500', color: palette.textGrey },
  counter: { fontSize: fontSizes.message, fontWeight: '600', color: palette.darkText },
  notLoaded: { alignItems: 'center', paddingTop: spacing.lg * 2 },
  notLoadedText: { fontSize: fontSizes.message, color: palette.textGrey, textAlign: 'center' },
});
