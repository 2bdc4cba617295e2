/*
 * Checks the navigation from four sides: the lookup of route names, the stack operations, the
 * address of each screen, and how the running app reacts to browser addresses. The stack tests
 * mount the real `AppStack` and drive it through the shared `navigationRef`, which works only
 * while a container holds that ref. The address tests mostly need no rendering and use the linking
 * config alone, whereas the last two groups switch the complete linking on through `startAt`. Fake
 * timers keep the splash screen from moving on until a test advances the clock.
 */
import { getPathFromState, getStateFromPath, type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AppStack } from '../app/appstack';
import { navigationRef, pop, pushNamed, pushPage, pushReplacementNamed, type RootStackParamList, type ScreenName } from '../stack/navigation';
import { builtPages, RoutePage, webLinking } from './routes';
import { initSharedPreference, setPreference } from './variables';

jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
// The splash screen repeats a stored login in the background; the student list is what it opens.
jest.mock('./apiservice', () => ({ ApiService: { sendLoginRequest: jest.fn(async () => undefined), studentListRequest: jest.fn(async () => undefined) } }));
// A single text stands in for the student list, enough to prove that the screen was opened. React
// Native is required inside the factory because Jest hoists the mock above the imports.
jest.mock('../screen/student_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StudentView: () => <Text>student list</Text> };
});

describe('RoutePage.pageRoute', () => {
  test.each([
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
  ])('%s opens %s', (name, screenName) => {
    expect(RoutePage.pageRoute(name)).toBe(screenName);
  });

  // Near misses in case, spaces, query or slash must not match. "constructor" and "__proto__" are
  // names that a lookup in a plain object would find on its prototype; the `Map` behind the table
  // does not.
  test.each(['/Login', '/EXAM', '/menu ', ' /menu', '/menu?x=1', '/menu/', '', 'menu', '/unknown', 'constructor', '__proto__'])(
    'unknown name %j opens the login screen',
    (name) => {
      expect(RoutePage.pageRoute(name)).toBe('LoginView');
    },
  );
});

describe('navigation', () => {
  // The splash screen's own 3-second decision would navigate too: time stands still here.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // No linking is passed, so the stack opens on its own initial screen whatever `webLinking` says.
  function renderStack() {
    render(
      <NavigationContainer ref={navigationRef}>
        <AppStack />
      </NavigationContainer>,
    );
  }
  // Screen names from the bottom of the stack to the top; the last one is on display.
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
  // Covered screens stay mounted but hidden; the demo screen shows its text twice (title and body).
  const mounted = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length > 0;

  test('starts on the screen of "/", pushes keep the covered screen mounted, pop returns to it', async () => {
    renderStack();
    expect(stack()).toEqual(['SplashView']);

    await act(async () => pushNamed('/exam'));
    // The capital letter makes this an unknown name, so the login screen lands on top of the demo
    // screen.
    await act(async () => pushNamed('/Exam'));
    expect(stack()).toEqual(['SplashView', 'DemoView', 'LoginView']);
    expect(mounted('Powered By :')).toBe(true);
    expect(mounted('Comming soon..')).toBe(true);

    // The first pop removes the login screen, the second the demo screen, which is then unmounted;
    // the splash screen was mounted all along.
    await act(async () => pop());
    await act(async () => pop());
    expect(stack()).toEqual(['SplashView']);
    expect(mounted('Comming soon..')).toBe(false);
    expect(mounted('Powered By :')).toBe(true);
  });

  test('replacing removes the current screen; a built page carries its arguments', async () => {
    renderStack();
    await act(async () => pushReplacementNamed('/terms'));
    // The splash screen was the only entry, so replacing it leaves a stack of one with nothing to
    // go back to.
    expect(stack()).toEqual(['TermsView']);
    expect(mounted('Powered By :')).toBe(false);

    await act(async () => pushPage('FileView', { fileName: '5.pdf', type: 'PDF' }));
    expect(stack()).toEqual(['TermsView', 'FileView']);
    expect(screen.getByText('File Preview')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ fileName: '5.pdf', type: 'PDF' });
  });
});

describe('the addresses of the screens in the browser', () => {
  const config = webLinking.config;
  // Builds the address from a state of one route, so no navigator has to be mounted.
  const addressOf = (name: string, params?: object) => getPathFromState({ routes: [{ name, params }] }, config);
  // Uses the library's parser with the config, not `webLinking.getStateFromPath`, which answers
  // every address with the cold start. This way the test sees which screen an address names,
  // although the app itself never opens it directly.
  const screenAt = (address: string) => {
    const state = getStateFromPath(address, config);
    return { name: state?.routes[0]?.name, params: state?.routes[0]?.params };
  };

  test.each<[ScreenName, string]>([
    ['SplashView', '/'],
    ['LoginView', '/login'],
    ['TermsView', '/terms'],
    ['StudentView', '/student'],
    ['FeeView', '/fees'],
    ['FeePayView', '/payfees'],
    ['LectureView', '/lecture'],
    ['StudyMaterialView', '/study'],
    ['VideoView', '/video'],
    ['AssignmentView', '/assignment'],
    ['TestView', '/test'],
    ['PaperView', '/paper'],
    ['DemoView', '/exam'],
    ['OnlineExamView', '/onlineexam'],
    ['OnlineExamQuestionsView', '/onlineexamquestions'],
    ['SubjectView', '/subject'],
    ['MenuView', '/MenuView'],
    ['MessagesView', '/MessagesView'],
    ['HomeworkView', '/HomeworkView'],
    ['HelpdeskView', '/HelpdeskView'],
    ['DailyAttendanceView', '/DailyAttendanceView'],
    ['LectureAttendanceView', '/LectureAttendanceView'],
    ['FileView', '/FileView'],
  ])('%s is at %s, and that address names it again', (name, address) => {
    expect(addressOf(name)).toBe(address);
    expect(screenAt(address).name).toBe(name);
  });

  test("the file viewer's address carries its file, and gives it back", () => {
    // The space and the "&" test the encoding: they become %20 and %26. A bare "&" would end the
    // file name at "5 " and start another parameter.
    const args = { fileName: '5 & 6.pdf', type: 'PDF' };
    const address = addressOf('FileView', args);
    expect(address).toBe('/FileView?fileName=5%20%26%206.pdf&type=PDF');
    expect(screenAt(address)).toEqual({ name: 'FileView', params: args });
  });

  // Each name goes through both steps, route name to screen and screen to address: "/result" gives
  // DemoView and so "/exam", "/menu" gives MenuView and so "/MenuView", and "/unknown" falls back
  // to LoginView and so "/login".
  test.each([
    ['/', '/'],
    ['/login', '/login'],
    ['/terms', '/terms'],
    ['/student', '/student'],
    ['/fees', '/fees'],
    ['/payfees', '/payfees'],
    ['/lecture', '/lecture'],
    ['/study', '/study'],
    ['/video', '/video'],
    ['/assignment', '/assignment'],
    ['/test', '/test'],
    ['/paper', '/paper'],
    ['/exam', '/exam'],
    // One screen, one address: the placeholder keeps the first of its two names.
    ['/result', '/exam'],
    ['/onlineexam', '/onlineexam'],
    ['/onlineexamquestions', '/onlineexamquestions'],
    ['/subject', '/subject'],
    // Nothing navigates by these three names: the screens are built on the spot.
    ['/menu', '/MenuView'],
    ['/messages', '/MessagesView'],
    ['/fileview', '/FileView'],
    ['/unknown', '/login'],
  ])('the screen of the route name %s shows %s', (routeName, address) => {
    expect(addressOf(RoutePage.pageRoute(routeName))).toBe(address);
  });

  test('every screen of the stack has an address of its own; built pages and named routes do not overlap', async () => {
    render(
      <NavigationContainer ref={navigationRef}>
        <AppStack />
      </NavigationContainer>,
    );
    // The splash screen redraws once the preference store is open.
    await act(async () => undefined);
    const registered = navigationRef.getRootState()?.routeNames ?? [];
    const addresses = registered.map((name) => addressOf(name));
    // Adding a screen to the stack or removing one means changing this number.
    expect(registered).toHaveLength(23);
    expect(new Set(addresses).size).toBe(registered.length);
    // Uniqueness alone would not reveal a screen left out of the config, because the library then
    // falls back to the screen's name as its path. Comparing the sorted names does.
    expect(Object.keys(config?.screens ?? {}).sort()).toEqual([...registered].sort());
    // Filtering for the offenders, instead of testing a boolean, makes a failure print the pages
    // whose address is not their class name.
    expect(builtPages.filter((page) => addressOf(page) !== '/' + page)).toEqual([]);
  });
});

/**
 * Starts the app with its own linking switched on and given a start address, as the browser gives
 * one; answers the function through which the browser tells of a later address.
 */
async function startAt(address: string): Promise<(url: string) => void> {
  // Does nothing until the container subscribes and puts its listener here.
  let changeAddress: (url: string) => void = () => undefined;
  const linking: LinkingOptions<RootStackParamList> = {
    ...webLinking,
    enabled: true,
    prefixes: ['https://corvena.test'],
    // The address carries the prefix given above, which the library strips before it asks for the
    // state.
    getInitialURL: () => 'https://corvena.test' + address,
    subscribe: (listener) => {
      changeAddress = listener;
      return () => undefined;
    },
  };
  render(
    <NavigationContainer ref={navigationRef} linking={linking}>
      <AppStack />
    </NavigationContainer>,
  );
  // Lets pending promises finish without moving the clock, so the splash screen's 3 seconds have
  // not begun to pass. Callers must have switched fake timers on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // The wrapper looks up the listener at the time of the call, so it still reaches the current one
  // if the container subscribes again.
  return (url) => changeAddress(url);
}

describe('a cold start at a deep address', () => {
  // The preference store is opened once for the group, before fake timers are on and before a test
  // stores a login in it.
  beforeAll(() => initSharedPreference());
  beforeEach(() => jest.useFakeTimers());
  // Takes back the stored login, so the next test starts as a first-time user again.
  afterEach(() => {
    jest.useRealTimers();
    setPreference('mobile', '');
    setPreference('token', '');
  });

  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  // Known screens, one with a query, and an address that names no screen must all end the same
  // way, since the address plays no part in the decision.
  test.each(['/MenuView', '/FileView?fileName=5.pdf&type=PDF', '/onlineexamquestions', '/login', '/nowhere'])(
    '%s starts on the splash screen, which sends a first-time user to the disclaimer',
    async (address) => {
      await startAt(address);
      expect(stack()).toEqual(['SplashView']);
      expect(screen.getByText('Powered By :')).toBeOnTheScreen();

      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(stack()).toEqual(['TermsView']);
      expect(screen.getByText('Accept and Continue')).toBeOnTheScreen();
    },
  );

  // Differs from the first-time case only in the stored mobile number and token: after the same 3
  // seconds the stack holds StudentView, and HomeworkView was never opened.
  test('with a stored login the splash screen sends the user to the student list, not to the address', async () => {
    setPreference('mobile', '9876543210');
    setPreference('token', 't');

    await startAt('/HomeworkView');
    expect(stack()).toEqual(['SplashView']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(stack()).toEqual(['StudentView']);
    expect(screen.getByText('student list')).toBeOnTheScreen();
  });
});

describe('an address change while the app runs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(['/MenuView', '/', '/onlineexamquestions'])(
    '%s resets the stack to the splash screen alone, never a splash pushed on top',
    async (address) => {
      const changeAddress = await startAt('/');
      // The splash screen has replaced itself: nothing named "/" lies in the stack any more.
      await act(async () => pushReplacementNamed('/terms'));
      await act(async () => pushNamed('/exam'));
      // Confirms the starting point: two screens and no splash, so the single entry found later
      // can only come from a reset.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['TermsView', 'DemoView']);

      // Plays the browser reporting a new address: the listener gets the full URL, the linking
      // answers with the cold start state, and both TermsView and DemoView are dropped.
      await act(async () => changeAddress('https://corvena.test' + address));
      const state = navigationRef.getRootState();
      expect(state?.routes.map((route) => route.name)).toEqual(['SplashView']);
      expect(state?.index).toBe(0);
      expect(screen.getByText('Powered By :')).toBeOnTheScreen();
    },
  );
});
