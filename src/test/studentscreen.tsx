// Test helper: renders the student list the way the app shows it, for the screen's tests.
import { act, render, waitFor } from '@testing-library/react-native';

import { DBManager } from '../config/dbManager';
import { StudentView } from '../screen/student_screen';
import { ModalHost } from '../widgets/modalhost';

/** Opens the student list with its dialog host and waits until it has read the stored students. */
export async function openStudentScreen(): Promise<void> {
  const read = jest.spyOn(DBManager.db, 'getStudent');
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
  read.mockRestore();
}
