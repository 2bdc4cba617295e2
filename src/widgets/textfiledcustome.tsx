import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { palette } from '../config/theme';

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

  /** Accepts any non-empty text; an empty field is marked in error (red border, no message). */
  validate(): boolean {
    this.invalid = this.value === '';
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

function FormField({ controller, ...props }: { controller: TextEditingController } & TextInputProps) {
  useController(controller);
  return (
    <TextInput
      {...props}
      value={controller.text}
      onChangeText={(text) => controller.setText(text)}
      style={[styles.field, controller.hasError ? styles.error : styles.normal]}
      cursorColor={palette.darkText}
      selectionColor={palette.darkText}
      placeholderTextColor={palette.textGrey}
      returnKeyType="done"
    />
  );
}

/** A multi-line message field of up to six lines. */
export function textFieldController(controller: TextEditingController) {
  return <FormField controller={controller} placeholder="Message" multiline numberOfLines={6} />;
}

/** A one-line numeric fees field. */
export function numberFieldController(controller: TextEditingController) {
  return <FormField controller={controller} placeholder="Fees" keyboardType="numeric" />;
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1.5,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: palette.darkText,
    textAlign: 'left',
    textAlignVertical: 'top',
  },
  normal: { borderColor: palette.mint },
  error: { borderColor: palette.errorRed },
});
