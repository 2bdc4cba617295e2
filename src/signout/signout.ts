import { CommonActions } from '@react-navigation/native';

import { appHandle } from '../config/apphandle';
import { DBManager } from '../config/dbManager';
import { endLoginEpoch } from '../config/logintables';
import { navigationRef } from '../config/navigation';
import { RoutePage } from '../config/routes';
import { forgetLogin } from '../config/variables';
import { dropAllUnsentExamAnswers } from '../exam/examanswers';
import { debugLog } from '../platform/debuglog';
import { forgetLinkPreviews } from '../platform/linkpreviewforget';
import { pictureCache } from '../platform/picturecache';
import { closeAllModals } from '../widgets/modalhost';

/**
 * Ends the login on this device. Answers still on their way for it are no longer stored (see
 * loginEpoch). The preferences of the login go first (token and OTP among
 * them), so that no request started from now on carries the old credentials; then the login's
 * local tables are emptied, exam answers that found no connection are given up, the pictures
 * kept from the institution's server (photos, logo, message pictures) are removed, the push
 * token is dropped and the kept link previews (the class's lesson addresses) are forgotten. A
 * step that fails is logged and the
 * others still run: the guardian is signed out whatever the device manages to remove. Last, the
 * dialogs close and the stack is reset to the login screen alone, so back leads nowhere into the
 * old login. A later start finds no stored login and goes the way of a first start.
 */
export async function signOut(): Promise<void> {
  endLoginEpoch();
  const steps: readonly (readonly [string, Promise<void>])[] = [
    ['preferences', forgetLogin()],
    ['local tables', DBManager.db.clearLoginTables()],
    ['unsent exam answers', Promise.resolve().then(dropAllUnsentExamAnswers)],
    ['kept pictures', pictureCache.empty()],
    ['push token', appHandle.fbm?.dropToken() ?? Promise.resolve()],
    ['link previews', forgetLinkPreviews()],
  ];
  const outcomes = await Promise.allSettled(steps.map(([, step]) => step));
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'rejected') {
      debugLog(`sign-out: ${steps[index][0]} not removed`, outcome.reason);
    }
  });
  closeAllModals();
  if (navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: RoutePage.pageRoute('/login') }] }));
  }
}
