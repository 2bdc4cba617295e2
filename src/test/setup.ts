import { closeTopModal, openModalKinds } from '../widgets/modalhost';

// Dialogs live in a process-wide stack: start every test with none open.
afterEach(() => {
  while (openModalKinds().length > 0) {
    closeTopModal();
  }
});
