import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Modal, Platform, StyleSheet, View } from 'react-native';

import { keyboardFocus } from '../platform/keyboardfocus';

/**
 * The handle of the screen asking for a dialog. Dialogs are drawn by the root's modal host over
 * every screen, so the handle identifies the caller but is not needed to reach the host.
 */
export type BuildContext = object;

/** The calling screen's handle, the same object for the screen's whole life. */
export function useBuildContext(): BuildContext {
  const [context] = useState<BuildContext>(() => ({}));
  return context;
}

export type ModalKind = 'message' | 'loading';

interface ModalEntry {
  id: number;
  kind: ModalKind;
  content: ReactNode;
  /** The dialog's name for assistive technology: its title. */
  title: string;
  /** Gives the keyboard focus back to where it was when the dialog opened. */
  returnFocus: () => void;
}

let entries: readonly ModalEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** Where the focus goes once the last dialog has faded out: before that the dialogs hold it. */
let focusAfterHide: (() => void) | undefined;

function update(next: readonly ModalEntry[]): void {
  // The lowest of the dialogs that close knows where the focus was before any of them opened:
  // on a dialog that stays open (which takes it at once), or on the screen.
  const lowestClosed = entries.find((entry) => !next.includes(entry));
  entries = next;
  if (lowestClosed !== undefined) {
    if (next.length === 0) {
      focusAfterHide = lowestClosed.returnFocus;
    } else {
      lowestClosed.returnFocus();
    }
  }
  for (const listener of listeners) {
    listener();
  }
}

function returnFocusAfterHide(): void {
  focusAfterHide?.();
  focusAfterHide = undefined;
}

/** Opens a modal dialog above everything shown so far, named by its title; returns its id. */
export function openModal(kind: ModalKind, content: ReactNode, title: string): number {
  const id = nextId++;
  update([...entries, { id, kind, content, title, returnFocus: keyboardFocus.markFocus() }]);
  return id;
}

/** Closes one dialog, wherever it lies in the stack. */
export function closeModal(id: number): void {
  update(entries.filter((entry) => entry.id !== id));
}

/** The system back action: closes the topmost dialog, unless it is a loading dialog, which refuses it. */
export function closeTopModal(): void {
  const top = entries.at(-1);
  if (top !== undefined && top.kind !== 'loading') {
    update(entries.slice(0, -1));
  }
}

/** Whether the dialog of this id is still open: not yet closed by its button, the back action or anything else. */
export function isModalOpen(id: number): boolean {
  return entries.some((entry) => entry.id === id);
}

/** Whether a loading dialog is open anywhere in the stack: the screen under it must not be closed. */
export function isLoadingDialogOpen(): boolean {
  return entries.some((entry) => entry.kind === 'loading');
}

/** Closes every dialog at once (used between tests). */
export function closeAllModals(): void {
  update([]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Draws the open dialogs, the last one on top, each over its own barrier. One platform modal
 * holds them all: iOS cannot present a second modal over a first. The keyboard focus goes back
 * to the control that had it once the modal has gone.
 */
export function ModalHost() {
  const open = useSyncExternalStore(subscribe, () => entries);
  const top = open.at(-1);
  useAnnounced(top);
  return (
    <Modal
      transparent
      visible={top !== undefined}
      animationType="fade"
      onRequestClose={closeTopModal}
      onDismiss={returnFocusAfterHide}
      aria-label={top?.title}
    >
      {open.map((entry) => (
        <View key={entry.id} testID={`modal-${entry.kind}`} style={styles.barrier}>
          {entry.content}
        </View>
      ))}
    </Modal>
  );
}

/**
 * Reads out the title of a dialog as it comes on top. The browser does so itself when the focus
 * moves into the named dialog; on a device the screen reader is told.
 */
function useAnnounced(top: ModalEntry | undefined): void {
  useEffect(() => {
    if (top !== undefined && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(top.title);
    }
  }, [top]);
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    // A dialog larger than the screen is cut at its edges; it never makes the page wider.
    overflow: 'hidden',
  },
});
