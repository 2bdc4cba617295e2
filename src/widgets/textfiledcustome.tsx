import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, type TextInputProps, View } from 'react-native';

import { fontSizes, palette } from '../config/theme';
import { Text, TextInput } from './text';

/** The text of a field, owned by the screen, with the field's validation state. */
export class TextEditingController {
  private value: string;
  private invalid = false;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
    this.notify();
  }

  get hasError(): boolean {
    return this.invalid;
  }

  /** Accepts any text with more than spaces; an empty or blank field is marked in error (red border, no message). */
  validate(): boolean {
    this.invalid = this.value.trim() === '';
    this.notify();
    return !this.invalid;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) {
      listener();
    }
  }
}

/** The text of a field with its selection: what an input formatter works on. */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Turns typed text to upper case, leaving the caret where it was typed. */
export const UpperCaseTextFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    return { text: newValue.text.toUpperCase(), selection: newValue.selection };
  },
};

/** Where the caret stands after an edit that turned `before` into `after`: just past the changed part. */
export function caretAfterEdit(before: string, after: string): number {
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) {
    prefix++;
  }
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  return after.length - suffix;
}

interface FormattedTextInputProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'selection'> {
  value: string;
  onChangeText: (text: string) => void;
  formatter: TextInputFormatter;
}

/**
 * A text input whose every edit passes through a formatter. When the formatter changes the text,
 * the caret is put back where the user typed, for the one render that applies the new text.
 */
export function FormattedTextInput({ value, onChangeText, formatter, ...props }: FormattedTextInputProps) {
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  return (
    <TextInput
      {...props}
      value={value}
      selection={selection}
      onSelectionChange={(event) => {
        setSelection(undefined);
        props.onSelectionChange?.(event);
      }}
      onChangeText={(text) => {
        const caret = caretAfterEdit(value, text);
        const formatted = formatter.formatEditUpdate(
          { text: value, selection: { start: caret, end: caret } },
          { text, selection: { start: caret, end: caret } },
        );
        if (formatted.text !== text) {
          setSelection(formatted.selection);
        }
        onChangeText(formatted.text);
      }}
    />
  );
}

function useController(controller: TextEditingController): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => controller.subscribe(rebuild), [controller]);
}

interface FormFieldProps extends TextInputProps {
  controller: TextEditingController;
}

function FormField({ controller, style, ...props }: FormFieldProps) {
  useController(controller);
  return (
    <TextInput
      {...props}
      value={controller.text}
      onChangeText={(text) => controller.setText(text)}
      style={[styles.field, controller.hasError ? styles.error : styles.normal, style]}
      cursorColor={palette.darkText}
      selectionColor={palette.darkText}
      placeholderTextColor={palette.textGrey}
      returnKeyType="done"
    />
  );
}

/**
 * A multi-line field as tall as its text, from one line up to `maxLines`; past that it scrolls.
 * The text's height is taken from an invisible copy of it laid out at the field's width, the same
 * way on every platform: a `numberOfLines` would fix the height (Android draws that many lines
 * whatever the text), and a browser reports a text area's content height but never lets it shrink.
 */
function GrowingField({ controller, maxLines, ...props }: FormFieldProps & { maxLines: number }) {
  useController(controller);
  const [textHeight, setTextHeight] = useState(lineHeight);
  const lines = Math.min(maxLines, Math.max(1, Math.round(textHeight / lineHeight)));
  return (
    <View>
      <Text
        testID="field-measure"
        style={[styles.field, styles.lines, styles.measure]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        onLayout={(event) => setTextHeight(event.nativeEvent.layout.height - fieldFrame)}
      >
        {/* A zero-width space keeps a last empty line (after a line break) in the height. */}
        {controller.text + '\u200b'}
      </Text>
      <FormField {...props} controller={controller} multiline style={[styles.lines, { height: lines * lineHeight + fieldFrame }]} />
    </View>
  );
}

/** A multi-line message field, growing with its text up to six lines. */
export function textFieldController(controller: TextEditingController) {
  return <GrowingField controller={controller} placeholder="Message" accessibilityLabel="Message" maxLines={6} />;
}

/** A one-line numeric fees field. */
export function numberFieldController(controller: TextEditingController) {
  return <FormField controller={controller} placeholder="Fees" accessibilityLabel="Fees" keyboardType="numeric" />;
}

const lineHeight = 20;
const paddingVertical = 8;
const borderWidth = 1.5;
/** What a field adds to its lines: padding and border above and below. */
const fieldFrame = 2 * (paddingVertical + borderWidth);

const styles = StyleSheet.create({
  field: {
    borderWidth,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical,
    fontSize: fontSizes.body,
    color: palette.darkText,
    textAlign: 'left',
    textAlignVertical: 'top',
  },
  normal: { borderColor: palette.mint },
  error: { borderColor: palette.errorRed },
  lines: { lineHeight },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, borderColor: 'transparent', pointerEvents: 'none' },
});
