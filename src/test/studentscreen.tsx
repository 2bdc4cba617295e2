// Test helper: renders the student list the way the app shows it, for the screen's tests.
import { act, waitFor } from '@testing-library/react-native';

import { DBManager } from '../config/dbManager';
import { StudentView } from '../screen/student_screen';
import { ModalHost } from '../widgets/modalhost';
import { renderInStack } from './stackscreen';

/** The timers the list batches its cell renders with; the store's turns (setImmediate) stay real. */
const batchTimers: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'],
};

/**
 * Runs `opening` with the list's batch timers faked, then runs those timers, inside act, to the
 * last one, so no update of the list lands after the test has looked.
 */
export async function withCellBatches(opening: () => Promise<void>): Promise<void> {
  jest.useFakeTimers(batchTimers);
  try {
    await opening();
    for (let batch = 0; batch < 50 && jest.getTimerCount() > 0; batch++) {
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
    }
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
}

/** Renders the student list as the screen on top of a stack, with its dialog host. */
export function renderStudentScreen(): void {
  renderInStack(StudentView, <ModalHost />);
}

/**
 * Opens the student list and waits until it has read the stored students and drawn the cards,
 * its cell batches included.
 */
export async function openStudentScreen(): Promise<void> {
  const read = jest.spyOn(DBManager.db, 'getStudent');
  try {
    await withCellBatches(async () => {
      renderStudentScreen();
      await waitFor(() => expect(read).toHaveBeenCalled());
      await act(async () => {
        await read.mock.results[0].value;
      });
    });
  } finally {
    read.mockRestore();
  }
}
