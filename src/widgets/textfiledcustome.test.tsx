/*
 * Covers the editing helpers as plain functions, then the message field as a rendered component
 * whose height follows its text. The field is sized from a hidden copy of the text: a test types,
 * reports a layout for that copy by hand, and then reads the height from the field's style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { caretAfterEdit, TextEditingController, textFieldController, UpperCaseTextFormatter } from './textfiledcustome';

// The caret lands after the changed stretch: turning 'ABCD' into 'AxD' replaces two letters by one
// and leaves it at 2. For 'AAA' to 'AAAA' the place of insertion is ambiguous, and the end is
// expected.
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

describe('the message field', () => {
  // What the field's height holds besides its lines, top and bottom together: 19, so one line
  // makes 39.
  const frame = 2 * (8 + 1.5);

  function fieldHeight(): number {
    return StyleSheet.flatten(screen.getByLabelText('Message').props.style).height;
  }

  /** The text laid out at the field's width takes `lines` lines of 20. */
  function textTakes(lines: number): void {
    // No real layout runs under test, so the measurement is fired as an event. The copy is hidden,
    // hence the query option.
    fireEvent(screen.getByTestId('field-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: lines * 20 + frame } },
    });
  }

  // Growth stops at six lines: eleven measure 239, yet the field stays at 139.
  test.each([
    [1, 1],
    [3, 3],
    [6, 6],
    [11, 6],
  ])('text wrapping to %i line(s) makes the field %i line(s) tall', (textLines, shownLines) => {
    render(textFieldController(new TextEditingController()));
    textTakes(textLines);
    expect(fieldHeight()).toBe(shownLines * 20 + frame);
  });

  test('starts one line tall, grows as lines are typed and shrinks as they are deleted', () => {
    const controller = new TextEditingController();
    render(textFieldController(controller));
    expect(fieldHeight()).toBe(20 + frame);
    expect(screen.getByLabelText('Message').props.numberOfLines).toBeUndefined();

    fireEvent.changeText(screen.getByLabelText('Message'), 'one\ntwo\n');
    // The zero-width space gives the empty line after the final break a character, so it counts as
    // the third line.
    expect(screen.getByTestId('field-measure', { includeHiddenElements: true }).props.children).toBe('one\ntwo\n\u200b');
    textTakes(3);
    expect(fieldHeight()).toBe(3 * 20 + frame);

    fireEvent.changeText(screen.getByLabelText('Message'), 'one');
    textTakes(1);
    expect(fieldHeight()).toBe(20 + frame);
    expect(controller.text).toBe('one');
  });

  test('its measuring copy is hidden from assistive technology', () => {
    render(textFieldController(new TextEditingController()));
    expect(screen.queryByTestId('field-measure')).toBeNull();
    // Finding the copy here shows that the null above comes from hiding, not from absence.
    expect(screen.getByTestId('field-measure', { includeHiddenElements: true })).toBeTruthy();
  });
});
