/*
 * Checks the order, the limit and the failure handling of fetchAhead with fetches that stay
 * pending until the test ends them by name. heldFetches records each start and keeps the means to
 * settle it, so a test can end fetches out of order and see which one starts next.
 */
import { fetchAhead } from './fetchahead';

/** Fetches that the test ends one by one, recording which are under way. */
function heldFetches() {
  const ends = new Map<string, { resolve: () => void; reject: (error: unknown) => void }>();
  const started: string[] = [];
  const fetch = (name: string) =>
    new Promise<void>((resolve, reject) => {
      // Runs during the call itself, so a start is visible without waiting. Names must differ, as
      // each is the key to its own ending.
      started.push(name);
      ends.set(name, { resolve, reject });
    });
  const underWay = () => started.filter((name) => ends.has(name));
  const end = async (name: string, error?: unknown) => {
    const held = ends.get(name);
    // Removed before it settles, so underWay no longer counts it when the next fetch starts.
    ends.delete(name);
    if (error === undefined) {
      held?.resolve();
    } else {
      held?.reject(error);
    }
    // The next fetch starts on the ended one's turn.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fetch, started, underWay, end };
}

describe('fetchAhead', () => {
  test('starts the first few at once, and each that ends starts the next in order', async () => {
    const { fetch, started, underWay, end } = heldFetches();
    const onFailure = jest.fn();
    const done = fetchAhead(['a', 'b', 'c', 'd', 'e'], 3, fetch, onFailure);
    // No await comes before this: the three lanes each run up to their first fetch within the
    // call.
    expect(started).toEqual(['a', 'b', 'c']);

    await end('b');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    expect(underWay()).toEqual(['a', 'c', 'd']);
    await end('d');
    await end('a');
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The lane of "b" took "d" and then "e"; when "a" ended nothing was left, so its lane stopped
    // and two remain.
    expect(underWay()).toEqual(['c', 'e']);

    await end('c');
    await end('e');
    await expect(done).resolves.toBeUndefined();
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('a failure is handed on with its item, and the rest go on', async () => {
    const { fetch, started, end } = heldFetches();
    const onFailure = jest.fn();
    const done = fetchAhead(['a', 'b', 'c'], 2, fetch, onFailure);
    const offline = new Error('offline');
    await end('a', offline);
    expect(onFailure).toHaveBeenCalledWith('a', offline);
    // The lane that failed on "a" goes on to "c" while "b" is still held.
    expect(started).toEqual(['a', 'b', 'c']);
    await end('b');
    await end('c');
    await done;
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fewer items than at once', ['a'], 3, ['a']],
    ['one at a time', ['a', 'b'], 1, ['a']],
    ['nothing to fetch', [], 3, []],
  ])('%s', async (_case, items: string[], atOnce: number, first: string[]) => {
    const { fetch, started, end } = heldFetches();
    const done = fetchAhead(items, atOnce, fetch, jest.fn());
    expect(started).toEqual(first);
    for (const item of items) {
      // With one at a time, "b" can be ended only because ending "a" waits until "b" has started.
      // With no items there are no lanes, and the call settles by itself.
      await end(item);
    }
    await done;
    expect(started).toEqual(items);
  });
});
