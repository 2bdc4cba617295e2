// Test helper: a connectivity adapter whose state and changes the test sets.
import { act } from '@testing-library/react-native';

import type { HasNetworkConnection, OnNetworkConnectionChange } from '../platform/connectivity/connectivity.types';

const listeners = new Set<(connected: boolean) => void>();

/** Stands in for src/platform/connectivity/connectivity: connected unless a test says otherwise. */
export const connectivityMock = {
  hasNetworkConnection: jest.fn<ReturnType<HasNetworkConnection>, []>(async () => true),
  onNetworkConnectionChange: ((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }) satisfies OnNetworkConnectionChange,
};

/** The device reports a change of its connection to everyone listening (and says so when asked from now on); what they render, inside act. */
export function connectionChanged(connected: boolean): void {
  connectivityMock.hasNetworkConnection.mockResolvedValue(connected);
  act(() => listeners.forEach((listener) => listener(connected)));
}
