/** Credentials kept protected at rest. Values are never logged. */
export interface SecureStore {
  /** The stored value, or null when the key holds none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
