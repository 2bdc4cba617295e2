import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Plain persisted key-value pairs. AsyncStorage has its own native and web (localStorage)
 * sides, so this module serves every platform.
 */
export const keyValueStore = {
  async getMany(keys: readonly string[]): Promise<Map<string, string>> {
    const pairs = await AsyncStorage.multiGet(keys);
    const found = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null) {
        found.set(key, value);
      }
    }
    return found;
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  async keysStartingWith(prefix: string): Promise<string[]> {
    return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  },
  removeMany(keys: readonly string[]): Promise<void> {
    return AsyncStorage.multiRemove(keys);
  },
};
