/*
 * Pins down how a text is cut into blocks of plain and linked pieces, and how the component draws
 * them and answers gestures. The first group calls `linkBlocks` directly and compares flattened
 * results: the joined pieces must give the text back, and the collected urls must be the expected
 * ones. The second renders long texts and follows them from the first blocks to the last. The
 * third renders one short text anew before each test and sends press events in the order a real
 * gesture would, because the component remembers a long press until the next press begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import LinkifyIt from 'linkify-it';

import { linkBlocks, type TextPiece } from '../content/textblocks';
import { LinkifiedText } from './linkifiedtext';

const joined = (blocks: TextPiece[][]) => blocks.flat().map((piece) => piece.text).join('');
const links = (blocks: TextPiece[][]) => blocks.flat().flatMap((piece) => (piece.url === undefined ? [] : [piece.url]));
/**
 * An infinite block count lifts the cap on blocks, so the whole text comes back and only the
 * length and link limits are under test.
 */
const allBlocks = (text: string, limit?: number, linkLimit?: number) => linkBlocks(text, Infinity, limit, linkLimit).blocks;

describe('linkBlocks', () => {
  test.each([
    ['See https://quarn.edu/results.', [{ text: 'See ' }, { text: 'https://quarn.edu/results', url: 'https://quarn.edu/results' }, { text: '.' }]],
    ['Write to office@quarn.edu today', [{ text: 'Write to ' }, { text: 'office@quarn.edu', url: 'mailto:office@quarn.edu' }, { text: ' today' }]],
    ['Visit www.quarn.edu.', [{ text: 'Visit ' }, { text: 'www.quarn.edu', url: 'http://www.quarn.edu' }, { text: '.' }]],
    ['No links here', [{ text: 'No links here' }]],
  ])('%j is one block', (text, pieces) => {
    expect(linkBlocks(text)).toEqual({ blocks: [pieces], complete: true });
  });

  // The quick look for a possible address before the matcher must never pass over one it finds.
  test.each([
    'http://localhost:8080/fees',
    'open localhost:3000 now',
    'see //quarn.edu/a',
    'mailto:office@quarn.edu',
    'ftp://files.quarn.edu',
    'HTTPS://QUARN.EDU/RESULTS',
    'пример.рф and xn--e1afmkfd.xn--p1ai',
    'office@quarn.edu',
    'the site quarn.edu.',
    'A message from the office. (1)',
    'Fees of Rs. 500 due. Pay soon.',
  ])('%j: the links are those the matcher finds in it', (text) => {
    // `match` gives null when it finds nothing, so a text without links expects an empty list. The
    // expectation is computed by the matcher itself rather than written out.
    const found = (new LinkifyIt().match(text) ?? []).map((match) => match.url);
    expect(links(allBlocks(text))).toEqual(found);
  });

  const long = 'http://example.org/' + 'a'.repeat(3 * 1024 * 1024);
  // Lengths decide these cases. `quarn.edu/a` has 11 characters and fits a block of 12, while
  // `quarn.edu/abcdefghij` has 20 and cannot. In the last case `x` and three two-unit characters
  // fill exactly 7, but the next block must stop at 6, since a seventh unit would be half a
  // character.
  test.each<[string, string, number, string[]]>([
    // A 3 MiB address overflowed the matcher's stack: it is now text, and the links around it still work.
    ['a 3 MiB address between links', `Read www.quarn.edu first. ${long} Then mail office@quarn.edu.`, 4096, ['http://www.quarn.edu', 'mailto:office@quarn.edu']],
    ['a 3 MiB address alone', long, 4096, []],
    ['words cut at white space keep their links whole', 'go to quarn.edu/a then quarn.edu/b now', 12, ['http://quarn.edu/a', 'http://quarn.edu/b']],
    ['a run longer than a block is no link', 'see quarn.edu/abcdefghij end', 12, []],
    ['a paragraph is cut at its line break rather than inside', 'one two three\nfour five six seven', 20, []],
    ['a character of two code units is never cut in two', 'x' + '\u{1F600}'.repeat(20), 7, []],
  ])('%s: the blocks give the text back whole, each bounded', (_case, text, limit, urls) => {
    const blocks = allBlocks(text, limit);
    expect(joined(blocks)).toBe(text);
    expect(links(blocks)).toEqual(urls);
    for (const block of blocks) {
      const blockText = block.map((piece) => piece.text).join('');
      expect(blockText.length).toBeLessThanOrEqual(limit);
      // Without the `u` flag the pattern sees single code units: a block starting with a low
      // surrogate or ending with a high one means a pair was split.
      expect(blockText).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
  });

  // With a limit of 16, the first text's line break ends at 14, past the middle, so the cut goes
  // there. In the second it ends at 3, too early, so the cut follows the last space that fits, at
  // 13.
  test.each([
    ['at the line break in the second half of a block', 'aaa bbbbbbbbb\ncc dd', 16, ['aaa bbbbbbbbb\n', 'cc dd']],
    ['after the last space when the line break comes early', 'aa\nbbbb cccc dddd', 16, ['aa\nbbbb cccc ', 'dddd']],
  ])('a block is cut %s', (_case, text, limit, expected) => {
    expect(allBlocks(text, limit).map((block) => joined([block]))).toEqual(expected);
  });

  // Each address has 11 characters, 12 with its space, so a limit of 12 puts one in each block.
  // The link limit must therefore count across blocks, not start again in each.
  const five = 'quarn.edu/1 quarn.edu/2 quarn.edu/3 quarn.edu/4 quarn.edu/5';
  const firstThree = ['http://quarn.edu/1', 'http://quarn.edu/2', 'http://quarn.edu/3'];
  test.each<[string, string, number | undefined, number | undefined, number, string[]]>([
    ['five addresses in five blocks, at most 3 links', five, 12, 3, 5, firstThree],
    ['five addresses in one block, at most 3 links', five, 4096, 3, 1, firstThree],
    ['501 addresses in one block of the default length, at the default limit', 'x.io '.repeat(501), undefined, undefined, 1, Array<string>(500).fill('http://x.io')],
  ])('past the link limit the rest of the addresses stay text: %s', (_case, text, limit, linkLimit, blockCount, urls) => {
    const blocks = allBlocks(text, limit, linkLimit);
    expect(blocks).toHaveLength(blockCount);
    expect(links(blocks)).toEqual(urls);
    expect(joined(blocks)).toBe(text);
  });

  // Both texts are longer than the blocks asked for: at up to 4096 characters each, 3 blocks hold
  // at most 12288 of 15000, and 7 hold at most 28672 of 50000.
  test.each([
    ['words', 'word '.repeat(3000), 3],
    ['one long run', 'x'.repeat(50_000), 7],
  ])('the first blocks of %s are the start of the text, and say whether more follow', (_case, text, count) => {
    const first = linkBlocks(text, count);
    expect(first.blocks).toHaveLength(count);
    expect(first.complete).toBe(false);
    expect(text.startsWith(joined(first.blocks))).toBe(true);
    expect(joined(linkBlocks(text, first.blocks.length + 1000).blocks)).toBe(text);
  });
});

describe('a very long LinkifiedText', () => {
  // One link stands at each end of some 200,000 characters, so the second can appear only once the
  // last block is drawn.
  const text = 'Read www.quarn.edu first. ' + 'word '.repeat(40_000) + 'mail office@quarn.edu at the end';
  test('draws its first blocks, more at each "Show more", all of it in the end; a long press reports it once', () => {
    const onLongPress = jest.fn();
    render(<LinkifiedText text={text} style={{}} onOpenLink={jest.fn()} onLongPress={onLongPress} />);
    type Rendered = ReturnType<typeof screen.getByTestId>;
    const textOf = (node: Rendered | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
    // What the blocks draw, without the "Show more" under them.
    const drawn = () => textOf(screen.getByTestId('linkified-text')).replace(/Show more$/, '').length;
    const first = drawn();
    expect(first).toBeLessThanOrEqual(2 * 4096);
    expect(screen.getByRole('link', { name: 'www.quarn.edu' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(drawn()).toBeGreaterThan(first);
    while (screen.queryByRole('button', { name: 'Show more' }) !== null) {
      act(() => fireEvent.press(screen.getByRole('button', { name: 'Show more' })));
    }
    expect(screen.getByRole('link', { name: 'office@quarn.edu' })).toBeOnTheScreen();
    // The text has no line break, so no block drops one at its end and the lengths must match
    // exactly.
    expect(drawn()).toBe(text.length);
    fireEvent(screen.getAllByText(/word/)[0], 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  test('a block cut at a line break draws no empty line: the next block starts a line anyway', () => {
    // The line break comes after 3000 characters, in the second half of a 4096 block, and the
    // whole is too long for one block, so the cut falls right after it.
    const text = 'first '.repeat(500) + '\n' + 'second '.repeat(500);
    render(<LinkifiedText text={text} style={{}} onOpenLink={jest.fn()} onLongPress={jest.fn()} />);
    expect(screen.getByText(/^first/).props.children).toEqual(['first '.repeat(500)]);
    expect(screen.getByText(/^second/).props.children).toEqual(['second '.repeat(500)]);
  });
});

describe('LinkifiedText', () => {
  const onOpenLink = jest.fn();
  const onLongPress = jest.fn();
  beforeEach(() => {
    jest.clearAllMocks();
    render(<LinkifiedText text="Results on https://quarn.edu/results today" style={{}} onOpenLink={onOpenLink} onLongPress={onLongPress} />);
  });
  // Functions rather than elements, because the table of the long press test is built before
  // anything is rendered.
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
    // The press that follows has no new `pressIn` before it, so the mark left by the long press
    // still stands and the link ignores it.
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
    // This `pressIn` clears the mark, which the text and its links share; without it the tap would
    // be taken for the end of the long press and open nothing.
    fireEvent(link(), 'pressIn');
    fireEvent.press(link());
    expect(onOpenLink).toHaveBeenCalledWith('https://quarn.edu/results');
  });
});
