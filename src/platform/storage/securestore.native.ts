/*
 * Hands each call straight to expo-secure-store and returns its promise as it is, so a failing
 * keychain or keystore rejects at the caller, who has to handle it; nothing is caught here.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreContract } from './securestore.types';

export type { SecureStore as SecureStoreContract } from './securestore.types';

/** Credentials kept in the platform's keychain / keystore. Values are never logged. */
export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  removeItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
} satisfies SecureStoreContract;
