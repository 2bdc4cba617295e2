/*
 * Checks the bounding of HTML text and then its drawing. The first group passes fragments to
 * `boundFragment` and measures what comes back with `shape`, which replays the tags through
 * `tagStream` to find depth and element count. The second group renders oversized fragments
 * through the real components and looks for their text on the screen. The limits are imported from
 * the content code, so the expected numbers move with them.
 */
import { render, screen } from '@testing-library/react-native';

import { boundFragment } from '../content/boundedhtml';
import { htmlFragmentDepth, htmlFragmentElements, htmlFragmentLength } from '../content/contentbounds';
import { tagStream } from '../content/htmltags';
import { HtmlFragment, HtmlFragments } from './htmlfragment';

jest.mock('../platform/links/urlopener', () => ({ openExternal: jest.fn() }));

const nested = (depth: number, inner: string) => '<div>'.repeat(depth) + inner + '</div>'.repeat(depth);

/** The deepest nesting and the number of elements of an HTML text, as a parser would open them. */
function shape(html: string): { depth: number; elements: number } {
  // Names of the elements open at this point, outermost first; its length is the current depth.
  const open: string[] = [];
  let depth = 0;
  let elements = 0;
  const stream = tagStream({
    openTag(name) {
      elements += 1;
      // These three take no closing tag, so they count as elements but never go on the stack. In
      // the ordinary fragment below, p and b give depth 2, and br brings the count to 3.
      if (!['br', 'img', 'hr'].includes(name)) {
        open.push(name);
        depth = Math.max(depth, open.length);
      }
    },
    closeTag(name) {
      // A closing tag also closes whatever was opened inside its match: with div and b open,
      // closing div empties the stack. One without a match changes nothing.
      const at = open.lastIndexOf(name);
      if (at >= 0) {
        open.length = at;
      }
    },
    text: () => undefined,
  });
  stream.write(html);
  stream.end();
  return { depth, elements };
}

describe('boundFragment', () => {
  test.each<[string, number, number, string]>([
    ['an ordinary fragment', 2, 3, '<p>Which is <b>larger</b>?<br>Pick one &amp; go.</p>'],
    ['1,500 nested elements', htmlFragmentDepth, htmlFragmentDepth, nested(1500, 'deep')],
    ['50,000 nested elements', htmlFragmentDepth, htmlFragmentDepth, nested(50_000, 'deeper')],
    ['50,000 unclosed elements', htmlFragmentDepth, htmlFragmentDepth, '<div>'.repeat(50_000) + 'open'],
    ['5,000 elements side by side', 1, htmlFragmentElements, '<b>x</b>'.repeat(5000)],
    ['stray closing tags below deep nesting', htmlFragmentDepth, htmlFragmentDepth, '<div>'.repeat(20_000) + '</span>'.repeat(20_000) + 'tail'],
  ])('%s reaches the renderer at most %i deep with at most %i elements, its text kept', (_case, depth, elements, html) => {
    const bounded = boundFragment(html);
    // The result holds either `html` or `text`; the throw fails the case on text and narrows the
    // type for the lines after it.
    if (!('html' in bounded)) {
      throw new Error('drawn as text');
    }
    expect(shape(bounded.html)).toEqual({ depth, elements });
    // With the tags stripped from both sides, the remaining text must match character for
    // character, entities still escaped.
    expect(bounded.html.replace(/<[^>]*>/g, '')).toBe(html.replace(/<[^>]*>/g, ''));
  });

  test('code and style never reach the text; text that looks like markup stays text', () => {
    expect(boundFragment('<p>a &lt; b<script>alert(1)</script><style>p{}</style> &amp; c < d</p>')).toEqual({ html: '<p>a &lt; b &amp; c &lt; d</p>' });
    expect(boundFragment(`<img src='x.png?a=1&amp;b=2' alt='say "hi"' onerror=x>`)).toEqual({
      html: '<img src="x.png?a=1&amp;b=2" alt="say &quot;hi&quot;" onerror="x">',
    });
  });

  test('a fragment longer than the bound is given as its plain text', () => {
    // "word " is five characters, so the repeated words alone fill the bound and the tags around
    // them push the fragment over it.
    const html = '<p>' + 'word '.repeat(htmlFragmentLength / 5) + '</p><p>last &amp; least<script>x()</script></p>';
    const bounded = boundFragment(html);
    expect('text' in bounded && bounded.text.startsWith('word word') && bounded.text.endsWith('word \nlast & least')).toBe(true);
  });
});

describe('HtmlFragment', () => {
  const deepOption = (depth: number) => nested(depth, 'Option at depth ' + depth);
  // The last two rows match only one end of the text, because the rest of the long text is drawn
  // together with it.
  test.each([
    ['1,500 nested', deepOption(1500), 'Option at depth 1500'],
    ['50,000 nested', deepOption(50_000), 'Option at depth 50000'],
    ['a flat fragment over the length bound', '<b>The start</b> ' + 'x'.repeat(htmlFragmentLength) + ' and the end', /^The start/],
    ['5,000 flat elements', '<i>item</i> '.repeat(5000) + '<u>last item</u>', /last item$/],
  ])('%s shows its text', (_case, html, shown) => {
    render(
      <HtmlFragments>
        <HtmlFragment html="<p>What does it show?</p>" width={320} />
        <HtmlFragment html={html} width={320} />
      </HtmlFragments>,
    );
    expect(screen.getByText('What does it show?')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
