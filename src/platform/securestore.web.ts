import type { SecureStore } from './securestore.types';

export type { SecureStore } from './securestore.types';

const prefix = 'corvena.secure.';

/**
 * Browsers have no credential store that a page can use without a user gesture; the page's own
 * local storage, which only this origin can read, holds the credentials on the web build.
 */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return localStorage.getItem(prefix + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    localStorage.setItem(prefix + key, value);
  },
  async removeItem(key: string): Promise<void> {
    localStorage.removeItem(prefix + key);
  },
} satisfies SecureStore;
