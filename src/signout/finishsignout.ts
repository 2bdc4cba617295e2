import { debugLog } from '../platform/debuglog';
import { pushMessaging } from '../platform/push/pushmessaging';
import { signOutMark } from '../platform/storage/signoutmark';
import { removeLogin } from './loginremoval';

/**
 * At a start, before anything reads the local store: finishes a sign-out that the last run began
 * and did not see through (the page was reloaded or closed, or the app killed, a moment after the
 * tap), then calls `then`, so that what follows finds nothing of that login. Without one it calls
 * `then` at once, having read nothing else. The note goes once the emptying has run, failed steps
 * included: a step that keeps failing would otherwise empty every later login at its next start.
 */
export function finishSignOut(then: () => void): void {
  if (!signOutMark.isSet()) {
    then();
    return;
  }
  void removeLogin(() => pushMessaging.messaging())
    .then(() => signOutMark.clear())
    .catch((error: unknown) => debugLog('interrupted sign-out not finished', error))
    .then(then);
}
