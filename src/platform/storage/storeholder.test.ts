import { storeHolder } from './storeholder';

describe("a phone's copy of the app", () => {
  test('holds its store at once, so the app starts without waiting, and is never told that another copy holds it', () => {
    const started = jest.fn();
    const elsewhere = jest.fn();
    const beforeGivingUp = jest.fn(async () => undefined);
    const stop = storeHolder.hold(started, elsewhere, beforeGivingUp);
    expect(started).toHaveBeenCalledTimes(1);

    // Nothing asks a phone's one copy to give its store up: the app goes on as it is.
    storeHolder.askForIt();
    stop();
    expect(started).toHaveBeenCalledTimes(1);
    expect(elsewhere).not.toHaveBeenCalled();
    expect(beforeGivingUp).not.toHaveBeenCalled();
  });
});
