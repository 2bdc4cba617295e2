import { act } from '@testing-library/react-native';

import { sqliteCalls } from './sqlitecalls';

/** One turn of the event loop inside act. */
const turn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Lets answers arrive and what they start render: a few turns of the event loop inside act, then
 * as many more as the stand-in database needs to answer every call made so far and the calls
 * those answers make. How many turns that is depends on the machine's speed (each call answers on
 * a turn of its own, and a first use opens and lays out the database), so no fixed count would
 * be enough everywhere.
 */
export async function settle(): Promise<void> {
  for (let frame = 0; frame < 5; frame++) {
    await turn();
  }
  while (sqliteCalls.waiting()) {
    await turn();
  }
  await turn();
}

/** A request whose answer the test gives when it wants to. */
export function pending() {
  let answer: (value: unknown) => void = () => undefined;
  const promise = new Promise((resolve) => {
    answer = resolve;
  });
  return { promise, answer: (value: unknown) => act(async () => answer(value)) };
}
