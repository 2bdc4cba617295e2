/*
 * Checks that a loading dialog withstands the back action, that another builder for the same
 * screen can close it, and that hiding leaves other dialogs alone. A ModalHost is mounted before
 * each test, and the calls that open or close dialogs run inside act, so the host has drawn the
 * change before it is looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ShowAlertDialog } from './alertdilog';
import { layerTakesBack, ModalHost } from './modalhost';
import { DialogBuilder } from './waitingdilog';

/**
 * Screens are told apart by object identity: this one object is the same screen throughout, while
 * a fresh {} counts as another.
 */
const screenContext = {};

beforeEach(() => {
  render(<ModalHost />);
});

test('the loading dialog shows its fixed text and refuses the back action', () => {
  act(() => new DialogBuilder(screenContext).showLoadingIndicator());
  expect(screen.getByText('Please wait \u2026')).toBeOnTheScreen();
  act(() => layerTakesBack());
  expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
});

test('a new builder on the same screen closes only the loading dialog, leaving a message opened above it', () => {
  act(() => new DialogBuilder(screenContext).showLoadingIndicator());
  act(() => ShowAlertDialog(screenContext, 'Error', 'No internet connection.'));

  act(() => new DialogBuilder(screenContext).hideOpenDialog());

  expect(screen.queryByTestId('loading-dialog')).toBeNull();
  expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('hiding touches neither another screen\'s loading dialog nor anything when none is open', () => {
  act(() => new DialogBuilder({}).showLoadingIndicator());
  act(() => new DialogBuilder(screenContext).hideOpenDialog());
  expect(screen.getByTestId('loading-dialog')).toBeOnTheScreen();
});
