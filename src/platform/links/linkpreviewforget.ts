import { debugLog } from '../debuglog';
import { keyValueStore } from '../storage/keyvaluestore';
import type { ForgetLinkPreviews } from './linkpreview.types';

/** The persisted store keeps one report per address, under this prefix and the address. */
export const linkPreviewKeyPrefix = 'corvena.linkpreview.';

/** The forgetting of each link preview made so far (its reports in memory, and in its store). */
const forgetters = new Set<ForgetLinkPreviews>();

/** Has the sign-out forget a link preview's reports too. */
export function forgetAtSignOut(forget: ForgetLinkPreviews): void {
  forgetters.add(forget);
}

/**
 * Forgets every kept report: those of the previews made so far, and those that the persisted
 * store holds from earlier runs or builds. A module of its own, so that the sign-out does not load
 * the previews' page reader with it.
 */
export const forgetLinkPreviews: ForgetLinkPreviews = async () => {
  try {
    await keyValueStore.removeMany(await keyValueStore.keysStartingWith(linkPreviewKeyPrefix));
  } catch (error) {
    debugLog('link previews not forgotten', error);
  }
  await Promise.all([...forgetters].map((forget) => forget()));
};
