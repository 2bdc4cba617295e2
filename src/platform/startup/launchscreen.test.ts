/*
 * Puts the same four steps, two of them throwing, through the phone's and the web's runInTurn, and
 * expects the same order and the same logging from both.
 */
import { debugLog } from '../debuglog';
import { launchScreen as phoneLaunchScreen } from './launchscreen.native';
import type { LaunchScreen } from './launchscreen.types';
import { launchScreen as webLaunchScreen } from './launchscreen.web';

jest.mock('../debuglog', () => ({ debugLog: jest.fn() }));

afterEach(() => jest.useRealTimers());

describe.each<[string, LaunchScreen]>([
  ['on a phone', phoneLaunchScreen],
  ['on the web, each step in a task of its own', webLaunchScreen],
])("the start-up's steps %s", (_platform, launchScreen) => {
  test('run in order; one that throws (the ads) is logged, and the app still starts after it', async () => {
    jest.useFakeTimers();
    const ran: string[] = [];
    const broken = new Error('no ad library');
    launchScreen.runInTurn([
      () => {
        throw broken;
      },
      () => ran.push('service worker'),
      () => {
        throw new Error('no push');
      },
      () => ran.push('app started'),
    ]);
    // On the web a step's timer is set only after the step before it has run, so timers added
    // meanwhile must fire too; on a phone all four steps have run already.
    await jest.runAllTimersAsync();
    expect(ran).toEqual(['service worker', 'app started']);
    expect(debugLog).toHaveBeenCalledWith('start-up step failed', broken);
  });
});
