import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii } from '../config/theme';

/** The value of the hint line: it stands for "nothing chosen". */
const noChoice = '';

export interface DropDownFieldProps {
  /** Shown, greyed, while nothing is chosen. */
  hint: string;
  /** The choices, each its own value and label, in the order offered. */
  choices: readonly string[];
  /** The chosen value, or null while nothing is chosen. */
  value: string | null;
  onChange: (value: string | null) => void;
  /** Marks the field in error: a red border, no message. */
  invalid: boolean;
  /** Names the picker; its frame is named the same with "-frame" appended. */
  testID?: string;
}

/**
 * A form drop-down framed like the text fields: a mint border, red while in error. The platform
 * picker draws the list (a <select> in the browser, the anchored drop-down on Android); its first
 * line is the hint, which cannot be chosen where the platform allows it and otherwise counts as
 * no choice.
 */
export function DropDownField({ hint, choices, value, onChange, invalid, testID }: DropDownFieldProps) {
  return (
    <View testID={testID === undefined ? undefined : `${testID}-frame`} style={[styles.frame, invalid ? styles.error : styles.normal]}>
      <Picker<string>
        testID={testID}
        accessibilityLabel={hint}
        mode="dropdown"
        selectedValue={value ?? noChoice}
        onValueChange={(chosen) => onChange(chosen === noChoice ? null : chosen)}
        style={[styles.picker, { color: value === null ? palette.textGrey : palette.darkText }]}
        itemStyle={styles.item}
        dropdownIconColor={palette.textGrey}
      >
        <Picker.Item label={hint} value={noChoice} enabled={false} color={palette.textGrey} />
        {choices.map((choice) => (
          <Picker.Item key={choice} label={choice} value={choice} color={palette.darkText} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1.5, borderRadius: radii.button, overflow: 'hidden' },
  normal: { borderColor: palette.mint },
  error: { borderColor: palette.errorRed },
  picker: {
    minHeight: 40,
    paddingHorizontal: 8,
    fontSize: fontSizes.body,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  // The iOS wheel: kept short inside a dialog.
  item: { height: 96, fontSize: fontSizes.body },
});
