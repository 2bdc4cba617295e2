import { runMessageSync } from './messages';

/** A promise and the call that settles it. */
function held<T>() {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the message sync runner', () => {
  test('a second sync starts only once the first has shown and written what it fetched', async () => {
    const write = held<null>();
    const started: string[] = [];
    const first = runMessageSync(async (keepWriting) => {
      started.push('first');
      keepWriting(write.promise);
      return 'first shown';
    });
    const second = runMessageSync(async () => {
      started.push('second');
      return 'second shown';
    });
    // The first shows before its write is done; the second waits for the write.
    expect(await first).toBe('first shown');
    await turns();
    expect(started).toEqual(['first']);
    write.settle(null);
    expect(await second).toBe('second shown');
    expect(started).toEqual(['first', 'second']);
  });

  test('a sync that fails fails its opening; the next still waits for its write, then runs', async () => {
    const write = held<null>();
    const failing = runMessageSync(async (keepWriting) => {
      keepWriting(write.promise);
      throw new Error('count failed');
    });
    let nextRan = false;
    const next = runMessageSync(async () => {
      nextRan = true;
      return 'shown';
    });
    await expect(failing).rejects.toThrow('count failed');
    await turns();
    expect(nextRan).toBe(false);
    write.settle(null);
    expect(await next).toBe('shown');
  });
});
