import { pushMessaging } from '../platform/pushmessaging';
import { signOutMark } from '../platform/signoutmark';
import { removeLogin } from './loginremoval';

/**
 * At a start, before anything reads the local store: finishes a sign-out that the last run began
 * and did not see through (the page was reloaded or closed, or the app killed, a moment after the
 * tap), so that the start finds nothing of that login. Settles at once, having read nothing else,
 * when there is none. The note goes once the emptying has run, failed steps included: a step that
 * keeps failing would otherwise empty every later login at its next start.
 */
export async function finishSignOut(): Promise<void> {
  if (!signOutMark.isSet()) {
    return;
  }
  await removeLogin(() => pushMessaging.messaging());
  await signOutMark.clear();
}
