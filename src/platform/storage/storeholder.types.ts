/**
 * Which copy of the app holds the local store. A phone runs one copy; in a browser every tab is a
 * copy of its own, and the store (SQLite in the origin's private files) can be worked on by one
 * tab at a time: the others wait until it is theirs.
 */
export interface StoreHolder {
  /**
   * Tells `onHeld` once this copy holds the store: at once where it is free, else when it is this
   * copy's turn (it asked for the store, or the copy that held it was closed). `onElsewhere` is
   * told first when another copy holds it now. A copy that holds the store and reloads gets it
   * back. One that is asked for it waits for `beforeGivingUp` (which keeps what the user has
   * typed and not sent) a few seconds at most, then starts afresh (a reload), and so waits like
   * any other. Gives the function that stops waiting.
   */
  hold(onHeld: () => void, onElsewhere: () => void, beforeGivingUp: () => Promise<void>): () => void;
  /** Asks the copy that holds the store to give it up: this one, waiting, then gets it, before any other. */
  askForIt(): void;
}
