import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';

import { keyboardFocus } from '../platform/views/keyboardfocus';
import { ShowAlertDialog } from './alertdilog';
import { closeModal, ModalHost, openModal } from './modalhost';
import { Text } from './text';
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

test('a closing dialog gives the keyboard focus back to where it was when it opened; the last one only once the modal has gone', () => {
  // Each mark names the dialog it was taken for; giving the focus back records that name.
  const returned: string[] = [];
  let opening = 0;
  jest.spyOn(keyboardFocus, 'markFocus').mockImplementation(() => {
    const name = ['before the first', 'before the second'][opening++];
    return () => {
      returned.push(name);
    };
  });
  render(<ModalHost />);
  let first = 0;
  let second = 0;
  act(() => {
    first = openModal('message', <Text>One</Text>, 'One');
    second = openModal('message', <Text>Two</Text>, 'Two');
  });

  act(() => closeModal(second));
  expect(returned).toEqual(['before the second']);
  act(() => closeModal(first));
  // Until the modal has faded out it holds the focus: a focus given back now would be taken again.
  expect(returned).toEqual(['before the second']);
  act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
  expect(returned).toEqual(['before the second', 'before the first']);
  jest.restoreAllMocks();
});
