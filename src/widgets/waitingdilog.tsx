import { StyleSheet, View } from 'react-native';

import { fontSizes, palette } from '../config/theme';
import { type BuildContext, closeModal, openModal } from './modalhost';
import { ProgressRing } from './progressring';
import { Text } from './text';

/** The loading dialog's one text, which also names it. */
const loadingText = 'Please wait \u2026';

/** Loading dialogs open per screen, newest last. Kept by screen so any builder of it can close them. */
const openLoadingDialogs = new WeakMap<BuildContext, number[]>();

/** The modal loading dialog of a screen. It ignores taps outside and the back action. */
export class DialogBuilder {
  constructor(private readonly context: BuildContext) {}

  showLoadingIndicator(): void {
    const id = openModal(
      'loading',
      <View testID="loading-dialog" style={styles.panel}>
        <LoadingIndicator />
      </View>,
      loadingText,
      this.context,
    );
    openLoadingDialogs.set(this.context, [...(openLoadingDialogs.get(this.context) ?? []), id]);
  }

  /** Closes this screen's loading dialog, and only that: a dialog opened above it stays. */
  hideOpenDialog(): void {
    const ids = openLoadingDialogs.get(this.context);
    const id = ids?.pop();
    if (id !== undefined) {
      closeModal(id);
    }
  }
}

export function LoadingIndicator() {
  return (
    <View style={styles.content}>
      {_getLoadingIndicator()}
      {_getHeading()}
    </View>
  );
}

function _getLoadingIndicator() {
  return (
    <View style={styles.spinner}>
      <ProgressRing value={null} size={32} strokeWidth={3} color={palette.mint} />
    </View>
  );
}

function _getHeading() {
  return <Text style={styles.heading}>{loadingText}</Text>;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.accentYellow, borderRadius: 10, paddingHorizontal: 24, paddingVertical: 20 },
  content: { alignItems: 'center' },
  spinner: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  heading: { marginTop: 12, fontSize: fontSizes.body, color: palette.textGrey, textAlign: 'center' },
});
