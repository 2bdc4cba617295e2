import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { navigationRef, pop, pushNamed, pushReplacementNamed } from '../config/navigation';
import { DialogBuilder } from '../widgets/waitingdilog';
import { AppStack } from './appstack';

// Jest hoists these calls above the imports, so a factory cannot use an imported name; it loads
// what it needs with requireActual when it runs. The same holds for React and its components in
// the screen mocks below.
jest.mock('../platform/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
jest.mock('../config/apiservice', () => ({ ApiService: { sendLoginRequest: jest.fn(async () => undefined) } }));

/** Which screen modules have been run so far. */
const mockRun = new Set<string>();

// A student list with state of its own, to see that it survives what happens on top of it.
jest.mock('../screen/student_screen', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StudentView: function StudentList() {
      // The count lives in the mounted component alone: a list that was unmounted and drawn again
      // would be back at "0 taps".
      const [taps, setTaps] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
          <Text>{`${taps} taps`}</Text>
        </Pressable>
      );
    },
  };
});
// The placeholder screen, which fails to draw while told to.
const mockDemo = { fails: false };
jest.mock('../screen/demo_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  mockRun.add('demo');
  return {
    DemoView: function Demo() {
      // Read at each drawing, so a test can let one placeholder draw well and the next one throw.
      if (mockDemo.fails) {
        throw new Error('cannot draw');
      }
      return <Text>placeholder</Text>;
    },
  };
});
// A screen of the first bundle: its module's exports are read when the screen is first drawn or run ahead.
jest.mock('../screen/login_screen', () => ({
  // A getter, because running the module says nothing here: reading the export is the moment that
  // counts, and the one recorded.
  get LoginView() {
    mockRun.add('login');
    return () => null;
  },
}));
jest.mock('../screen/menu_screen', () => {
  // A factory runs at the first import of its module and the result is cached, so this marks the
  // moment the screen's code is first run.
  mockRun.add('menu');
  return { MenuView: () => null };
});
jest.mock('../screen/messages_screen', () => {
  mockRun.add('messages');
  return { MessagesView: () => null };
});

beforeEach(() => {
  jest.useFakeTimers();
  // The flag outlives a test, and some tests leave it true.
  mockDemo.fails = false;
});
afterEach(() => jest.useRealTimers());

/**
 * Route names from the bottom of the stack to the top; undefined as long as the container has no
 * state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The app's stack with the student list at its bottom, as after a sign-in. */
async function openStudentList() {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppStack />
    </NavigationContainer>,
  );
  // Replaces the start screen instead of covering it, so the list is the one entry and Back has
  // nothing under it to return to.
  await act(async () => pushReplacementNamed('/student'));
  expect(stack()).toEqual(['StudentView']);
}

/** Every pending fetch of a screen's code settles. */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));

/** Past the next frame, and the turn after it. */
const frameMs = 20;

test("the menu's code is fetched ahead once the student list's first frame is drawn, not before the list shows", async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppStack />
    </NavigationContainer>,
  );
  // A whole second on the start screen: were the menu fetched along with the stack, it would have
  // run by now.
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  expect(mockRun.has('menu')).toBe(false);

  await act(async () => pushReplacementNamed('/student'));
  // The list is drawn, but the fake clock has not moved since, so its first frame is still to
  // come. The fetch must wait for that frame and not compete with the drawing of the list.
  expect(mockRun.has('menu')).toBe(false);
  await act(async () => jest.advanceTimersByTimeAsync(frameMs));
  expect(mockRun.has('menu')).toBe(true);
  // The menu's own entries wait until the menu shows.
  expect(mockRun.has('messages')).toBe(false);

  await act(async () => pushNamed('/menu'));
  // The same rule one screen further: opening the menu is not enough, its first frame has to pass
  // before the code of its entries is run.
  expect(mockRun.has('messages')).toBe(false);
  await act(async () => jest.advanceTimersByTimeAsync(frameMs));
  expect(mockRun.has('messages')).toBe(true);
});

test("the disclaimer runs the login's module once its own first frame is drawn, not with the stack's", async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppStack />
    </NavigationContainer>,
  );
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  expect(mockRun.has('login')).toBe(false);

  await act(async () => pushReplacementNamed('/terms'));
  expect(mockRun.has('login')).toBe(false);
  await act(async () => jest.advanceTimersByTimeAsync(frameMs));
  expect(mockRun.has('login')).toBe(true);
});

test('a screen that fails to draw shows its error alone; back returns to the screen below as it was', async () => {
  // React reports an error thrown while drawing to console.error, even when a boundary catches it;
  // this keeps the expected report out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openStudentList();
  fireEvent.press(screen.getByText('0 taps'));
  // Found by its new text, so this press also proves that the first one was counted. The list now
  // stands at 2.
  fireEvent.press(screen.getByText('1 taps'));

  mockDemo.fails = true;
  await act(async () => pushNamed('/exam'));
  // The first opening waits for the screen's code; the error can appear only after that has
  // arrived and been drawn.
  await settle();
  expect(screen.getByText('Something went wrong on this screen.')).toBeOnTheScreen();
  expect(screen.getByRole('header')).toHaveTextContent('Comming soon..');
  expect(console.log).toHaveBeenCalledWith('screen failed:', 'DemoView', expect.any(Error), expect.any(String));

  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  expect(stack()).toEqual(['StudentView']);
  // Two taps still counted means the list stayed mounted under the failed screen, and that the
  // error did not take the rest of the stack down with it.
  expect(screen.getByText('2 taps')).toBeOnTheScreen();
});

test("every screen's content lies in a main landmark of its own, a screen's failure too", async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The screen on top: the ones it covers are hidden from assistive technology.
  const shownMain = () => {
    const [main] = screen.getAllByTestId('screen-main');
    expect(main).toHaveProp('role', 'main');
    // Queries are bound to the landmark, so a text drawn outside it is not found and fails the
    // test.
    return within(main);
  };
  await openStudentList();
  expect(shownMain().getByText('0 taps')).toBeOnTheScreen();

  await act(async () => pushNamed('/exam'));
  await settle();
  expect(shownMain().getByText('placeholder')).toBeOnTheScreen();

  // Set between the two openings: the first placeholder has drawn its text, and the one opened
  // next throws.
  mockDemo.fails = true;
  await act(async () => pushNamed('/exam'));
  await settle();
  expect(shownMain().getByText('Something went wrong on this screen.')).toBeOnTheScreen();
});

describe('while a loading dialog is open', () => {
  async function placeholderUnderDialog() {
    await openStudentList();
    await act(async () => pushNamed('/exam'));
    await settle();
    expect(screen.getByText('placeholder')).toBeOnTheScreen();
    const dialog = new DialogBuilder({});
    act(() => dialog.showLoadingIndicator());
    return dialog;
  }

  // The ways back are wrapped in functions because the table is built before any test runs, when
  // no container is attached to navigationRef yet.
  test.each([
    ['the browser\'s back', () => navigationRef.goBack()],
    ['the back arrow', () => pop()],
  ])('%s leaves the screen under it in place, and works again once it closes', async (_name, back) => {
    const dialog = await placeholderUnderDialog();
    await act(async () => back());
    expect(stack()).toEqual(['StudentView', 'DemoView']);

    act(() => dialog.hideOpenDialog());
    // The same call that was held back a moment ago now removes the placeholder, so the dialog
    // alone was what stopped it.
    await act(async () => back());
    expect(stack()).toEqual(['StudentView']);
  });

  test('a screen may still replace itself', async () => {
    await placeholderUnderDialog();
    // The dialog is still open here: it holds back a way back, not a replacement, which swaps the
    // top entry and leaves the list below.
    await act(async () => pushReplacementNamed('/terms'));
    expect(stack()).toEqual(['StudentView', 'TermsView']);
  });
});
