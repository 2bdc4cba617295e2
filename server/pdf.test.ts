/*
 * Walks the bytes of textPdf as a PDF reader would: from startxref to the cross-reference table,
 * from each table entry to its object, and from the declared stream length to endstream. A second
 * test checks the escaping of the shown strings.
 */
import { textPdf } from './pdf';

describe('textPdf', () => {
  // A reader finds every object through the byte offsets of the cross-reference table; a wrong
  // offset or stream length makes strict viewers reject the file or show an empty page.
  test.each([
    ['plain lines', ['Quarn Academy', 'Assignment 7: Light']],
    ['parentheses and backslashes', ['Marks (out of 40)', 'C:\\notes\\) stray']],
    ['Latin-1 letters', ['Résumé, naïve, Ørsted']],
  ])('with %s the cross-reference table and stream length match the bytes', (_case, lines) => {
    const bytes = textPdf(lines);
    // Latin-1 turns each byte into one character, so string indexes below equal byte offsets in
    // the file.
    const file = bytes.toString('latin1');
    expect(file.startsWith('%PDF-1.4\n')).toBe(true);
    expect(file.endsWith('%%EOF\n')).toBe(true);

    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
    expect(file.slice(xrefAt, xrefAt + 5)).toBe('xref\n');
    const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer/.exec(file.slice(xrefAt));
    expect(table).not.toBeNull();
    // The s flag lets the dot match the line feed that ends each 20-byte entry.
    const entries = (table?.[2] ?? '').match(/.{20}/gs) ?? [];
    expect(entries).toHaveLength(Number(table?.[1]));
    // Entry 0 is the head of the free list, so after the slice index 0 belongs to object 1.
    entries.slice(1).forEach((entry, index) => {
      const offset = Number(entry.slice(0, 10));
      expect(file.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true);
    });

    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(file);
    const start = (stream?.index ?? 0) + (stream?.[0].length ?? 0);
    expect(file.slice(start + Number(stream?.[1]), start + Number(stream?.[1]) + '\nendstream'.length)).toBe('\nendstream');
  });

  test('every line is shown as one escaped string', () => {
    const file = textPdf(['first (a)', 'back\\slash']).toString('latin1');
    expect(file.match(/\(.*\) Tj T\*/g)).toEqual(['(first \\(a\\)) Tj T*', '(back\\\\slash) Tj T*']);
  });
});
