/*
 * Each test starts with a mounted host and then opens dialogs by plain function calls, reading the
 * outcome from the rendered tree. The checks cover how dialogs stack and close, the fixed box they
 * are drawn in, and when a repeated message is held back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ShowAlertDialog, ShowAlertDialogUnlessOpen } from './alertdilog';
import { closeAllModals, ModalHost } from './modalhost';

const context = {};

/**
 * Left out, `height` reaches ShowAlertDialog as undefined and its default of 200 applies. `act`
 * flushes the host's update, so a query right after this call finds the dialog.
 */
function show(title: string, message: string, height?: number) {
  act(() => ShowAlertDialog(context, title, message, height));
}

beforeEach(() => {
  render(<ModalHost />);
});

test('returns at once: nothing to wait for, and the dialog stays shown while the caller goes on', () => {
  // Starts as a string, so undefined below can only come from the call itself.
  let returned: unknown = 'still waiting';
  act(() => {
    returned = ShowAlertDialog(context, 'Error', 'No internet connection.');
  });
  // A version that hands back a promise settled by "OK" would hold up a caller that awaits it.
  expect(returned).toBeUndefined();
  expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
});

test('stacks: the first "OK" uncovers the earlier dialog, the second closes it', () => {
  show('First', 'first message');
  show('Second', 'second message');
  expect(screen.getAllByTestId('alert-dialog')).toHaveLength(2);

  // A covered dialog stays in the tree with its own "OK", and matches come in tree order: index 1
  // is the later dialog.
  fireEvent.press(screen.getAllByText('OK')[1]);
  expect(screen.queryByText('second message')).toBeNull();
  expect(screen.getByText('first message')).toBeOnTheScreen();

  // `getByText` throws on two matches, so this press also proves that a single "OK" is left.
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('a tap on the barrier leaves it open; the back action closes the top one', () => {
  show('One', 'kept');
  show('Two', 'closed by back');
  fireEvent.press(screen.getAllByTestId('modal-message')[1]);
  expect(screen.getByText('closed by back')).toBeOnTheScreen();

  act(() => {
    // React Native's Modal reports the back action through `onRequestClose`. The lookup throws on
    // more than one match, so it needs a single transparent element even with two dialogs open.
    screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose();
  });
  expect(screen.queryByText('closed by back')).toBeNull();
  expect(screen.getByText('kept')).toBeOnTheScreen();
});

test.each([
  [undefined, 200],
  [300, 300],
])('height %p gives a fixed box of %p that clips a long message', (height, expected) => {
  // The text runs to 1680 characters, but the test renderer does no layout: clipping is checked
  // through the style, not measured.
  show('Title', 'A very long message. '.repeat(80), height);
  const style = StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style);
  expect(style.height).toBe(expected);
  // Kept to the barrier, so never wider or taller than the screen.
  expect(style).toMatchObject({ width: '100%', maxWidth: 560, maxHeight: '100%' });
  expect(style.overflow).toBe('hidden');
  expect(style.borderRadius).toBe(20);
  expect(style.borderBottomWidth).toBe(10);
  expect(style.borderBottomColor).toBe('#FFDE70');
});

describe('ShowAlertDialogUnlessOpen', () => {
  const noConnection = () => screen.queryAllByText('No internet connection.');
  const tell = (caller: object) => act(() => ShowAlertDialogUnlessOpen(caller, 'Error', 'No internet connection.'));
  const backAction = () => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose();

  test('while its dialog is open, further calls from the same screen or another show nothing', () => {
    // Two distinct objects stand for two screens. The key is built from title and message alone,
    // so the second one is held back too.
    const splash = {};
    const list = {};
    tell(splash);
    tell(splash);
    tell(list);
    expect(noConnection()).toHaveLength(1);
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
  });

  test.each([
    ['"OK"', () => fireEvent.press(screen.getByText('OK'))],
    ['the back action', () => act(backAction)],
    ['closing every dialog', () => act(closeAllModals)],
  ])('once closed by %s, the next call shows it again', (_how, close) => {
    // Closing leaves the old id in the map; the later call gets through because that id no longer
    // counts as open.
    tell(context);
    close();
    expect(noConnection()).toHaveLength(0);

    tell(context);
    expect(noConnection()).toHaveLength(1);
  });

  test('an open dialog of another message, or the same text shown by ShowAlertDialog, does not hold it back', () => {
    show('Error', 'Ans not submit.');
    show('Error', 'No internet connection.');
    tell(context);
    // Two plain dialogs plus one: ShowAlertDialog records nothing in the map, so its identical
    // text blocks nothing.
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(3);
  });

  test('covered by a later dialog, it still counts as open', () => {
    tell(context);
    show('Error', 'OTP sent faild');
    tell(context);
    expect(noConnection()).toHaveLength(1);

    fireEvent.press(screen.getAllByText('OK')[1]);
    tell(context);
    expect(noConnection()).toHaveLength(1);
  });
});
