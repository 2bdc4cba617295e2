import { loginEpoch } from '../platform/storage/logintables';
import { signOutMark } from '../platform/storage/signoutmark';
import { ShowAlertDialogUnlessOpen } from '../widgets/alertdilog';
import { signOut } from './signout';

export const sessionEndedTitle = 'Signed out';
export const sessionEndedMessage = 'Your session has ended. Please sign in again.';

/**
 * The server has ended the session of a request sent in the login `login`: the stored token
 * opens nothing any more, so the login ends on this device as a sign-out ends it (a reload
 * meanwhile finds it ended too), the stack becomes the sign-in, and a dialog of the app's own,
 * over it, says why. The first 401 ends the login and moves loginEpoch on, so the other requests
 * of that login that meet a 401, at once or later, add nothing: one dialog for them all. A
 * sign-out already under way is left to finish alone.
 */
export async function endEndedSession(login: number): Promise<void> {
  if (login !== loginEpoch() || signOutMark.isSet()) {
    return;
  }
  await signOut();
  ShowAlertDialogUnlessOpen(undefined, sessionEndedTitle, sessionEndedMessage);
}
