import { fireEvent, render, screen } from '@testing-library/react-native';

import { LinkifiedText, linkPieces } from './linkifiedtext';

describe('linkPieces', () => {
  test.each([
    ['See https://quarn.edu/results.', [{ text: 'See ' }, { text: 'https://quarn.edu/results', url: 'https://quarn.edu/results' }, { text: '.' }]],
    ['Write to office@quarn.edu today', [{ text: 'Write to ' }, { text: 'office@quarn.edu', url: 'mailto:office@quarn.edu' }, { text: ' today' }]],
    ['Visit www.quarn.edu.', [{ text: 'Visit ' }, { text: 'www.quarn.edu', url: 'http://www.quarn.edu' }, { text: '.' }]],
    ['No links here', [{ text: 'No links here' }]],
  ])('%j', (text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
  });
});

describe('LinkifiedText', () => {
  const onOpenLink = jest.fn();
  const onLongPress = jest.fn();
  beforeEach(() => {
    jest.clearAllMocks();
    render(<LinkifiedText text="Results on https://quarn.edu/results today" style={{}} onOpenLink={onOpenLink} onLongPress={onLongPress} />);
  });
  const link = () => screen.getByRole('link');
  const text = () => screen.getByText(/^Results on/);

  test('a tap on a link opens its address', () => {
    fireEvent(link(), 'pressIn');
    fireEvent.press(link());
    expect(onOpenLink.mock.calls).toEqual([['https://quarn.edu/results']]);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  test.each([
    ['the plain text', text],
    ['a link', link],
  ])('a long press on %s reports the long press and opens nothing', (_case, target) => {
    fireEvent(target(), 'pressIn');
    fireEvent(target(), 'longPress');
    // A browser still delivers the click of the same gesture once the finger lifts.
    fireEvent.press(link());
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onOpenLink).not.toHaveBeenCalled();
  });

  test('after a long press the next tap on the link opens it again', () => {
    fireEvent(text(), 'pressIn');
    fireEvent(text(), 'longPress');
    fireEvent(link(), 'pressIn');
    fireEvent.press(link());
    expect(onOpenLink).toHaveBeenCalledWith('https://quarn.edu/results');
  });
});
