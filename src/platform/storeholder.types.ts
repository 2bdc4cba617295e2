/**
 * Which copy of the app holds the local store. A phone runs one copy; in a browser every tab is a
 * copy of its own, and the store (SQLite in the origin's private files) can be worked on by one
 * tab at a time: the others wait until it is theirs.
 */
export interface StoreHolder {
  /**
   * Tells `onHeld` once this copy holds the store: at once where it is free, else when the copy
   * that holds it lets go (its tab is closed, or another tab asked for the store). `onElsewhere`
   * is told first when another copy holds it now. A copy that holds the store and is asked for it
   * starts afresh (a reload), and so waits like any other. Gives the function that stops waiting.
   */
  hold(onHeld: () => void, onElsewhere: () => void): () => void;
  /** Asks the copy that holds the store to give it up: this one, waiting, then gets it. */
  askForIt(): void;
}
