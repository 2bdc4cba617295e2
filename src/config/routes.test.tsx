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
  function renderStack() {
    render(
      <NavigationContainer ref={navigationRef}>
        <AppStack />
      </NavigationContainer>,
    );
  }
  const shown = (name: string) => screen.queryByText(name, { includeHiddenElements: true });

  test('starts on the screen of "/", pushes keep the covered screen mounted, pop returns to it', async () => {
    renderStack();
    expect(screen.getByText('SplashView')).toBeOnTheScreen();

    await act(async () => pushNamed('/exam'));
    expect(screen.getByText('DemoView')).toBeOnTheScreen();
    expect(shown('SplashView')).not.toBeNull();

    await act(async () => pushNamed('/Exam'));
    expect(screen.getByText('LoginView')).toBeOnTheScreen();

    await act(async () => pop());
    await act(async () => pop());
    expect(screen.getByText('SplashView')).toBeOnTheScreen();
    expect(shown('DemoView')).toBeNull();
  });

  test('replacing removes the current screen; a built page carries its arguments', async () => {
    renderStack();
    await act(async () => pushReplacementNamed('/terms'));
    expect(screen.getByText('TermsView')).toBeOnTheScreen();
    expect(shown('SplashView')).toBeNull();

    await act(async () => pushPage('FileView', { fileName: '5.pdf', type: 'PDF' }));
    expect(screen.getByText('FileView 5.pdf')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ fileName: '5.pdf', type: 'PDF' });
  });
});
