/*
 * Makes PDFs with `documentPdf` and reads them back with `readPdfLayout`, so what is checked is
 * the text and its place on the finished pages. The table of documents tests wrapping, page breaks
 * and footers; the last test checks that the words survive, in order.
 */
import path from 'node:path';

import { documentPdf, type DocumentText, pageMargin } from './pdf';
import { outsideMargins, readPdfLayout, shortPages } from './pdflayout';

const letterhead = { name: 'Quarn Academy', logoFile: path.join(__dirname, 'assets', 'quarn-logo.png') };
/**
 * Ends in a space, so that repeats of it do not run together.
 */
const sentence = 'Every quantity has a name, a symbol and a unit, and a rule says how one changes when another one does. ';

/** The document's text as read back, pages joined, spaces made single. */
const words = (pages: Awaited<ReturnType<typeof readPdfLayout>>) =>
  pages
    .flatMap((page) => page.items.map((item) => item.text))
    .join(' ')
    .replace(/\s+/g, ' ');

describe('documentPdf', () => {
  // Each case gives a range of pages, so small changes of spacing do not break it.
  test.each<[string, DocumentText, { fewest: number; most: number }]>([
    ['a short notice', { title: 'Holiday', subtitle: 'From the office', blocks: [{ paragraph: 'School is closed on Monday.' }] }, { fewest: 1, most: 1 }],
    [
      'notes of many paragraphs',
      { title: 'Motion notes', subtitle: 'Class 10-A', blocks: Array.from({ length: 30 }, () => ({ paragraph: sentence.repeat(4) })) },
      { fewest: 3, most: 5 },
    ],
    [
      'a long numbered list',
      { title: 'Question paper', subtitle: 'Class 8-B', blocks: [{ heading: 'Section A' }, { items: Array.from({ length: 60 }, (_, n) => `${n}: ${sentence}`) }] },
      { fewest: 2, most: 4 },
    ],
    [
      'a word longer than a line',
      { title: 'Links', subtitle: 'Reading', blocks: [{ paragraph: 'Read https://quarn-academy.example/' + 'chapter-'.repeat(40) + 'end today.' }] },
      { fewest: 1, most: 1 },
    ],
  ])('%s: wrapped inside the margins, over as many full pages as it needs', async (_case, document, { fewest, most }) => {
    const pages = await readPdfLayout(documentPdf(document, letterhead));

    expect(pages.length).toBeGreaterThanOrEqual(fewest);
    expect(pages.length).toBeLessThanOrEqual(most);
    // Comparing with an empty list makes a failure show the offending entries.
    expect(outsideMargins(pages, pageMargin)).toEqual([]);
    expect(shortPages(pages, pageMargin)).toEqual([]);
    // `index` starts at 0 and the printed number at 1.
    pages.forEach((page, index) => expect(words([page])).toContain(`Quarn Academy - page ${index + 1} of ${pages.length}`));
  });

  test('every word of the body is printed, in order, with Latin-1 letters and PDF string delimiters intact', async () => {
    // The doubled backslash is one character in the text. Backslashes and parentheses have a
    // meaning of their own inside PDF strings.
    const paragraph = 'Résumé of the naïve Ørsted (1820): a current moves a compass needle \\ see the diagram.';
    const items = ['First (a) point', 'Second point'];
    const pages = await readPdfLayout(documentPdf({ title: 'Electricity', subtitle: 'Class 10-A', blocks: [{ paragraph }, { items }] }, letterhead));

    const text = words(pages);
    expect(text).toContain(paragraph);
    // A missing item would give -1, which is below the paragraph's position, and fail too.
    expect(text.indexOf('First (a) point')).toBeGreaterThan(text.indexOf(paragraph));
    expect(text.indexOf('Second point')).toBeGreaterThan(text.indexOf('First (a) point'));
  });
});
