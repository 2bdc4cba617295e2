import { act } from '@testing-library/react-native';

/** Lets answers arrive and what they start render: a few turns of the event loop inside act. */
export async function settle(): Promise<void> {
  for (let frame = 0; frame < 5; frame++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/** A request whose answer the test gives when it wants to. */
export function pending() {
  let answer: (value: unknown) => void = () => undefined;
  const promise = new Promise((resolve) => {
    answer = resolve;
  });
  return { promise, answer: (value: unknown) => act(async () => answer(value)) };
}
