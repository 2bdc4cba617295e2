import { debugLog } from '../debuglog';
import type { OpenExternal } from './urlopener.types';

export type { OpenExternal } from './urlopener.types';

/**
 * The app is this page: opening a web address in it would throw away every screen and its state.
 * Web addresses therefore get a new tab, cut off from this page (no opener, no referrer); mail and
 * phone addresses go to the browser, which hands them to the mail or phone program and keeps the
 * page. Any other scheme is refused.
 */
export const openExternal = (async (address) => {
  try {
    const { protocol } = new URL(address, window.location.href);
    if (protocol === 'http:' || protocol === 'https:') {
      window.open(address, '_blank', 'noopener,noreferrer');
      return;
    }
    if (protocol === 'mailto:' || protocol === 'tel:') {
      window.location.assign(address);
      return;
    }
  } catch (error) {
    debugLog('Could not launch ' + address, error);
    return;
  }
  debugLog('Could not launch ' + address);
}) satisfies OpenExternal;
