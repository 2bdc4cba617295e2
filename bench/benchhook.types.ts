/**
 * The measuring aid that web builds made with EXPO_PUBLIC_BENCH=1 put on `globalThis.corvenaBench`
 * (bench/benchhook.ts), as the benchmark calls it through `page.evaluate`. Times are the
 * page's `performance.now()` milliseconds.
 */

/** One step the app took: a DBManager operation or an API request until its body was read. */
export interface BenchStep {
  name: string;
  start: number;
  end: number;
}

/** From a tap to the first visible element of the watched kind, with the app's steps in between. */
export interface BenchTiming {
  tappedAt: number;
  shownAt: number;
  steps: BenchStep[];
}

export interface CorvenaBench {
  /**
   * Inserts `count` message rows in one transaction, one INSERT per row awaited one by one;
   * answers the milliseconds the transaction took. The rows are removed again afterwards.
   */
  insertPerRow(count: number): Promise<number>;
  /** The same rows in one transaction through multi-row INSERTs; answers its milliseconds. */
  insertMultiRow(count: number): Promise<number>;
  /**
   * Starts watching: the next tap outside the elements with `ignoreTestId` starts the clock, and
   * the first element with `testId` that has a size after that tap stops it.
   */
  watch(testId: string, ignoreTestId: string): void;
  /** Settles once the watched element has shown, with the timing of the tap and the steps. */
  watched(): Promise<BenchTiming>;
}

/** The hook as found on the page's globalThis. */
export interface WithCorvenaBench {
  corvenaBench: CorvenaBench;
}
