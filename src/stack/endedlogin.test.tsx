import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AppStack } from '../app/appstack';
import { endLoginEpoch } from '../platform/storage/logintables';
import { signOutMark } from '../platform/storage/signoutmark';
import { navigationRef, pushNamed, pushPage, pushReplacementNamed, resetToNamed } from './navigation';

jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

/** The screens that have been drawn and started their work (their requests, their reads). */
const mockStarted: string[] = [];

/**
 * A function declaration is hoisted, so the mock factories can call it even while the imports are
 * still loading; mockStarted is touched later, when an effect runs.
 */
function mockScreen(label: string) {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function StandIn() {
    // Runs once per mount, so a screen that is merely uncovered again adds nothing. The void drops
    // the number that push returns, as an effect may return nothing but a cleanup function.
    useEffect(() => void mockStarted.push(label), []);
    return <Text>{label}</Text>;
  };
}
jest.mock('../screen/splash_screen', () => ({ SplashView: () => null }));
jest.mock('../screen/student_screen', () => ({ StudentView: mockScreen('Students') }));
jest.mock('../screen/menu_screen', () => ({ MenuView: mockScreen('Menu') }));
jest.mock('../screen/login_screen', () => ({ LoginView: mockScreen('Login') }));

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** Signed in: the student list, and the screens the case opens over it. */
async function signedIn(openOver: readonly (() => void)[]) {
  await act(async () => pushReplacementNamed('/student'));
  for (const open of openOver) {
    // One act per screen, so each is drawn, and its route tied to the login, before the next
    // opens.
    await act(async () => open());
  }
}

/** The sign-out's way out of the login: a new login, and the login screen alone on the stack. */
const signOut = () =>
  act(async () => {
    // The epoch ends before the reset, as in signOut. From here on, the routes drawn earlier count
    // as those of an ended login.
    endLoginEpoch();
    resetToNamed('/login');
  });

/** What the browser's Back or Forward does: the stack of a history entry, as it was recorded. */
const restore = (recorded: NavigationState) => act(async () => navigationRef.resetRoot(recorded));

beforeEach(() => {
  mockStarted.length = 0;
  render(
    <NavigationContainer ref={navigationRef}>
      <AppStack />
    </NavigationContainer>,
  );
});

describe('a stack of an ended login brought back', () => {
  test.each([
    ['the student list', [] as const, ['Students']],
    ['the menu over the student list', [() => pushPage('MenuView')], ['Students', 'Menu']],
  ])('%s: nothing of it is drawn or started, and the login is the whole stack', async (_stack, openOver, started) => {
    await signedIn(openOver);
    // The recorded state carries the route keys, and by these keys the stack knows in which login
    // a route was first drawn.
    const recorded = navigationRef.getRootState() as NavigationState;
    expect(mockStarted).toEqual(started);
    await signOut();
    // The login screen is alone, yet the stack's key is the old one: the reset changes the stack's
    // content and does not start another stack.
    expect([stack(), navigationRef.getRootState()?.key]).toEqual([['LoginView'], recorded.key]);
    mockStarted.length = 0;

    await restore(recorded);

    expect(stack()).toEqual(['LoginView']);
    expect(screen.queryByText('Students')).toBeNull();
    expect(screen.queryByText('Menu')).toBeNull();
    // The restored stack had no login screen, so the reset that follows mounts a new one, hence
    // one "Login". "Students" or "Menu" here would mean that an old screen had sent its requests.
    expect(mockStarted).toEqual(['Login']);
  });

  test('a screen opened while the sign-out is under way is not drawn, and the login comes at once', async () => {
    await signedIn([]);
    signOutMark.set();
    // The epoch is already the new one while the old list is still on the stack. Without the mark,
    // a menu opened now would be counted to the new epoch and drawn.
    endLoginEpoch();
    mockStarted.length = 0;

    await act(async () => pushPage('MenuView'));

    expect(stack()).toEqual(['LoginView']);
    expect(mockStarted).toEqual(['Login']);
    // The mark would otherwise last into the next test, where newly drawn screens would count as
    // belonging to no login.
    await signOutMark.clear();
  });

  test("the next login's stacks come back as they were", async () => {
    await signedIn([() => pushPage('MenuView')]);
    await signOut();
    await signedIn([]);
    // This list was first drawn after the sign-out, so its epoch is the current one and restoring
    // it must drop just the menu.
    const recorded = navigationRef.getRootState() as NavigationState;
    await act(async () => pushNamed('/menu'));

    await restore(recorded);

    expect(stack()).toEqual(['StudentView']);
    expect(screen.getByText('Students')).toBeOnTheScreen();
  });
});
