import { cleanup } from '@testing-library/react-native';

import { closeAllModals } from '../widgets/modalhost';

// Dialogs live in a process-wide stack: unmount what the test rendered, then close them all.
afterEach(() => {
  cleanup();
  closeAllModals();
});

// The debug log goes to console.log: keep test output readable; tests may still inspect the calls.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
