/** The id of the web page's still of the splash screen, which the web build writes beside the app's root. */
export const launchStillId = 'first-frame';

/**
 * What stood on screen before the app's own first screen: on the web, the page's still of the
 * splash screen, drawn before any script arrived.
 */
export interface LaunchScreen {
  /** How long it has been on screen already, in ms; 0 where there is none. */
  shownForMs(): number;
  /** Takes it away, so the app's screen under it shows; again or where there is none, nothing. */
  hide(): void;
  /**
   * Starts fetching bundled pictures that the first screen draws, so that they are in by the time
   * it asks for them; settles once each has arrived or failed. Where the pictures come with the
   * app (a phone), settles at once. Never fails.
   */
  fetchAhead(pictures: readonly number[]): Promise<void>;
  /**
   * Runs the start-up's steps in order, the last of which registers the app's root and so starts
   * its first screen; a step that throws is logged and the next one runs. On the web each runs in
   * a task of its own after the script's: the page's still covers the screen meanwhile, and the
   * start is several short tasks instead of one long one, the page answering input between them.
   * On a phone they run at once: the system looks for the root as soon as the bundle has run.
   */
  runInTurn(steps: readonly (() => void)[]): void;
}
