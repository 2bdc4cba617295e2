// Test helper: renders the student list the way the app shows it, for the screen's tests.
import { act, render, waitFor } from '@testing-library/react-native';

import { DBManager } from '../config/dbManager';
import { StudentView } from '../screen/student_screen';
import { ModalHost } from '../widgets/modalhost';

/** The timers the list batches its cell renders with; the store's turns (setImmediate) stay real. */
const batchTimers: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'],
};

/**
 * Opens the student list with its dialog host and waits until it has read the stored students
 * and drawn the cards. The list renders its cells in batches on timers after the data arrives;
 * those run here, inside act, to the last one, so no update of the list lands after the opening.
 */
export async function openStudentScreen(): Promise<void> {
  const read = jest.spyOn(DBManager.db, 'getStudent');
  jest.useFakeTimers(batchTimers);
  try {
    render(
      <>
        <StudentView />
        <ModalHost />
      </>,
    );
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(async () => {
      await read.mock.results[0].value;
    });
    for (let batch = 0; batch < 50 && jest.getTimerCount() > 0; batch++) {
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
    }
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
    read.mockRestore();
  }
}
