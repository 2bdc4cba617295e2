import { appHandle } from '../config/apphandle';
import { endLoginEpoch } from '../platform/storage/logintables';
import { signOutMark } from '../platform/storage/signoutmark';
import { resetToNamed } from '../stack/navigation';
import { closeAllModals } from '../widgets/modalhost';
import { removeLogin } from './loginremoval';

/**
 * Ends the login on this device. The login ends before anything else happens: a note of the
 * sign-out is held by the device's storage at once (a reload, a closed tab or a killed app a
 * moment later finds it, and the next start finishes the emptying: see finishSignOut), answers
 * still on their way for the login are no longer stored (see loginEpoch), the preferences read ""
 * at once and the dialogs close. Then everything else of the login is removed from the device
 * (removeLogin), which takes a few tens of milliseconds, the note goes, and the login screen
 * becomes the whole stack: once it shows, the device holds nothing of the login. Back leads
 * nowhere into the old login, meanwhile too: its screens are no longer drawn (EndedLoginScreen).
 * A later start finds no stored login and goes the way of a first start.
 */
export async function signOut(): Promise<void> {
  signOutMark.set();
  endLoginEpoch();
  void import('../state/queryclient').then((queries) => queries.forgetLoginQueries());
  const removed = removeLogin(() => appHandle.fbm);
  closeAllModals();
  await removed;
  await signOutMark.clear();
  resetToNamed('/login');
}
