/**
 * What the splash screen draws once the preference store is open. `sameAsStill`: the page's still
 * of the splash (drawn before the scripts came) showed this very look, the app's own logo and
 * placeholder name of a first start; a stored institution's name and logo it never showed.
 * `onScreen` settles once the look is drawn: the screen's pictures in, and the institution's logo
 * loaded or failed.
 */
export interface SplashLook {
  sameAsStill: boolean;
  onScreen: Promise<unknown>;
}

interface SplashWait {
  /** How long the splash stays, counted from when its look was first on screen. */
  waitMs: number;
  /** How long the page's still of it had been on screen when the splash screen started. */
  shownForMs: number;
  /** Settles once the preference store is open (or failed to open), with the look drawn from it. */
  look: Promise<SplashLook>;
  onEnd: () => void;
  /**
   * Run once, `ms` before the end as it stands when that moment comes (the end moves back when a
   * stored institution's look starts its count); never when the wait ends sooner.
   */
  beforeEnd?: { ms: number; run: () => void };
}

/**
 * Starts the splash screen's wait; answers a function that cancels it.
 *
 * The still's look counts from the still: the wait ends `waitMs` after the still's first paint,
 * once the look is on screen, and `waitMs` after the screen started at the latest, whatever
 * hangs. With nothing shown before the screen, both ends are one.
 *
 * A stored institution's look counts from when it is on screen: the still showed it for no time
 * at all. It counts as on screen `waitMs` after the start at the latest, so nothing that hangs
 * holds the splash longer than twice the wait. A look that never comes ends the wait `waitMs`
 * after the start, as the still's would.
 */
export function startSplashWait({ waitMs, shownForMs, look, onEnd, beforeEnd }: SplashWait): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let over = false;
  const cancel = () => {
    over = true;
    timers.forEach(clearTimeout);
  };
  const end = () => {
    if (!over) {
      cancel();
      onEnd();
    }
  };
  const after = (ms: number, then: () => void) => timers.add(setTimeout(then, ms));
  let ranBeforeEnd = false;
  /** The end is planned `endInMs` from now. */
  const planBeforeEnd = (endInMs: number) => {
    if (beforeEnd !== undefined && !ranBeforeEnd) {
      after(Math.max(0, endInMs - beforeEnd.ms), () => {
        ranBeforeEnd = true;
        beforeEnd.run();
      });
    }
  };

  let drawn: SplashLook | undefined;
  let onScreen = false;
  let stillsTimeOver = false;
  let counting = false;
  /** The still's look ends once it is on screen and its time from the still is over. */
  const endStillsLook = () => {
    if (drawn?.sameAsStill === true && onScreen && stillsTimeOver) {
      end();
    }
  };
  /** The institution's look is on screen from now: its whole wait starts. */
  const countFromNow = () => {
    if (!counting && !over) {
      counting = true;
      timers.forEach(clearTimeout);
      timers.clear();
      after(waitMs, end);
      planBeforeEnd(waitMs);
    }
  };
  const whenOnScreen = () => {
    onScreen = true;
    if (drawn?.sameAsStill === false) {
      countFromNow();
    } else {
      endStillsLook();
    }
  };

  after(Math.max(0, waitMs - shownForMs), () => {
    stillsTimeOver = true;
    endStillsLook();
  });
  after(waitMs, () => (drawn?.sameAsStill === false ? countFromNow() : end()));
  planBeforeEnd(waitMs);
  void look.then(
    (settled) => {
      drawn = settled;
      void settled.onScreen.then(whenOnScreen, whenOnScreen);
    },
    () => {
      drawn = { sameAsStill: true, onScreen: Promise.resolve() };
      whenOnScreen();
    },
  );
  return cancel;
}
