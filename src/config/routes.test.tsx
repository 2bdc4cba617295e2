import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { navigationRef, pop, pushNamed, pushPage, pushReplacementNamed } from './navigation';
import { AppStack, RoutePage } from './routes';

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

  function renderStack() {
    render(
      <NavigationContainer ref={navigationRef}>
        <AppStack />
      </NavigationContainer>,
    );
  }
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
  // Covered screens stay mounted but hidden; the demo screen shows its text twice (title and body).
  const mounted = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length > 0;

  test('starts on the screen of "/", pushes keep the covered screen mounted, pop returns to it', async () => {
    renderStack();
    expect(stack()).toEqual(['SplashView']);

    await act(async () => pushNamed('/exam'));
    await act(async () => pushNamed('/Exam'));
    expect(stack()).toEqual(['SplashView', 'DemoView', 'LoginView']);
    expect(mounted('Powered By :')).toBe(true);
    expect(mounted('Comming soon..')).toBe(true);

    await act(async () => pop());
    await act(async () => pop());
    expect(stack()).toEqual(['SplashView']);
    expect(mounted('Comming soon..')).toBe(false);
    expect(mounted('Powered By :')).toBe(true);
  });

  test('replacing removes the current screen; a built page carries its arguments', async () => {
    renderStack();
    await act(async () => pushReplacementNamed('/terms'));
    expect(stack()).toEqual(['TermsView']);
    expect(mounted('Powered By :')).toBe(false);

    await act(async () => pushPage('FileView', { fileName: '5.pdf', type: 'PDF' }));
    expect(stack()).toEqual(['TermsView', 'FileView']);
    expect(screen.getByText('File Preview')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ fileName: '5.pdf', type: 'PDF' });
  });
});
