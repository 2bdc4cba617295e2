import * as SecureStore from 'expo-secure-store';

import { debugLog } from '../debuglog';
import type { SignOutMark } from './signoutmark.types';

export type { SignOutMark } from './signoutmark.types';

const markKey = 'signOutPending';

/**
 * The platform's keychain / keystore, through its synchronous calls: AsyncStorage has none, and
 * the keychain's write (iOS) and the keystore's commit of its preferences file (Android) are on
 * disk when the call returns.
 */
export const signOutMark = {
  set() {
    try {
      SecureStore.setItem(markKey, '1');
    } catch (error) {
      debugLog('sign-out not noted', error);
    }
  },
  isSet() {
    try {
      return SecureStore.getItem(markKey) !== null;
    } catch (error) {
      // The credentials sit in the same store: where it cannot be read, no login can be either.
      debugLog('sign-out note unreadable', error);
      return false;
    }
  },
  async clear() {
    try {
      await SecureStore.deleteItemAsync(markKey);
    } catch (error) {
      debugLog('sign-out note not removed', error);
    }
  },
} satisfies SignOutMark;
