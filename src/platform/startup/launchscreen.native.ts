import { debugLog } from '../debuglog';
import type { LaunchScreen } from './launchscreen.types';

export type { LaunchScreen } from './launchscreen.types';

/**
 * On a phone the system's launch screen goes by itself at the app's first frame, so the splash
 * screen starts its wait with nothing shown before it.
 */
export const launchScreen: LaunchScreen = {
  shownForMs: () => 0,
  hide: () => undefined,
  // The pictures are files of the app on the phone itself.
  fetchAhead: () => Promise.resolve(),
  runInTurn: (steps) => {
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        debugLog('start-up step failed', error);
      }
    }
  },
};
