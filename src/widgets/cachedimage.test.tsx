/*
 * Fires the image's own load, progress and error events by hand and checks what stands in its
 * place: picture, ring or fallback. The tests count on the image being in the tree right after a
 * render, with its source carrying the address unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CachedImage } from './cachedimage';

/**
 * Returns the element without rendering it, so the same props can go to `render` and then to
 * `rerender` with only the address changed. A ring is always asked for here, which makes the
 * loading phase visible.
 */
function image(uri: string, alt = 'Crest') {
  return (
    <CachedImage
      uri={uri}
      testID="image"
      contentFit="contain"
      style={{ width: 50, height: 50 }}
      alt={alt}
      progress={{ size: 20, strokeWidth: 2, color: '#000000' }}
      fallback={<Text>fallback</Text>}
    />
  );
}

/**
 * The rendered image holds its source as a list, hence the one-entry arrays in the expectations.
 */
const shownAddress = () => screen.getByTestId('image').props.source;
/**
 * Works only while the image is drawn: once the fallback has replaced it, the lookup throws.
 */
const fail = () => fireEvent(screen.getByTestId('image'), 'error', { nativeEvent: { error: 'not found' } });

describe('the address', () => {
  test('an empty address shows the fallback at once; a later address is loaded and shown', () => {
    const { rerender } = render(image(''));
    expect(screen.getByText('fallback')).toBeOnTheScreen();
    expect(screen.queryByTestId('image')).toBeNull();

    // The empty address returned before any loading state existed; this one mounts the inner image
    // for the first time, with no share known yet, so the ring spins.
    rerender(image('http://server/crest.png'));
    expect(shownAddress()).toEqual([expect.objectContaining({ uri: 'http://server/crest.png' })]);
    expect(screen.queryByText('fallback')).toBeNull();
    expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('image'), 'load', { nativeEvent: { source: { url: 'http://server/crest.png', width: 50, height: 50 } } });
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    expect(screen.getByLabelText('Crest')).toBeOnTheScreen();
  });

  test('after a failed address another address is loaded again, and a failure of that one falls back', () => {
    const { rerender } = render(image('http://server/missing.png'));
    fail();
    expect(screen.getByText('fallback')).toBeOnTheScreen();

    // The address is the inner component's key, so a new one mounts a fresh copy in the loading
    // phase. Without the key the failed phase would stay and the fallback would hide the second
    // picture.
    rerender(image('http://server/crest.png'));
    expect(shownAddress()).toEqual([expect.objectContaining({ uri: 'http://server/crest.png' })]);
    expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();

    fail();
    expect(screen.getByText('fallback')).toBeOnTheScreen();
  });

  test('a loaded image that gets a new address shows the ring again until the new one is there', () => {
    const { rerender } = render(image('http://server/a.png'));
    // The component's load handler ignores the event's content, so an empty one is enough to reach
    // the loaded phase.
    fireEvent(screen.getByTestId('image'), 'load', { nativeEvent: {} });
    rerender(image('http://server/b.png'));
    expect(shownAddress()).toEqual([expect.objectContaining({ uri: 'http://server/b.png' })]);
    expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();
  });
});

describe('the progress ring', () => {
  // 500 / 1000 gives 0.5, so 50 percent; 1500 / 1000 gives 1.5, which is capped at 1, so 100
  // percent.
  test.each([
    ['half of a known size', { loaded: 500, total: 1000 }, 50],
    ['more than announced', { loaded: 1500, total: 1000 }, 100],
  ])('%s fills the ring to %s', (_case, received, percent) => {
    render(image('http://server/crest.png'));
    fireEvent(screen.getByTestId('image'), 'progress', { nativeEvent: received });
    expect(screen.getByTestId('progress-ring').props.accessibilityValue).toMatchObject({ now: percent });
  });

  test('an unknown size keeps the spinner; no ring at all when none is asked for', () => {
    render(image('http://server/crest.png'));
    // A total of 0 means the size is unknown and must leave the share null. Divided as it is, 500
    // / 0 would be infinite, be capped at 1 and draw a full ring.
    fireEvent(screen.getByTestId('image'), 'progress', { nativeEvent: { loaded: 500, total: 0 } });
    expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();
    screen.unmount();

    // No load event is fired, so the picture is still loading and only the left-out `progress`
    // keeps the ring away.
    render(<CachedImage uri="http://server/crest.png" testID="image" contentFit="fill" style={{}} alt="" fallback={null} />);
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    expect(screen.queryByTestId('progress-ring')).toBeNull();
  });
});

describe('what a screen reader is told', () => {
  // The web build writes the label as the image's alt: an empty one marks the picture as one to pass over.
  test.each([
    ['a described picture is read out by its text', 'Crest', true],
    ['a picture that tells nothing is passed over, with an empty text', '', false],
  ])('%s', (_case, alt, readOut) => {
    render(image('http://server/crest.png', alt));
    // The empty label has to arrive as an empty string, not be dropped, while `accessible` turns
    // false.
    expect(screen.getByTestId('image').props).toMatchObject({ accessible: readOut, accessibilityLabel: alt });
  });
});
