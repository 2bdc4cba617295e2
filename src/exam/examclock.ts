import { useEffect, useRef, useState } from 'react';

import { debugLog } from '../platform/debuglog';

/** A whole number of seconds as hh:mm:ss, the hours always shown and never cut (3725 → 01:02:05). */
export function formatHHMMSS(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const rest = seconds % 3600;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(hours)}:${pad(Math.trunc(rest / 60))}:${pad(rest % 60)}`;
}

/**
 * The whole seconds an exam started at `now` may run: from now until its expiry, never more than
 * the whole window. Undefined outside the window; both ends count as outside.
 */
export function examSecondsLeft(start: Date, expiry: Date, now: Date): number | undefined {
  if (!(start.getTime() < now.getTime() && now.getTime() < expiry.getTime())) {
    return undefined;
  }
  const window = Math.trunc((expiry.getTime() - start.getTime()) / 1000);
  return Math.min(window, Math.trunc((expiry.getTime() - now.getTime()) / 1000));
}

/**
 * A countdown of `lengthSeconds` from the moment the screen opens, kept against the clock: each
 * tick reads the time left from the deadline, so ticks that come late or not at all (a busy
 * screen, a phone asleep) never lengthen it. Gives the whole seconds left, rounded up; calls
 * `onExpired` once, at the first tick on or after the deadline. The time left never grows: a
 * clock set back moves the deadline back with it, so the countdown goes on from what it showed
 * (never more than the length). The timer stops when the screen closes.
 */
export function useCountdown(lengthSeconds: number, onExpired: () => void): number {
  const [left, setLeft] = useState(lengthSeconds);
  const expired = useRef(onExpired);
  useEffect(() => {
    expired.current = onExpired;
  }, [onExpired]);

  useEffect(() => {
    let msLeft = lengthSeconds * 1000;
    let deadline = Date.now() + msLeft;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next tick comes when the shown second changes: a whole second after the last change.
    const schedule = () => {
      timer = setTimeout(tick, msLeft % 1000 === 0 ? 1000 : msLeft % 1000);
    };
    const tick = () => {
      const now = Date.now();
      if (deadline - now > msLeft) {
        deadline = now + msLeft;
      }
      msLeft = deadline - now;
      const seconds = Math.max(0, Math.ceil(msLeft / 1000));
      debugLog('exam countdown', seconds);
      setLeft(seconds);
      if (msLeft <= 0) {
        expired.current();
      } else {
        schedule();
      }
    };
    schedule();
    return () => clearTimeout(timer);
  }, [lengthSeconds]);

  return left;
}
