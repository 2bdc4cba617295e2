import * as SecureStore from 'expo-secure-store';

/** Credentials kept in the platform's keychain / keystore. Values are never logged. */
export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
};
