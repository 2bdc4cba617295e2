/** Credentials kept protected at rest. Values are never logged. */
export interface SecureStore {
  /** The stored value, or null when the key holds none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Forgets the key's value; a key that holds none is no error. */
  removeItem(key: string): Promise<void>;
}
