/*
 * Checks the exam's time arithmetic with fixed dates, then runs the countdown hook under fake
 * timers, where the test moves the clock and the ticks itself. Changing the system time alone
 * fires no tick, so a clock change shows only once the timers are advanced.
 */
import { act, renderHook } from '@testing-library/react-native';

import { examSecondsLeft, formatHHMMSS, useCountdown } from './examclock';

describe('formatHHMMSS', () => {
  test.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [7200, '02:00:00'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatHHMMSS(seconds)).toBe(text);
  });
});

describe('examSecondsLeft', () => {
  // The extra half second makes the window 3599.5 s long, so its cut to 3599 shows; both ends are
  // compared strictly, hence undefined exactly at either.
  const start = new Date('2026-03-05T10:00:00.500');
  const expiry = new Date('2026-03-05T11:00:00.000');
  test.each([
    ['just after the start: the whole window, cut to whole seconds', '2026-03-05T10:00:00.600', 3599],
    ['ten minutes before the end: ten minutes', '2026-03-05T10:50:00.000', 600],
    ['half a second before the end: nothing whole is left', '2026-03-05T10:59:59.500', 0],
    ['at the start', '2026-03-05T10:00:00.500', undefined],
    ['at the end', '2026-03-05T11:00:00.000', undefined],
    ['before the start', '2026-03-05T09:59:59.000', undefined],
  ])('%s', (_case, now, seconds) => {
    expect(examSecondsLeft(start, expiry, new Date(now))).toBe(seconds);
  });
});

describe('useCountdown', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-05T10:50:00') }));
  afterEach(() => jest.useRealTimers());

  function countdown(lengthSeconds: number) {
    const onExpired = jest.fn();
    const { result } = renderHook(() => useCountdown(lengthSeconds, onExpired));
    // Advancing inside act lets the state set by each tick render before left() reads it.
    const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    return { left: () => result.current, onExpired, advance };
  }

  test.each([
    ['an hour', 3_600_000],
    ['a day', 86_400_000],
    ['ten seconds', 10_000],
  ])('a clock set back %s never gives time back: it goes on from what it showed, and ends on time', async (_case, back) => {
    const { left, onExpired, advance } = countdown(600);
    await advance(10_000);
    expect(left()).toBe(590);

    // The next tick finds more time left than the 590 s last seen, so it moves the deadline to now
    // plus 590 s. That tick shows 590 again, and counting resumes with the one after.
    jest.setSystemTime(Date.now() - back);
    await advance(1000);
    expect(left()).toBe(590);
    await advance(1000);
    expect(left()).toBe(589);

    await advance(588_000);
    expect(left()).toBe(1);
    expect(onExpired).not.toHaveBeenCalled();
    await advance(1000);
    expect(left()).toBe(0);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  test('set back before the first tick, it still shows no more than its length', async () => {
    const { left, advance } = countdown(60);
    // No tick has run yet, so the cap is still the full 60 s.
    jest.setSystemTime(Date.now() - 3_600_000);
    await advance(1000);
    expect(left()).toBe(60);
    await advance(1000);
    expect(left()).toBe(59);
  });

  test('a clock set forward (a phone asleep) takes the time away at the next tick', async () => {
    const { left, onExpired, advance } = countdown(600);
    await advance(1000);
    // The deadline stays put when the clock jumps ahead: 599 s left, less the 60 s jump and the 1
    // s tick, gives 538.
    jest.setSystemTime(Date.now() + 60_000);
    await advance(1000);
    expect(left()).toBe(538);
    expect(onExpired).not.toHaveBeenCalled();
  });
});
