/** In-memory stand-ins for the persisted stores, shared by the tests that mock the adapters. */
export const plainStorage = new Map<string, string>();
/**
 * Shared by secureStoreMock and signOutMarkMock, so clearing this map also removes a pending
 * sign-out note.
 */
export const secureStorage = new Map<string, string>();

export const keyValueStoreMock = {
  keyValueStore: {
    // Keys with no entry are left out of the result: asking for a and b when only a is stored
    // gives a map of one entry.
    getMany: async (keys: readonly string[]) =>
      new Map(keys.filter((key) => plainStorage.has(key)).map((key) => [key, plainStorage.get(key) as string])),
    setItem: async (key: string, value: string) => {
      plainStorage.set(key, value);
    },
    removeItem: async (key: string) => {
      plainStorage.delete(key);
    },
    keysStartingWith: async (prefix: string) => [...plainStorage.keys()].filter((key) => key.startsWith(prefix)),
    removeMany: async (keys: readonly string[]) => {
      keys.forEach((key) => plainStorage.delete(key));
    },
  },
};

export const secureStoreMock = {
  secureStore: {
    // A missing key reads as null, while a stored empty string comes back as it is, since ??
    // replaces only null and undefined.
    getItem: async (key: string) => secureStorage.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      secureStorage.set(key, value);
    },
    removeItem: async (key: string) => {
      secureStorage.delete(key);
    },
  },
};

/** Where the device keeps the sign-out's note: in the keychain, beside the credentials. */
export const signOutMarkKey = 'signOutPending';

export const signOutMarkMock = {
  signOutMark: {
    set: () => {
      secureStorage.set(signOutMarkKey, '1');
    },
    // Only the key's presence counts, not its value.
    isSet: () => secureStorage.has(signOutMarkKey),
    clear: async () => {
      secureStorage.delete(signOutMarkKey);
    },
  },
};
