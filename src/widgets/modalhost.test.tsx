/*
 * Opens a loading dialog and then an alert over it, and checks that the modal's name and the
 * spoken announcements both follow the topmost title.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';

import { ShowAlertDialog } from './alertdilog';
import { ModalHost } from './modalhost';
import { DialogBuilder } from './waitingdilog';

test('the open dialogs are named, and announced, by the title of the one on top', () => {
  // The test set-up's AccessibilityInfo is a mock already: start its count afresh.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  announce.mockClear();
  render(<ModalHost />);
  // A function, so that the name is read anew after each dialog opens.
  const name = () => screen.UNSAFE_getByType(Modal).props['aria-label'];

  act(() => new DialogBuilder({}).showLoadingIndicator());
  expect(name()).toBe('Please wait \u2026');
  act(() => ShowAlertDialog({}, 'Success', 'OTP sent successfully'));
  expect(name()).toBe('Success');
  // One announcement per dialog, in opening order.
  expect(announce.mock.calls).toEqual([['Please wait \u2026'], ['Success']]);
  jest.restoreAllMocks();
});
