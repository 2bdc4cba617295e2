import { useEffect, useRef, useState } from 'react';

/**
 * Numbers that follow `target` in a straight line over `duration` milliseconds, one step a frame.
 * The first values are the target itself; a change while a move is under way starts the next move
 * from the values shown at that moment. The returned list keeps the target's length; a number that
 * is new in it (the list grew) starts at its target.
 */
export function useLinearTween(target: readonly number[], duration: number): readonly number[] {
  const [shown, setShown] = useState(target);
  const shownNow = useRef(target);
  const key = target.join(' ');
  useEffect(() => {
    const to = key === '' ? [] : key.split(' ').map(Number);
    const from = to.map((value, index) => shownNow.current[index] ?? value);
    if (from.every((value, index) => value === to[index])) {
      return undefined;
    }
    let began: number | undefined;
    let frame = requestAnimationFrame(function step(now: number) {
      began ??= now;
      const progress = duration <= 0 ? 1 : Math.min(1, (now - began) / duration);
      const values = to.map((value, index) => from[index] + (value - from[index]) * progress);
      shownNow.current = values;
      setShown(values);
      if (progress < 1) {
        frame = requestAnimationFrame(step);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [key, duration]);
  return target.map((value, index) => shown[index] ?? value);
}
