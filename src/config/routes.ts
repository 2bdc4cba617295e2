import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { AssignmentView } from '../screen/assignment_screen';
import { DailyAttendanceView } from '../screen/daily_attendnace_screen';
import { DemoView } from '../screen/demo_screen';
import { FeePayView } from '../screen/feepay_view';
import { FeeView } from '../screen/fees_screen';
import { FileView } from '../screen/filepreview_screen';
import { HelpdeskView } from '../screen/helpdesk_screen';
import { HomeworkView } from '../screen/homework_screen';
import { LectureAttendanceView } from '../screen/lecture_attendance_screen';
import { LectureView } from '../screen/lecture_screen';
import { LoginView } from '../screen/login_screen';
import { MenuView } from '../screen/menu_screen';
import { MessagesView } from '../screen/messages_screen';
import { OnlineExamView } from '../screen/onlineexam_screen';
import { OnlineExamQuestionsView } from '../screen/onlineexamquestions_screen';
import { PaperView } from '../screen/paper_screen';
import { SplashView } from '../screen/splash_screen';
import { StudentView } from '../screen/student_screen';
import { StudyMaterialView } from '../screen/studymaterial_screen';
import { SubjectView } from '../screen/subject_screen';
import { TermsView } from '../screen/terms_screen';
import { TestView } from '../screen/test_screen';
import { VideoView } from '../screen/video_screen';
import type { RootStackParamList, ScreenName } from './navigation';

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

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The one stack of screens. Pushing or replacing always creates a new screen; the screens below
 * stay mounted and keep their state.
 */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName={RoutePage.pageRoute('/')} screenOptions={{ headerShown: false, animation: 'default' }}>
      <Stack.Screen name="SplashView" component={SplashView} />
      <Stack.Screen name="LoginView" component={LoginView} />
      <Stack.Screen name="TermsView" component={TermsView} />
      <Stack.Screen name="StudentView" component={StudentView} />
      <Stack.Screen name="MenuView" component={MenuView} />
      <Stack.Screen name="MessagesView" component={MessagesView} />
      <Stack.Screen name="FeeView" component={FeeView} />
      <Stack.Screen name="FeePayView" component={FeePayView} />
      <Stack.Screen name="FileView" component={FileView} />
      <Stack.Screen name="LectureView" component={LectureView} />
      <Stack.Screen name="StudyMaterialView" component={StudyMaterialView} />
      <Stack.Screen name="VideoView" component={VideoView} />
      <Stack.Screen name="AssignmentView" component={AssignmentView} />
      <Stack.Screen name="TestView" component={TestView} />
      <Stack.Screen name="PaperView" component={PaperView} />
      <Stack.Screen name="DemoView" component={DemoView} />
      <Stack.Screen name="OnlineExamView" component={OnlineExamView} />
      <Stack.Screen name="OnlineExamQuestionsView" component={OnlineExamQuestionsView} />
      <Stack.Screen name="SubjectView" component={SubjectView} />
      <Stack.Screen name="HomeworkView" component={HomeworkView} />
      <Stack.Screen name="HelpdeskView" component={HelpdeskView} />
      <Stack.Screen name="DailyAttendanceView" component={DailyAttendanceView} />
      <Stack.Screen name="LectureAttendanceView" component={LectureAttendanceView} />
    </Stack.Navigator>
  );
}
