/*
 * Opens the overflow menu and closes it again through its barrier, checking the roles and nesting
 * that assistive technology is given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ModalHost } from './modalhost';
import { OverflowMenu } from './overflowmenu';

describe('the open menu as assistive technology sees it', () => {
  test('"Close menu" is a button of its own: the items are the menu\'s, none of them inside it', () => {
    const signOut = jest.fn();
    // OverflowMenu draws only its button and hands the popup to openModal, so ModalHost is
    // rendered beside it for the items to appear.
    render(
      <>
        <OverflowMenu items={[{ label: 'Sign out', onPress: signOut }]} />
        <ModalHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));

    const close = screen.getByRole('button', { name: 'Close menu' });
    expect(within(close).queryByRole('menuitem')).toBeNull();
    expect(screen.getByRole('menuitem', { name: 'Sign out' })).toBeOnTheScreen();

    fireEvent.press(close);
    expect(screen.queryByRole('menuitem', { name: 'Sign out' })).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });
});
