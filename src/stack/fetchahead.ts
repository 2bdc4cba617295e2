/**
 * Runs the fetches in the order given, at most `atOnce` of them under way at any time: each one
 * that ends, however it ends, starts the next. A few at a time hide the round trips that one after
 * the other would add up, and leave the connection room for the requests of the screen on show.
 * A fetch that fails is handed to `onFailure`; the rest go on. Settles once every fetch has ended.
 */
export async function fetchAhead<Item>(
  items: readonly Item[],
  atOnce: number,
  fetch: (item: Item) => Promise<unknown>,
  onFailure: (item: Item, error: unknown) => void,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      try {
        await fetch(item);
      } catch (error) {
        onFailure(item, error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, lane));
}
