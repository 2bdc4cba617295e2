import { Pressable, StyleSheet, View } from 'react-native';

import { palette, spacing } from '../config/theme';
import { alertDialogStyles } from './alertdilog';
import { type BuildContext, closeModal, openModal } from './modalhost';
import { Text } from './text';

/**
 * Asks before a step that cannot be undone, in the look of the message dialog: the title, the
 * question, and two buttons. "Cancel", the barrier's back action and nothing else leave things as
 * they were; the confirming button closes the dialog and then runs `onConfirm`.
 */
export function showConfirmDialog(
  context: BuildContext,
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  const id = openModal(
    'message',
    <View testID="confirm-dialog" style={[alertDialogStyles.dialog, styles.dialog]}>
      <View style={alertDialogStyles.titleBox}>
        <Text style={alertDialogStyles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={alertDialogStyles.messageBox}>
        <Text style={alertDialogStyles.message}>{message}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={[alertDialogStyles.okButton, styles.button, styles.cancel]} onPress={() => closeModal(id)}>
          <Text style={alertDialogStyles.okText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[alertDialogStyles.okButton, styles.button]}
          onPress={() => {
            closeModal(id);
            onConfirm();
          }}
        >
          <Text style={alertDialogStyles.okText}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>,
    title,
    context,
  );
}

const styles = StyleSheet.create({
  dialog: { height: 220 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg },
  button: { alignSelf: 'auto', width: 100 },
  cancel: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.mint },
});
