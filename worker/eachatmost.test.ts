/*
 * Checks eachAtMost with work whose ends the test controls, so the limit and the order of starts
 * can be read at exact moments. The first two cases end items by number, call settle so the
 * follow-up starts happen, then compare the list of starts.
 */
import { eachAtMost } from './eachatmost';

/** Work whose items each end when the test says, recording the order of starts and how many ran at once. */
function heldWork() {
  const started: number[] = [];
  const release = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let running = 0;
  let mostAtOnce = 0;
  const work = (item: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(item);
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      const end = () => {
        running -= 1;
      };
      release.set(item, {
        resolve: () => {
          end();
          resolve();
        },
        reject: (error) => {
          end();
          reject(error);
        },
      });
    });
  // setImmediate fires after the queued promise callbacks, so a lane freed by a release has
  // started its next item by then.
  const settle = async () => {
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, release, work, settle, mostAtOnce: () => mostAtOnce, running: () => running };
}

describe('eachAtMost', () => {
  it('starts the items in order, never more than asked at once, each end starting the next', async () => {
    const held = heldWork();
    const done = eachAtMost(3, [1, 2, 3, 4, 5, 6, 7], held.work);
    await held.settle();
    expect(held.started).toEqual([1, 2, 3]);
    held.release.get(2)?.resolve();
    await held.settle();
    expect(held.started).toEqual([1, 2, 3, 4]);
    // An item can be released only once started: ending 1 starts 5, 3 starts 6, 4 starts 7. In
    // another order `?.` could skip one silently and `done` would never settle.
    for (const item of [1, 3, 4, 5, 6, 7]) {
      held.release.get(item)?.resolve();
      await held.settle();
    }
    await expect(done).resolves.toBeUndefined();
    expect(held.started).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(held.mostAtOnce()).toBe(3);
  });

  it('rejects with the first failure once the runs under way have ended, and starts nothing after it', async () => {
    const held = heldWork();
    let outcome: unknown = 'pending';
    const done = eachAtMost(2, [1, 2, 3, 4], held.work).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // Lets the test see whether `done` has settled without awaiting it.
    void done.then((value) => (outcome = value));
    await held.settle();
    const failure = new Error('file 1 did not arrive whole');
    held.release.get(1)?.reject(failure);
    await held.settle();
    // The other run under way is waited for: the install must not end while it still writes.
    expect(outcome).toBe('pending');
    expect(held.started).toEqual([1, 2]);
    held.release.get(2)?.resolve();
    await expect(done).resolves.toBe(failure);
    // The second lane finds the failure flag set when item 2 ends, so 3 and 4 stay unstarted.
    expect(held.started).toEqual([1, 2]);
  });

  it('settles at once for no items', async () => {
    // No items means min(4, 0) = 0 lanes, so the rejecting work is not called.
    await expect(eachAtMost(4, [], () => Promise.reject(new Error('never called')))).resolves.toBeUndefined();
  });
});
