import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList, ScreenName } from '../config/routes';
import { codeFetchesAheadAtOnce } from '../platform/code/sharedcode';
import { debugLog } from '../platform/debuglog';
import { LoginView } from '../screen/login_screen';
import { SplashView } from '../screen/splash_screen';
import { TermsView } from '../screen/terms_screen';
import { EndedLoginScreen, isOfEndedLogin } from '../stack/endedlogin';
import { fetchAhead } from '../stack/fetchahead';
import { SubjectView } from '../state/screenparams';
import { lazyScreen, screenLoader } from '../widgets/lazyscreen';
import { ScreenBoundary } from '../widgets/screenboundary';
import { noScreenCodeAwaited } from '../widgets/screencodewaits';
import { ScreenFocusRoot } from '../widgets/screenfocusroot';

type ScreenProps<N extends ScreenName> = NativeStackScreenProps<RootStackParamList, N>;

type ScreenEntry<N extends ScreenName> = {
  /**
   * The title of the screen's own app bar where it is known before its code: shown while its code
   * loads or if it fails. A function where it is a parameter that the opening screen set.
   */
  title?: string | (() => string);
} & (
  | {
      /**
       * Drawn at once: what a first start needs before anything else. Named through a function:
       * the web build runs a module when its exports are first used, so each of these runs when
       * its screen is first drawn, not with the stack's first frame.
       */
      screen: () => ComponentType<ScreenProps<N>>;
    }
  | {
      /** Fetched on first use (a chunk of its own on the web, a module run only then on devices). */
      load: () => Promise<ComponentType<ScreenProps<N>>>;
    }
);

/**
 * The one place that knows the screens' code. A first start needs only the splash, disclaimer
 * and login, so those are part of the first bundle (the splash's first frame runs only the
 * splash's module); every other screen, with the libraries only it uses, is fetched by a dynamic
 * import when it is first opened (the three calendar screens as one piece). The student list,
 * with the query layer every screen after it loads with, is fetched while the splash or the login
 * shows.
 */
const entries: { [N in ScreenName]: ScreenEntry<N> } = {
  SplashView: { screen: () => SplashView },
  TermsView: { screen: () => TermsView },
  LoginView: { screen: () => LoginView },
  StudentView: { load: () => import('../screen/student_screen').then((module) => module.StudentView) },
  MenuView: { load: () => import('../screen/menu_screen').then((module) => module.MenuView) },
  MessagesView: { title: 'Messages', load: () => import('../screen/messages_screen').then((module) => module.MessagesView) },
  FeeView: { title: 'Fees', load: () => import('../screen/fees_screen').then((module) => module.FeeView) },
  FeePayView: { title: 'Pay Fee Online', load: () => import('../screen/feepay_view').then((module) => module.FeePayView) },
  FileView: { title: 'File Preview', load: () => import('../screen/filepreview_screen').then((module) => module.FileView) },
  LectureView: { title: 'Lecture', load: () => import('./calendarscreens').then((module) => module.LectureView) },
  StudyMaterialView: {
    title: 'Material',
    load: () => import('../screen/studymaterial_screen').then((module) => module.StudyMaterialView),
  },
  VideoView: { title: 'Video', load: () => import('../screen/video_screen').then((module) => module.VideoView) },
  AssignmentView: { title: 'Assignment', load: () => import('../screen/assignment_screen').then((module) => module.AssignmentView) },
  TestView: { title: 'Test', load: () => import('../screen/test_screen').then((module) => module.TestView) },
  PaperView: { title: 'Paper', load: () => import('../screen/paper_screen').then((module) => module.PaperView) },
  DemoView: { title: 'Comming soon..', load: () => import('../screen/demo_screen').then((module) => module.DemoView) },
  OnlineExamView: { title: 'Online Exam', load: () => import('../screen/onlineexam_screen').then((module) => module.OnlineExamView) },
  OnlineExamQuestionsView: {
    title: 'Online Exam',
    load: () => import('../screen/onlineexamquestions_screen').then((module) => module.OnlineExamQuestionsView),
  },
  // The chooser's title is the menu entry that opened it.
  SubjectView: { title: () => SubjectView.title, load: () => import('../screen/subject_screen').then((module) => module.SubjectView) },
  HomeworkView: { title: 'Homework', load: () => import('../screen/homework_screen').then((module) => module.HomeworkView) },
  HelpdeskView: { title: 'Helpline', load: () => import('../screen/helpdesk_screen').then((module) => module.HelpdeskView) },
  DailyAttendanceView: {
    title: 'Attendance',
    load: () => import('./calendarscreens').then((module) => module.DailyAttendanceView),
  },
  LectureAttendanceView: {
    title: 'Attendance',
    load: () => import('./calendarscreens').then((module) => module.LectureAttendanceView),
  },
};

/**
 * The screens that a screen opens, fetched in the background once it shows so they open without a
 * wait, the likeliest first (a screen of the first bundle has its module run then). The three
 * calendar screens share one file: they stand apart, so that the two that wait for the first
 * one's fetch do not hold up the others.
 */
const likelyNext: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  TermsView: ['LoginView'],
  LoginView: ['StudentView'],
  // A person reads the list before tapping a student, and may tap a menu entry the moment the
  // menu shows: the code of its likeliest entries comes ahead from here, after the menu's.
  StudentView: ['MenuView', 'MessagesView', 'FeeView', 'SubjectView', 'DailyAttendanceView'],
  MenuView: [
    'MessagesView',
    'FeeView',
    'SubjectView',
    'DailyAttendanceView',
    'HomeworkView',
    'AssignmentView',
    'LectureAttendanceView',
    'HelpdeskView',
    'LectureView',
    'DemoView',
  ],
  SubjectView: ['StudyMaterialView', 'VideoView', 'TestView', 'PaperView', 'OnlineExamView'],
  MessagesView: ['FileView'],
  AssignmentView: ['FileView'],
  HomeworkView: ['FileView'],
  PaperView: ['FileView'],
  StudyMaterialView: ['FileView'],
  OnlineExamView: ['OnlineExamQuestionsView'],
  FeeView: ['FeePayView'],
};

interface RegisteredScreen<N extends ScreenName> {
  component: ComponentType<ScreenProps<N>>;
  /** Brings the screen's code in ahead of its first showing: fetches it, or for a screen of the first bundle runs its module. */
  ahead: () => Promise<unknown>;
  /** Whether its code is in: fetched, or its module run. */
  isIn: () => boolean;
}

/**
 * A screen as the stack draws it: inside its error boundary, and, as the page's main landmark,
 * the region that holds the screen's content (the browser build's `main`, which assistive
 * technology jumps to; the dialogs over it are regions of their own). A screen of a login that
 * has ended, which the browser's history can bring back, is not drawn at all.
 */
function inBoundary<N extends ScreenName>(name: N, title: () => string | undefined, drawn: () => ComponentType<ScreenProps<N>>) {
  function Screen(props: ScreenProps<N>) {
    if (isOfEndedLogin(name, props.route.key)) {
      return <EndedLoginScreen />;
    }
    const Drawn = drawn();
    return (
      <View role="main" testID="screen-main" style={styles.main}>
        <ScreenFocusRoot>
          <ScreenBoundary name={name} title={title()}>
            <Drawn {...props} />
          </ScreenBoundary>
        </ScreenFocusRoot>
      </View>
    );
  }
  Screen.displayName = name;
  return Screen;
}

function register<N extends ScreenName>(name: N, entry: ScreenEntry<N>): RegisteredScreen<N> {
  const title = () => (typeof entry.title === 'function' ? entry.title() : entry.title);
  if ('screen' in entry) {
    let ran = false;
    const screen = () => {
      ran = true;
      return entry.screen();
    };
    return { component: inBoundary(name, title, screen), ahead: async () => screen(), isIn: () => ran };
  }
  const loader = screenLoader(name, entry.load);
  const lazy = lazyScreen(loader, title);
  return { component: inBoundary(name, title, () => lazy), ahead: () => loader.fetchAhead(), isIn: () => loader.loaded() !== undefined };
}

const registered = Object.fromEntries(
  (Object.keys(entries) as ScreenName[]).map((name) => [name, register(name, entries[name] as ScreenEntry<typeof name>)]),
) as { [N in ScreenName]: RegisteredScreen<N> };

/** Every screen's name, in the order of the stack's registration. */
export const screenNames = Object.keys(entries) as readonly ScreenName[];

/** The component the stack draws for a screen: the screen inside its error boundary, its code fetched on first use. */
export function registeredScreen<N extends ScreenName>(name: N): ComponentType<ScreenProps<N>> {
  return registered[name].component;
}

/**
 * Fetches ahead the code of the screens that a screen is likely to open, those not fetched yet,
 * a few at a time in the order of `likelyNext` (one at a time on a slow link). It starts once the
 * screen's first frame is drawn, after the screen has sent its own requests, and each fetch
 * waits while the code of a screen on show is awaited: what a person tapped goes first. A failure
 * is only logged: opening the screen tries again.
 */
export function preloadNextOf(name: ScreenName): void {
  const waiting = (likelyNext[name] ?? []).flatMap((next) => {
    const screen = registered[next];
    return screen.isIn() ? [] : [{ name: next, screen }];
  });
  if (waiting.length === 0) {
    return;
  }
  afterNextFrame(
    () =>
      void fetchAhead(
        waiting,
        codeFetchesAheadAtOnce(),
        ({ screen }) => noScreenCodeAwaited().then(() => screen.ahead()),
        (next, error) => debugLog('screen code not fetched ahead:', next.name, error),
      ),
  );
}

/** Runs `then` once the next frame has been drawn (a frame's callbacks run before it is drawn). */
function afterNextFrame(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
