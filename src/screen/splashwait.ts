interface SplashWait {
  /** How long the splash stays, counted from when it was first on screen. */
  waitMs: number;
  /** How long it had been on screen before the splash screen started (the web page's still of it). */
  shownForMs: number;
  /** What the end waits for besides the time: the preference store, the screen's pictures. */
  ready: Promise<unknown>;
  onEnd: () => void;
}

/**
 * Starts the splash screen's wait. It ends `waitMs` after the splash was first on screen, once
 * `ready` has settled too, and `waitMs` after the screen started at the latest, whatever `ready`
 * does: nothing that hangs holds the splash longer than it always stayed. With nothing shown
 * before the screen, both ends are one. Answers a function that cancels the wait.
 */
export function startSplashWait({ waitMs, shownForMs, ready, onEnd }: SplashWait): () => void {
  let over = false;
  let prepared = false;
  let shownLongEnough = false;
  const end = () => {
    if (!over) {
      cancel();
      onEnd();
    }
  };
  const latest = setTimeout(end, waitMs);
  const early = setTimeout(() => {
    shownLongEnough = true;
    if (prepared) {
      end();
    }
  }, Math.max(0, waitMs - shownForMs));
  const whenPrepared = () => {
    prepared = true;
    if (shownLongEnough) {
      end();
    }
  };
  void ready.then(whenPrepared, whenPrepared);
  const cancel = () => {
    over = true;
    clearTimeout(latest);
    clearTimeout(early);
  };
  return cancel;
}
