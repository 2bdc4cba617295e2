/*
 * Renders the app's root with a mocked store holder and checks which of three views it shows: the
 * app, the notice about another tab, or nothing. The root hands hold two callbacks, and each test
 * decides which one is called and when, if at all. The stack of screens is replaced by one line of
 * text, so finding that text means the root chose to run the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { storeHolder } from './platform/storage/storeholder';
import { settle } from './test/settle';

jest.mock('./platform/storage/storeholder', () => ({ storeHolder: { hold: jest.fn(), askForIt: jest.fn() } }));
jest.mock('./platform/storage/keyvaluestore', () => jest.requireActual('./test/memorystorage').keyValueStoreMock);
jest.mock('./platform/storage/securestore', () => jest.requireActual('./test/memorystorage').secureStoreMock);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The frame under test is the root's choice of what to show, not the start-up work of the app.
jest.mock('./app/appstack', () => {
  // Jest lifts this call above the imports, so the factory fetches Text itself instead of using an
  // imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppStack: () => <Text>{"the app's screens"}</Text> };
});

const hold = storeHolder.hold as jest.Mock;

/** Renders the root with the store held elsewhere; answers the function that hands it over later. */
function startElsewhere(): () => void {
  let handOver: () => void = () => undefined;
  hold.mockImplementation((onHeld: () => void, onElsewhere: () => void) => {
    // The callback is kept, not called, so the root stays in its "elsewhere" state until the test
    // runs the returned function.
    handOver = onHeld;
    onElsewhere();
    return () => undefined;
  });
  render(<MyApp />);
  return () => act(() => handOver());
}

// This clears recorded calls but keeps implementations, so each test gives hold its own behaviour
// before rendering.
beforeEach(() => jest.clearAllMocks());

describe('the root runs the app only where it holds the local store', () => {
  test('held here at once: the app runs', async () => {
    hold.mockImplementation((onHeld: () => void) => {
      onHeld();
      return () => undefined;
    });
    render(<MyApp />);
    await settle();
    expect(screen.getByText("the app's screens")).toBeTruthy();
    expect(screen.queryByText('Corvena is open in another tab')).toBeNull();
  });

  test('held in another tab: it says so, runs nothing of the app, and asks for the store at "Use here"', async () => {
    startElsewhere();
    await settle();
    expect(screen.getByText('Corvena is open in another tab')).toBeTruthy();
    expect(screen.queryByText("the app's screens")).toBeNull();
    // askForIt is a bare mock: the press is only recorded, and the store is not handed over.
    fireEvent.press(screen.getByRole('button', { name: 'Use here' }));
    expect(storeHolder.askForIt).toHaveBeenCalledTimes(1);
  });

  test('the app runs once the other tab lets the store go', async () => {
    const handOver = startElsewhere();
    handOver();
    await settle();
    expect(screen.getByText("the app's screens")).toBeTruthy();
    expect(screen.queryByText('Corvena is open in another tab')).toBeNull();
  });

  test('nothing shows while it is not known yet where the store is held', async () => {
    // Neither callback is called here, so the root has no answer to act on and renders null.
    hold.mockImplementation(() => () => undefined);
    render(<MyApp />);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });
});
