import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { FileView } from '../screen/filepreview_screen';
import { ModalHost } from '../widgets/modalhost';

/** Opens the file viewer on a file of the institution's folder, with the dialog host beside it. */
export async function openViewer(fileName: string, type = 'PDF'): Promise<void> {
  const props = { route: { params: { fileName, type } } } as unknown as ComponentProps<typeof FileView>;
  render(
    <>
      <FileView {...props} />
      <ModalHost />
    </>,
  );
  await act(async () => undefined);
}

export async function tapDownload(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('file-download')));
}
