/*
 * Offers a newer release of the app in a modal dialog and stores how the user answers. On mount an
 * effect clears the stored answers, stops if the running OS is not supported, then fetches the
 * appcast, loads the choices and lets pendingUpdate pick a release. A picked release goes to
 * showUpgradeDialog, which opens the dialog through the modal host and wires each button to close
 * it before acting. Failures of the check or of an answer end in debugLog and are not shown to the
 * user.
 */
import { useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appFrame, fontSizes, palette } from '../config/theme';
import { debugLog } from '../platform/debuglog';
import { openExternal } from '../platform/links/urlopener';
import { keyValueStore } from '../platform/storage/keyvaluestore';
import {
  type AppcastItem,
  clearSavedChoices,
  fetchAppcast,
  loadSavedChoices,
  pendingUpdate,
  saveChoices,
} from '../platform/updates/appcast';
import { installedVersion } from '../platform/updates/appversion';
import { closeModal, openModal } from './modalhost';
import { Text } from './text';

export interface UpgradeAlertProps {
  /** Address of the appcast announcing the releases. */
  appcastURL: string;
  /** The operating systems that are offered updates, as Platform.OS names them. */
  supportedOs: string[];
  /** The running app's version; by default the installed build's, or the app configuration's on the web. */
  currentVersion?: string;
  /** The running OS; Platform.OS by default. */
  os?: string;
}

/** Forgets the user's "Ignore" and "Later" answers. */
export function clearSavedSettings(): Promise<void> {
  return clearSavedChoices(keyValueStore);
}

function showUpgradeDialog(item: AppcastItem, currentVersion: string): void {
  // Wraps a button's action into its press handler. The handler reads id, which is assigned only
  // further down; that works because a press can come only after openModal has returned.
  const choose = (action: () => Promise<void> | void) => () => {
    closeModal(id);
    // Promise.resolve lets an action that returns nothing share the same error handling as one
    // that returns a promise.
    Promise.resolve(action()).catch((error: unknown) => debugLog('update choice failed', error));
  };
  // The notes box is left out when the description is empty. With an empty fileURL, UPDATE NOW has
  // nothing to open and only closes the dialog.
  const id = openModal(
    'message',
    <View testID="upgrade-dialog" style={styles.dialog}>
      <Text style={styles.title}>Update App?</Text>
      <Text style={styles.message}>
        {`A new version of ${appFrame.title} is available! Version ${item.version} is now available-you have ${currentVersion}.`}
      </Text>
      {item.description !== '' && (
        <ScrollView style={styles.notesBox}>
          <Text style={styles.notes}>{item.description}</Text>
        </ScrollView>
      )}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={choose(() => saveChoices(keyValueStore, { ignoredVersion: item.version }))}
        >
          <Text style={styles.buttonText}>IGNORE</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={choose(() => saveChoices(keyValueStore, { laterAt: Date.now() }))}
        >
          <Text style={styles.buttonText}>LATER</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={choose(() => (item.fileURL === '' ? undefined : openExternal(item.fileURL)))}
        >
          <Text style={styles.buttonText}>UPDATE NOW</Text>
        </Pressable>
      </View>
    </View>,
    'Update App?',
  );
}

/**
 * Checks the appcast once when mounted, after forgetting earlier answers, and offers a newer release
 * for this OS in a dialog of the root's modal host. Draws nothing itself; a failed check shows nothing.
 */
export function UpgradeAlert({ appcastURL, supportedOs, currentVersion, os = Platform.OS }: UpgradeAlertProps) {
  // The check belongs to the mount: later props do not start another one.
  const check = useRef({ appcastURL, supportedOs, currentVersion: currentVersion ?? installedVersion(), os });

  useEffect(() => {
    // Unmounting does not cancel a running fetch, so the flag lets the check finish and drops its
    // result.
    let mounted = true;
    const { appcastURL: url, supportedOs: supported, currentVersion: version, os: running } = check.current;
    // An effect may return only a cleanup function, not a promise, so the asynchronous steps run
    // in an inner function whose rejection is caught at its end.
    (async () => {
      // This comes before the OS test, so the answers are forgotten on unsupported systems too. It
      // is awaited because the choices loaded below must not still hold an old answer, which could
      // keep the release from being offered. If clearing fails, the check ends here without a
      // fetch.
      await clearSavedSettings();
      if (!supported.includes(running)) {
        return;
      }
      const items = await fetchAppcast(url);
      const choices = await loadSavedChoices(keyValueStore);
      const item = pendingUpdate(items, { os: running, supportedOs: supported, currentVersion: version, choices, now: Date.now() });
      // Tested after the last await, since the unmount can happen during any of them. A null item
      // means there is nothing to offer.
      if (mounted && item !== null) {
        showUpgradeDialog(item, version);
      }
    })().catch((error: unknown) => debugLog('update check failed', error));
    // Stops only a dialog that is still to come; one already open is not closed by this cleanup.
    return () => {
      mounted = false;
    };
  }, []);

  return null;
}

/**
 * notesBox caps the notes at 160 and lets longer ones scroll, so they do not push the buttons out
 * of the dialog; flexGrow 0 undoes the ScrollView's habit of filling free height. The elevation
 * draws the shadow on Android, the shadow properties draw it on iOS.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '90%',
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
  title: { fontSize: fontSizes.title, fontWeight: '500', color: palette.textGrey, textAlign: 'center', marginBottom: 12 },
  message: { fontSize: fontSizes.message, color: palette.darkText, textAlign: 'center' },
  notesBox: { flexGrow: 0, maxHeight: 160, marginTop: 12 },
  notes: { fontSize: fontSizes.body, color: palette.textGrey },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: palette.mint,
    alignItems: 'center',
  },
  buttonText: { color: palette.textGrey, fontSize: fontSizes.message, fontWeight: '500' },
});
