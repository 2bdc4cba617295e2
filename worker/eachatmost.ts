/**
 * Runs `work` on every item, in their order, at most `atOnce` at any time: each one that ends
 * starts the next. Rejects with the first failure, once the runs under way have ended; no item
 * starts after a failure.
 */
export async function eachAtMost<Item>(atOnce: number, items: readonly Item[], work: (item: Item) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const item = items[next];
      next += 1;
      try {
        await work(item);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const lanes = await Promise.allSettled(Array.from({ length: Math.min(atOnce, items.length) }, lane));
  const failure = lanes.find((lane): lane is PromiseRejectedResult => lane.status === 'rejected');
  if (failure !== undefined) {
    throw failure.reason;
  }
}
