import { debugLog } from '../debuglog';
import { type LaunchScreen, launchStillId } from './launchscreen.types';

export type { LaunchScreen } from './launchscreen.types';

/** Runs the first step in a task of its own, and the rest after it, one task each. */
function runEachInATask([step, ...rest]: readonly (() => void)[]): void {
  if (step === undefined) {
    return;
  }
  setTimeout(() => {
    try {
      step();
    } catch (error) {
      debugLog('start-up step failed', error);
    }
    runEachInATask(rest);
  }, 0);
}

/**
 * The page's still of the splash screen, a fixed layer over the app's root. It was on screen from
 * the page's first contentful paint: before the scripts, nothing else in the page draws content.
 * A page whose first paint has not happened yet (a tab opened in the background) has shown
 * nothing so far.
 */
export const launchScreen = {
  shownForMs() {
    if (document.getElementById(launchStillId) === null) {
      return 0;
    }
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
  },
  hide() {
    document.getElementById(launchStillId)?.remove();
  },
  async fetchAhead(pictures) {
    const arrivals = pictures.map((picture) => {
      // The web build's bundler gives a bundled picture as its address (the type says a number,
      // as on a phone).
      const { uri } = picture as unknown as { uri?: unknown };
      if (typeof uri !== 'string') {
        return undefined;
      }
      // The browser's own picture loader, not the toolkit's: this runs before the first frame,
      // and the toolkit's would set up its style engine here, in the script's first long task.
      const image = new window.Image();
      const arrived = new Promise<void>((settle) => {
        image.onload = () => settle();
        image.onerror = () => settle();
      });
      image.src = uri;
      return arrived;
    });
    await Promise.all(arrivals);
  },
  runInTurn(steps) {
    runEachInATask(steps);
  },
} satisfies LaunchScreen;
