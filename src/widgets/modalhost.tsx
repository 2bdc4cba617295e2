import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { palette, withAlpha } from '../config/theme';
import { keyboardFocus } from '../platform/views/keyboardfocus';
import { ModalSurface } from '../platform/views/modalsurface';

/**
 * The handle of the screen asking for a dialog. Dialogs are drawn by the root's modal host over
 * every screen, so the handle identifies the caller but is not needed to reach the host.
 */
export type BuildContext = object;

/** Handles of screens that have gone: a dialog asked for by one of them is not shown. */
const goneOwners = new WeakSet<BuildContext>();

/**
 * The calling screen's handle, the same object for the screen's whole life. The dialogs opened
 * for it close when the screen goes, and any it asks for afterwards (a late answer) never open:
 * no button of a screen that has gone can still send anything. A screen whose request was sent
 * at the tap that opened it takes the handle that request was sent with (`handed`).
 */
export function useBuildContext(handed?: BuildContext): BuildContext {
  const [context] = useState<BuildContext>(() => handed ?? {});
  useEffect(() => {
    goneOwners.delete(context);
    return () => {
      goneOwners.add(context);
      update(entries.filter((entry) => entry.owner !== context));
    };
  }, [context]);
  return context;
}

/**
 * A message dialog, a loading dialog (which the back action cannot close), or a popup menu, which
 * has no dimmed barrier and lies where it chooses.
 */
export type ModalKind = 'message' | 'loading' | 'popup';

interface ModalEntry {
  id: number;
  kind: ModalKind;
  content: ReactNode;
  /** The dialog's name for assistive technology: its title. */
  title: string;
  /** The screen that asked for it, which it never outlives; none for the app's own layers. */
  owner: BuildContext | undefined;
  /** Gives the keyboard focus back to where it was when the dialog opened. */
  returnFocus: () => void;
}

let entries: readonly ModalEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** Where the focus goes once the last dialog has faded out: before that the dialogs hold it. */
let focusAfterHide: (() => void) | undefined;

function update(next: readonly ModalEntry[]): void {
  if (next.length === entries.length) {
    return;
  }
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

/**
 * Opens a modal layer above everything shown so far, named by its title, for the screen `owner`
 * (none: the app's own, such as the advertisement); returns its id. For a screen that has gone
 * nothing opens.
 */
export function openModal(kind: ModalKind, content: ReactNode, title: string, owner?: BuildContext): number {
  const id = nextId++;
  if (owner === undefined || !goneOwners.has(owner)) {
    update([...entries, { id, kind, content, title, owner, returnFocus: keyboardFocus.markFocus() }]);
  }
  return id;
}

/** Closes one dialog, wherever it lies in the stack. */
export function closeModal(id: number): void {
  update(entries.filter((entry) => entry.id !== id));
}

/**
 * The back action, asked before any screen closes: the topmost layer takes it and closes, unless
 * it is a loading dialog, which takes it and stays. Answers whether a layer took it; only when
 * none is open does the back action reach the screens.
 */
export function layerTakesBack(): boolean {
  const top = entries.at(-1);
  if (top === undefined) {
    return false;
  }
  if (top.kind !== 'loading') {
    update(entries.slice(0, -1));
  }
  return true;
}

/** Whether the dialog of this id is still open: not yet closed by its button, the back action or anything else. */
export function isModalOpen(id: number): boolean {
  return entries.some((entry) => entry.id === id);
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
 * Draws the open layers, the last one on top, each over its own barrier, on the platform's one
 * modal surface. The keyboard focus goes back to the control that had it once the surface has
 * gone.
 */
export function ModalHost() {
  const open = useSyncExternalStore(subscribe, () => entries);
  const top = open.at(-1);
  useAnnounced(top);
  return (
    <ModalSurface
      visible={top !== undefined}
      label={top?.title}
      topId={top?.id}
      fades={top?.kind !== 'popup'}
      onRequestClose={layerTakesBack}
      onHidden={returnFocusAfterHide}
    >
      {open.map((entry) => (
        <View key={entry.id} testID={`modal-${entry.kind}`} style={entry.kind === 'popup' ? styles.popupBarrier : styles.barrier}>
          {entry.content}
        </View>
      ))}
    </ModalSurface>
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
    backgroundColor: withAlpha(palette.black, 0.54),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    // A dialog larger than the screen is cut at its edges; it never makes the page wider.
    overflow: 'hidden',
  },
  // A popup menu places itself and closes on a tap beside it: nothing is dimmed.
  popupBarrier: StyleSheet.absoluteFill,
});
