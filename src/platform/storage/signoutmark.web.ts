import { debugLog } from '../debuglog';
import type { SignOutMark } from './signoutmark.types';

export type { SignOutMark } from './signoutmark.types';

const markKey = 'corvena.signOutPending';

/**
 * The page's local storage: it is written before the call returns, and every tab and every later
 * page of the origin reads it at once, a reloaded or newly opened one included.
 */
export const signOutMark = {
  set() {
    try {
      localStorage.setItem(markKey, '1');
    } catch (error) {
      debugLog('sign-out not noted: no page storage', error);
    }
  },
  isSet() {
    try {
      return localStorage.getItem(markKey) !== null;
    } catch {
      return false;
    }
  },
  async clear() {
    try {
      localStorage.removeItem(markKey);
    } catch (error) {
      debugLog('sign-out note not removed', error);
    }
  },
} satisfies SignOutMark;
