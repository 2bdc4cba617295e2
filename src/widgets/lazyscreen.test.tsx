/*
 * Tests screens whose code arrives through a promise, from opening to drawing, failure and retry.
 * Most tests build a loader over a fetch they settle by hand, wrap it with `lazyScreen` and render
 * it inside `ScreenBoundary`, which turns a rejected fetch or a throwing screen into an error
 * view. The order within a test matters: a fetch has to be started by opening the screen or
 * calling the loader before it can be answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { CodeFileError, guardCodeLoader } from '../platform/code/codefiles';
import { reloadToNewVersion } from '../platform/code/sharedcode';
import { pop } from '../stack/navigation';
import { lazyScreen, screenLoader } from './lazyscreen';
import { ScreenBoundary, screenFailureTexts } from './screenboundary';

jest.mock('../platform/code/sharedcode', () => ({ reloadToNewVersion: jest.fn() }));
jest.mock('../stack/navigation', () => ({ pop: jest.fn() }));

// The `pop` mock is shared by the whole file, so its calls are cleared for the test that expects
// exactly one.
beforeEach(() => jest.mocked(pop).mockClear());

/** A fetch of a screen's code that the test answers when it likes. */
function controlledFetch() {
  // One entry per fetch, in the order started: index 0 is the first opening, index 1 a retry or a
  // later opening.
  const answers: { resolve: (component: ComponentType<object>) => void; reject: (error: unknown) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<ComponentType<object>>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as `fetch` has been
        // called.
        answers.push({ resolve, reject });
      }),
  );
  return { fetch, answer: (index: number) => answers[index] };
}

function FeesBody() {
  return <Text>fee statement</Text>;
}

function setUp(title: string | undefined) {
  const { fetch, answer } = controlledFetch();
  // The loader is made once per `setUp`, not per `open`, so a second opening meets whatever the
  // first one left in it.
  const Lazy = lazyScreen(screenLoader('FeeView', fetch), () => title);
  const open = () =>
    render(
      <ScreenBoundary name="FeeView" title={title}>
        <Lazy />
      </ScreenBoundary>,
    );
  return { fetch, answer, open };
}

const ring = () => screen.queryByTestId('screen-code-progress');

describe('a screen whose code is fetched on first use', () => {
  test('shows the progress ring under its title until the code arrives, then the screen; a second opening draws it at once', async () => {
    const { fetch, answer, open } = setUp('Fees');
    open();
    expect(ring()).toBeOnTheScreen();
    expect(screen.getByText('Fees')).toBeOnTheScreen();
    expect(screen.queryByText('fee statement')).toBeNull();

    // The async `act` lets the promise settle and React redraw before the next line looks at the
    // screen.
    await act(async () => answer(0).resolve(FeesBody));
    expect(screen.getByText('fee statement')).toBeOnTheScreen();
    expect(ring()).toBeNull();

    screen.unmount();
    open();
    expect(screen.getByText('fee statement')).toBeOnTheScreen();
    expect(ring()).toBeNull();
    // Still one call after two openings: the second was drawn from the code the loader had kept.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['its title', 'Fees', 'Fees'],
    ['no title where none is known', undefined, ''],
  ])('while its code is slow, the screen shows the app bar with %s over the ring, and its Back closes the screen', (_case, title, shown) => {
    // The fetch is never answered here, which holds the screen in its waiting state.
    setUp(title).open();
    expect(ring()).toBeOnTheScreen();
    // `exact` matters for the untitled case, since an empty string would otherwise match any
    // header.
    expect(screen.getByRole('header')).toHaveTextContent(shown, { exact: true });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('the title is read as the screen is drawn: a screen titled by the one that opens it shows the latest', () => {
    const { fetch } = controlledFetch();
    let opener = 'Video';
    // The title is passed as a function over `opener`, so the change to "Material" shows without
    // making a new lazy screen.
    const Lazy = lazyScreen(screenLoader('SubjectView', fetch), () => opener);
    render(<Lazy />);
    expect(screen.getByRole('header')).toHaveTextContent('Video', { exact: true });
    screen.unmount();
    opener = 'Material';
    render(<Lazy />);
    expect(screen.getByRole('header')).toHaveTextContent('Material', { exact: true });
  });

  test('a fetch already under way is joined, not started again', async () => {
    const { fetch, answer } = controlledFetch();
    const loader = screenLoader('FeeView', fetch);
    const first = loader.load();
    const second = loader.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    answer(0).resolve(FeesBody);
    await expect(first).resolves.toBe(FeesBody);
    await expect(second).resolves.toBe(FeesBody);
    // Once the fetch has settled, `loaded()` gives the component directly, with no promise to wait
    // for.
    expect(loader.loaded()).toBe(FeesBody);
  });

  test('a failed fetch shows the load error with the way back and is logged; "Try again" fetches anew', async () => {
    const { fetch, answer, open } = setUp('Fees');
    // React reports errors caught by a boundary through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    await act(async () => answer(0).reject(new TypeError('Failed to fetch')));

    expect(screen.getByText(screenFailureTexts.load)).toBeOnTheScreen();
    expect(screen.getByText('Fees')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    // The log receives an error named `ScreenLoadError`, not the `TypeError` the fetch was
    // rejected with.
    expect(console.log).toHaveBeenCalledWith('screen failed:', 'FeeView', expect.objectContaining({ name: 'ScreenLoadError' }), expect.anything());

    fireEvent.press(screen.getByText('Try again'));
    expect(ring()).toBeOnTheScreen();
    // The press itself starts the second fetch, so the retry is answered through index 1.
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => answer(1).resolve(FeesBody));
    expect(screen.getByText('fee statement')).toBeOnTheScreen();
  });

  test('code of a version the server no longer has: the screen says a new version is ready, and "Reload" starts it', async () => {
    const { answer, open } = setUp('Fees');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    // The 'outdated' kind is what leads to "Reload" here; the plain `TypeError` in the test before
    // leads to "Try again".
    await act(async () => answer(0).reject(new CodeFileError('/_expo/static/js/web/fees_screen-1.js', 'outdated')));

    expect(screen.getByText(screenFailureTexts.outdated)).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(reloadToNewVersion).toHaveBeenCalledTimes(1);
  });

  // Of these statuses only 404 counts as outdated code; 403, 500 and 503 leave the ordinary load
  // error and its retry.
  test.each([
    [404, screenFailureTexts.outdated, 'Reload'],
    [403, screenFailureTexts.load, 'Try again'],
    [500, screenFailureTexts.load, 'Try again'],
    [503, screenFailureTexts.load, 'Try again'],
  ])('code the server answers with %i: the screen says "%s" and offers "%s"', async (status, text, button) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const path = '/_expo/static/js/web/fees_screen-1.js';
    // The app's loader: the fetch fails, and the server, asked why, answers the status.
    const guarded = guardCodeLoader(() => Promise.reject(new Error('fetch failed')), {
      // A failure of `load` passes straight through, as `then` maps only a success to true.
      ranAsCode: (_address, load) => load().then(() => true),
      statusNow: async () => status,
      timeoutMs: 20_000,
    });
    // `FeesBody` is never reached, because the guarded fetch rejects in every row.
    const Lazy = lazyScreen(screenLoader('FeeView', () => guarded(path).then(() => FeesBody)), () => 'Fees');
    render(
      <ScreenBoundary name="FeeView" title="Fees">
        <Lazy />
      </ScreenBoundary>,
    );
    // There is no promise to answer by hand; the empty `act` only gives the chain of rejections
    // time to reach the boundary.
    await act(async () => undefined);

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    // Looks for the other of the two texts: for 404 that is the load error, for the remaining rows
    // the outdated one.
    expect(screen.queryByText(text === screenFailureTexts.load ? screenFailureTexts.outdated : screenFailureTexts.load)).toBeNull();
  });

  test('after a failed fetch the next opening of the screen fetches again', async () => {
    const { fetch, answer, open } = setUp('Fees');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    await act(async () => answer(0).reject(new Error('offline')));
    // Unmounting drops the boundary and its error state but not the loader, so the ring below
    // shows that the loader did not keep the failed fetch.
    screen.unmount();

    open();
    expect(ring()).toBeOnTheScreen();
    await act(async () => answer(1).resolve(FeesBody));
    expect(screen.getByText('fee statement')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('a screen that fails while drawing', () => {
  // Throws on every render with no fetch involved, so the boundary has to show its `render` text,
  // not `load`.
  function Broken(): never {
    throw new RangeError('Maximum call stack size exceeded');
  }

  test.each([
    ['Fees', 'Fees'],
    [undefined, ''],
  ])('shows the short error under its title (%s) with the back arrow, and logs the error', (title, shownTitle) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ScreenBoundary name="FeeView" title={title}>
        <Broken />
      </ScreenBoundary>,
    );
    expect(screen.getByText(screenFailureTexts.render)).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent(shownTitle, { exact: true });
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    // An error from drawing is logged as it was thrown, a `RangeError`, without the
    // `ScreenLoadError` name that a failed fetch gets.
    expect(console.log).toHaveBeenCalledWith('screen failed:', 'FeeView', expect.any(RangeError), expect.any(String));
  });
});
