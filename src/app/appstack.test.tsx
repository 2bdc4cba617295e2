/*
 * Renders the real stack and navigation helpers over mocked screens, and checks three things: when
 * a screen's code is run ahead, what shows when a screen cannot draw, and which layer answers a
 * back action. The mocked modules record their first run in one set that lasts for the whole file,
 * while the placeholder's switches are reset before each test. Timers are fake, so the frame and
 * timeout that a preload waits for pass only when a test advances them. Tests therefore navigate
 * first, then advance time, then read the stack or the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { closeScreenNow, navigationRef, pop, pushNamed, pushReplacementNamed } from '../stack/navigation';
import { ShowAlertDialog } from '../widgets/alertdilog';
import { type BuildContext, ModalHost, openModal } from '../widgets/modalhost';
import { Text } from '../widgets/text';
import { DialogBuilder } from '../widgets/waitingdilog';
import { AppStack } from './appstack';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name; it
// loads what it needs with `requireActual`.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
jest.mock('../config/apiservice', () => ({ ApiService: { sendLoginRequest: jest.fn(async () => undefined) } }));

/** Which screen modules have been run so far. */
const mockRun = new Set<string>();

// A student list with state of its own, to see that it survives what happens on top of it.
jest.mock('../screen/student_screen', () => {
  // The hook and components are loaded inside the factory for the same reason: it may run before
  // this file's own imports have values.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StudentView: function StudentList() {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
          <Text>{`${taps} taps`}</Text>
        </Pressable>
      );
    },
  };
});
// The placeholder screen, which fails to draw while told to, and keeps its handle for dialogs.
const mockDemo: { fails: boolean; context: object | undefined } = { fails: false, context: undefined };
// The factory may read `mockDemo` and `mockRun` because Jest lets a lifted factory use outer
// variables whose names begin with "mock". Its body runs once, when the module is first loaded,
// but `Demo` reads the switches at every draw.
jest.mock('../screen/demo_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useBuildContext } = jest.requireActual<typeof import('../widgets/modalhost')>('../widgets/modalhost');
  mockRun.add('demo');
  return {
    DemoView: function Demo() {
      // The handle is stored before the failure check, so it is recorded even for a draw that
      // throws.
      mockDemo.context = useBuildContext();
      if (mockDemo.fails) {
        throw new Error('cannot draw');
      }
      return <Text>placeholder</Text>;
    },
  };
});
// A screen of the first bundle: its module's exports are read when the screen is first drawn or run ahead.
jest.mock('../screen/login_screen', () => ({
  // A getter, because the registry imports this module statically: a plain property could not show
  // when the export is first read. Each read returns a new function, but the set keeps a single
  // "login".
  get LoginView() {
    mockRun.add('login');
    return () => null;
  },
}));
// Runs when the registry's dynamic import first loads the module. The result is cached and
// `mockRun` is never cleared, so a check that a module has not run holds only in tests placed
// before the first one that loads it.
jest.mock('../screen/menu_screen', () => {
  mockRun.add('menu');
  return { MenuView: () => null };
});
jest.mock('../screen/messages_screen', () => {
  mockRun.add('messages');
  return { MessagesView: () => null };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockDemo.fails = false;
  mockDemo.context = undefined;
});
afterEach(() => jest.useRealTimers());

/**
 * Route names from bottom to top, or undefined while the navigator has no state yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The app's stack with the student list at its bottom, as after a sign-in. */
async function openStudentList() {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppStack />
    </NavigationContainer>,
  );
  // Replaces the first screen instead of covering it, so the list is the only route and a later
  // back has nothing else to return to.
  await act(async () => pushReplacementNamed('/student'));
  expect(stack()).toEqual(['StudentView']);
}

/** Every pending fetch of a screen's code settles. */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));

/** Past the next frame, and the turn after it. */
const frameMs = 20;

test("the menu's code, then its likeliest entries', is fetched ahead once the student list's first frame is drawn, not before the list shows", async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppStack />
    </NavigationContainer>,
  );
  // A full second on the first screen is far more than a preload needs, so an early fetch would
  // have shown by now.
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  expect(mockRun.has('menu')).toBe(false);

  await act(async () => pushReplacementNamed('/student'));
  // The list has focus, but its preload still waits for a frame and then a zero timeout, and the
  // clock has not moved since.
  expect(mockRun.has('menu')).toBe(false);
  expect(mockRun.has('messages')).toBe(false);
  await act(async () => jest.advanceTimersByTimeAsync(frameMs));
  // A person may tap an entry the moment the menu shows: its code has come with the menu's, after it.
  const run = [...mockRun];
  // This check must come with the next one: were "menu" missing, its index would be -1, and
  // "messages" at 0 would still count as later.
  expect(run).toContain('menu');
  expect(run.indexOf('messages')).toBeGreaterThan(run.indexOf('menu'));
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
  // Focus on the disclaimer has only scheduled the login's run; the 20 ms step below lets it
  // happen.
  expect(mockRun.has('login')).toBe(false);
  await act(async () => jest.advanceTimersByTimeAsync(frameMs));
  expect(mockRun.has('login')).toBe(true);
});

test('a screen that fails to draw shows its error alone; back returns to the screen below as it was', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openStudentList();
  fireEvent.press(screen.getByText('0 taps'));
  // Found only if the first press was drawn, so the list stands at 2 taps before anything covers
  // it.
  fireEvent.press(screen.getByText('1 taps'));

  // Set before the push, since the placeholder reads it while drawing.
  mockDemo.fails = true;
  await act(async () => pushNamed('/exam'));
  await settle();
  expect(screen.getByText('Something went wrong on this screen.')).toBeOnTheScreen();
  // The title comes from the registry's entry, as the screen drew none itself, so the spelling
  // must match that entry exactly.
  expect(screen.getByRole('header')).toHaveTextContent('Comming soon..');
  expect(console.log).toHaveBeenCalledWith('screen failed:', 'DemoView', expect.any(Error), expect.any(String));

  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  expect(stack()).toEqual(['StudentView']);
  // A list that had been mounted again would show "0 taps".
  expect(screen.getByText('2 taps')).toBeOnTheScreen();
});

test("every screen's content lies in a main landmark of its own, a screen's failure too", async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The screen on top: the ones it covers are hidden from assistive technology.
  const shownMain = () => {
    const [main] = screen.getAllByTestId('screen-main');
    expect(main).toHaveProp('role', 'main');
    return within(main);
  };
  await openStudentList();
  expect(shownMain().getByText('0 taps')).toBeOnTheScreen();

  await act(async () => pushNamed('/exam'));
  await settle();
  expect(shownMain().getByText('placeholder')).toBeOnTheScreen();

  mockDemo.fails = true;
  // A second push of the same route makes a new screen instead of reusing the one already drawn.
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
    // No `ModalHost` is rendered in this group, so the dialog is never seen; what counts is that
    // the open layer makes the stack refuse the back action.
    const dialog = new DialogBuilder({});
    act(() => dialog.showLoadingIndicator());
    return dialog;
  }

  test.each([
    ['the browser\'s back', () => navigationRef.goBack()],
    ['the back arrow', () => pop()],
  ])('%s leaves the screen under it in place, and works again once it closes', async (_name, back) => {
    const dialog = await placeholderUnderDialog();
    await act(async () => back());
    expect(stack()).toEqual(['StudentView', 'DemoView']);

    act(() => dialog.hideOpenDialog());
    await act(async () => back());
    expect(stack()).toEqual(['StudentView']);
  });

  test('a screen may still replace itself', async () => {
    await placeholderUnderDialog();
    // A replacement is not among the stack's back actions, so the open dialog does not hold it up.
    await act(async () => pushReplacementNamed('/terms'));
    expect(stack()).toEqual(['StudentView', 'TermsView']);
  });
});

describe('what lies on top of a screen answers the back action first', () => {
  /** The student list with the placeholder on top of it, and the dialogs' host over both. */
  async function placeholderOnTop(): Promise<BuildContext> {
    render(
      <>
        <NavigationContainer ref={navigationRef}>
          <AppStack />
        </NavigationContainer>
        <ModalHost />
      </>,
    );
    await act(async () => pushReplacementNamed('/student'));
    await act(async () => pushNamed('/exam'));
    await settle();
    expect(screen.getByText('placeholder')).toBeOnTheScreen();
    // Also narrows the type, so callers get a handle that is surely defined.
    if (mockDemo.context === undefined) {
      throw new Error('the placeholder did not draw');
    }
    return mockDemo.context;
  }

  const backs: [string, () => void][] = [
    ["the browser's back", () => navigationRef.goBack()],
    ['the back arrow', () => pop()],
    ["the device's back key", () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ];
  const layers: [string, (context: BuildContext) => void][] = [
    ['a message dialog', (context) => ShowAlertDialog(context, 'Error', 'Ans not submit.')],
    ['a popup menu', (context) => openModal('popup', <Text>Ans not submit.</Text>, 'More options', context)],
    ["the app's own advertisement", () => openModal('message', <Text>Ans not submit.</Text>, 'Advertisement')],
  ];

  // Three layers times three ways back give nine tests, each with a freshly rendered stack.
  describe.each(layers)('over %s', (_layer, open) => {
    test.each(backs)('%s closes it and keeps the screen; the next one closes the screen', async (_back, back) => {
      const context = await placeholderOnTop();
      act(() => open(context));
      expect(screen.getByText('Ans not submit.')).toBeOnTheScreen();

      await act(async () => back());
      expect(screen.queryByText('Ans not submit.')).toBeNull();
      expect(stack()).toEqual(['StudentView', 'DemoView']);

      // The arrow is used here in every case, as the table varies only how the layer is closed.
      await act(async () => pop());
      expect(stack()).toEqual(['StudentView']);
    });
  });

  test('two layers close one back at a time, the top one first', async () => {
    const context = await placeholderOnTop();
    act(() => {
      ShowAlertDialog(context, 'First', 'under');
      ShowAlertDialog(context, 'Second', 'over');
    });
    await act(async () => navigationRef.goBack());
    expect(screen.queryByText('over')).toBeNull();
    expect(screen.getByText('under')).toBeOnTheScreen();
    await act(async () => navigationRef.goBack());
    expect(screen.queryByText('under')).toBeNull();
    expect(stack()).toEqual(['StudentView', 'DemoView']);
  });

  test("a screen the app closes itself goes whatever lies on top; its dialogs go with it, and one it asks for later never opens", async () => {
    const context = await placeholderOnTop();
    act(() => ShowAlertDialog(context, 'Error', 'Ans not submit.'));
    // Unlike `pop`, this marks the closing as the app's own, so the stack's listener does not let
    // the open dialog stop it.
    await act(async () => closeScreenNow());
    expect(stack()).toEqual(['StudentView']);
    expect(screen.queryByText('Ans not submit.')).toBeNull();
    // The host itself must be hidden too, not just emptied.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);

    // A late answer for the closed screen.
    act(() => ShowAlertDialog(context, 'Error', 'Question not found'));
    expect(screen.queryByText('Question not found')).toBeNull();
  });

  test("the app's advertisement outlives the screen that was under it; the screen's loading dialog does not", async () => {
    const context = await placeholderOnTop();
    // The loading dialog is tied to the screen by its handle; the advertisement is opened without
    // one, which is why only the former goes with the screen.
    act(() => new DialogBuilder(context).showLoadingIndicator());
    act(() => openModal('message', <Text>an advertisement</Text>, 'Advertisement'));
    await act(async () => closeScreenNow());
    expect(screen.queryByText('Please wait \u2026')).toBeNull();
    // The advertisement is the app's, not the screen's: it stays until closed.
    expect(screen.getByText('an advertisement')).toBeOnTheScreen();
  });
});
