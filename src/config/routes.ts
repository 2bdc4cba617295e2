import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

/** Every screen of the stack, registered under its class name. Only the file viewer takes arguments. */
export type RootStackParamList = {
  SplashView: undefined;
  LoginView: undefined;
  TermsView: undefined;
  StudentView: undefined;
  MenuView: undefined;
  MessagesView: undefined;
  FeeView: undefined;
  FeePayView: undefined;
  FileView: FileViewArguments | undefined;
  LectureView: undefined;
  StudyMaterialView: undefined;
  VideoView: undefined;
  AssignmentView: undefined;
  TestView: undefined;
  PaperView: undefined;
  DemoView: undefined;
  OnlineExamView: undefined;
  OnlineExamQuestionsView: undefined;
  SubjectView: undefined;
  HomeworkView: undefined;
  HelpdeskView: undefined;
  DailyAttendanceView: undefined;
  LectureAttendanceView: undefined;
};

export interface FileViewArguments {
  fileName: string;
  /** "PDF" or "IMG". */
  type: string;
}

export type ScreenName = keyof RootStackParamList;

/** Route names and their screens; a name matches only exactly (case, spaces and all). */
const routeTable = new Map<string, ScreenName>([
  ['/', 'SplashView'],
  ['/login', 'LoginView'],
  ['/terms', 'TermsView'],
  ['/student', 'StudentView'],
  ['/menu', 'MenuView'],
  ['/messages', 'MessagesView'],
  ['/fees', 'FeeView'],
  ['/payfees', 'FeePayView'],
  ['/fileview', 'FileView'],
  ['/lecture', 'LectureView'],
  ['/study', 'StudyMaterialView'],
  ['/video', 'VideoView'],
  ['/assignment', 'AssignmentView'],
  ['/test', 'TestView'],
  ['/paper', 'PaperView'],
  ['/exam', 'DemoView'],
  ['/result', 'DemoView'],
  ['/onlineexam', 'OnlineExamView'],
  ['/onlineexamquestions', 'OnlineExamQuestionsView'],
  ['/subject', 'SubjectView'],
]);

/**
 * The route table: names alone. It knows no screen's code; the screen registry maps each screen
 * name to the component that draws it.
 */
export class RoutePage {
  /** The screen that a route name opens; any name not in the table opens the login screen. */
  static pageRoute(name: string): ScreenName {
    return routeTable.get(name) ?? 'LoginView';
  }
}

/**
 * The pages that screens build on the spot and open by their class name (`pushPage`); every other
 * screen is opened by its route name.
 */
export const builtPages = [
  'MenuView',
  'MessagesView',
  'HomeworkView',
  'HelpdeskView',
  'DailyAttendanceView',
  'LectureAttendanceView',
  'FileView',
] as const satisfies readonly ScreenName[];

export type BuiltPage = (typeof builtPages)[number];

/**
 * Each screen's address in the browser, written as React Navigation's linking config wants it
 * (without the leading "/"): a built page under its class name, every other screen under its
 * route name, the first one where two names open the same screen ("/exam" and "/result").
 */
function screenPaths(): Partial<Record<ScreenName, string>> {
  const paths: Partial<Record<ScreenName, string>> = {};
  for (const page of builtPages) {
    paths[page] = page;
  }
  for (const [routeName, screenName] of routeTable) {
    paths[screenName] ??= routeName.slice(1);
  }
  return paths;
}

/** The cold start: the splash screen alone, which decides where the user goes. */
const coldStart = { routes: [{ name: RoutePage.pageRoute('/') }] };

/**
 * On the web every screen shows its own address, so the browser's back closes the screen on top
 * (the history entries this run made carry their stack). An address the app has no entry of its
 * own for (a reload, a typed or bookmarked address, an entry left by an earlier run) never opens
 * its screen directly: the values the screens hand on are gone by then, so the app starts again
 * at the splash screen, which decides as on any cold start. Devices keep no addresses.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: screenPaths() },
  getStateFromPath: () => coldStart,
  // Without an action the navigator is reset to that state instead of having a splash pushed on top.
  getActionFromState: () => undefined,
};
