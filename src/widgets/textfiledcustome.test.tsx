import { caretAfterEdit, UpperCaseTextFormatter } from './textfiledcustome';

test.each([
  ['', 'a', 1],
  ['AB', 'ABc', 3],
  ['AC', 'AbC', 2],
  ['ABC', 'AC', 1],
  ['ABCD', 'AxD', 2],
  ['AAA', 'AAAA', 4],
])('an edit from %j to %j leaves the caret at %i', (before, after, caret) => {
  expect(caretAfterEdit(before, after)).toBe(caret);
});

test('upper-cases the new text and keeps its selection', () => {
  const formatted = UpperCaseTextFormatter.formatEditUpdate(
    { text: 'AC', selection: { start: 1, end: 1 } },
    { text: 'AbC', selection: { start: 2, end: 2 } },
  );
  expect(formatted).toEqual({ text: 'ABC', selection: { start: 2, end: 2 } });
});
