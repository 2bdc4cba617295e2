/*
 * Pins how launchScreen.runInTurn treats its steps, with debugLog mocked for inspection.
 */
import { debugLog } from './debuglog';
import { launchScreen } from './launchscreen';

jest.mock('./debuglog', () => ({ debugLog: jest.fn() }));

test("the start-up's steps run at once and in order on a phone; one that throws is logged and the next still runs", () => {
  const ran: string[] = [];
  const broken = new Error('no ad library');
  launchScreen.runInTurn([
    () => ran.push('ads'),
    () => {
      throw broken;
    },
    () => ran.push('root'),
  ]);
  // Nothing is awaited before this check, so a step put off to later would fail it.
  expect(ran).toEqual(['ads', 'root']);
  expect(debugLog).toHaveBeenCalledWith('start-up step failed', broken);
});
