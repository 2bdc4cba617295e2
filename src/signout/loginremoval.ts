import { DBManager } from '../config/dbManager';
import { forgetLogin } from '../config/variables';
import { dropAllUnsentExamAnswers } from '../exam/examanswers';
import { pictureCache } from '../platform/caches/picturecache';
import { debugLog } from '../platform/debuglog';
import { forgetLinkPreviews } from '../platform/links/linkpreviewforget';
import type { MessagingHandle } from '../platform/push/pushmessaging';

/** Runs the step now; what it throws becomes its rejection. */
function started(step: () => Promise<void> | void): Promise<void> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Removes everything of the login from this device; settles once every removal has run. The
 * preferences go first (token and OTP among them), their in-memory values at once, so that no
 * request started from now on carries the old credentials; then the login's local tables are
 * emptied, exam answers that found no connection are given up, the pictures kept from the
 * institution's server (photos, logo, message pictures) are removed, the push token is dropped and
 * the kept link previews (the class's lesson addresses) are forgotten. A removal that fails is
 * logged and the others still run: the login ends whatever the device manages to remove.
 * `push` gives the messaging handle, or null where push messaging has none; it may throw.
 */
export async function removeLogin(push: () => MessagingHandle | null): Promise<void> {
  const steps: readonly (readonly [string, () => Promise<void> | void])[] = [
    ['preferences', forgetLogin],
    ['local tables', () => DBManager.db.clearLoginTables()],
    ['unsent exam answers', dropAllUnsentExamAnswers],
    ['kept pictures', () => pictureCache.empty()],
    ['push token', () => push()?.dropToken()],
    ['link previews', forgetLinkPreviews],
  ];
  // Each one starts before this returns: the preferences' in-memory values are gone by then.
  const outcomes = await Promise.allSettled(steps.map(([, step]) => started(step)));
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'rejected') {
      debugLog(`sign-out: ${steps[index][0]} not removed`, outcome.reason);
    }
  });
}
