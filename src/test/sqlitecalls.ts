/**
 * How many calls into the stand-in database are waiting for their answer. It lives apart from the
 * stand-in so that `settle` can wait for the database without loading the database driver.
 */
let waiting = 0;

export const sqliteCalls = {
  started(): void {
    waiting++;
  },
  answered(): void {
    waiting--;
  },
  /** Whether a call has been made whose answer has not come yet. */
  waiting(): boolean {
    return waiting > 0;
  },
};
