import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette } from '../config/theme';
import { type BuildContext, closeModal, isModalOpen, openModal } from './modalhost';
import { Text } from './text';

/**
 * Shows a message dialog and returns at once. The barrier ignores taps; "OK" or the back action
 * closes it. Each call stacks one more dialog on top. The height is fixed: a long message is
 * clipped, the dialog does not grow, and on a screen too small for it the dialog keeps to the screen.
 */
export function ShowAlertDialog(context: BuildContext, title: string, message: string, height = 200.0): void {
  openAlertDialog(context, title, message, height);
}

/** The dialogs of ShowAlertDialogUnlessOpen, by their title and message, with their ids. */
const openOnce = new Map<string, number>();

/**
 * ShowAlertDialog for a message that several requests can find at the same moment, such as a
 * missing connection: while a dialog with this title and message shown by this function is still
 * open, another call shows nothing, whichever screen makes it. A start whose last two requests
 * belong to two screens (the splash's re-login and the student list's) is one moment for the
 * person, as are the two requests of one screen's opening. Once that dialog is closed, by "OK",
 * the back action, its screen going or anything else, the next call shows the message again.
 * Without a context the dialog is the app's own and outlives every screen.
 */
export function ShowAlertDialogUnlessOpen(context: BuildContext | undefined, title: string, message: string): void {
  const key = JSON.stringify([title, message]);
  const shown = openOnce.get(key);
  if (shown === undefined || !isModalOpen(shown)) {
    openOnce.set(key, openAlertDialog(context, title, message, 200.0));
  }
}

function openAlertDialog(context: BuildContext | undefined, title: string, message: string, height: number): number {
  const id = openModal(
    'message',
    <View testID="alert-dialog" style={[styles.dialog, { height }]}>
      <View style={styles.titleBox}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.messageBox}>
        <Text style={styles.message}>{message}</Text>
      </View>
      <Pressable accessibilityRole="button" style={styles.okButton} onPress={() => closeModal(id)}>
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </View>,
    title,
    context,
  );
  return id;
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '100%',
    overflow: 'hidden',
    borderRadius: 20,
    backgroundColor: palette.white,
    borderBottomWidth: 10,
    borderBottomColor: palette.accentYellow,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 12,
    elevation: 24,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  titleBox: { height: 25, justifyContent: 'center' },
  title: { fontSize: fontSizes.title, fontWeight: '500', color: palette.textGrey, textAlign: 'center' },
  messageBox: { flex: 1, overflow: 'hidden', justifyContent: 'center', paddingVertical: 8 },
  message: { fontSize: fontSizes.title, color: palette.darkText, textAlign: 'center' },
  okButton: {
    alignSelf: 'center',
    width: 80,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.mint,
    alignItems: 'center',
  },
  okText: { color: palette.textGrey, fontSize: fontSizes.message, fontWeight: '500' },
});
export { styles as alertDialogStyles };
