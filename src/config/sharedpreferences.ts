import { debugLog } from '../platform/debuglog';
import { keyValueStore } from '../platform/storage/keyvaluestore';
import { secureStore } from '../platform/storage/securestore';
import { reportIfStorageFull } from '../widgets/storagefull';

/** Every key the app keeps. All hold text except "isPermission", a boolean. */
export const preferenceKeys = [
  'mobile',
  'otp',
  'code',
  'token',
  'notificationToken',
  'company',
  'logo',
  'cmpid',
  'cmppath',
  'package',
  'year',
  'expiry',
  'status',
  'attendance',
  'homework',
  'help',
  'exam',
  'learning',
  'fees',
  'attendancetype',
  'isPermission',
] as const;

export type PreferenceKey = (typeof preferenceKeys)[number];
export type TextPreferenceKey = Exclude<PreferenceKey, 'isPermission'>;
type PreferenceValue = string | boolean;

/**
 * Credentials and the guardian's mobile number: persisted only through the platform's secure
 * storage. On the web the plain store is the page's local storage, which the browser keeps in a
 * log-structured database that holds a removed value on disk until it happens to compact it: a
 * number kept there would outlive the sign-out.
 */
const secureKeys: ReadonlySet<PreferenceKey> = new Set<PreferenceKey>(['token', 'otp', 'mobile']);
const storageKeyPrefix = 'corvena.pref.';

/**
 * The persisted preference store with an in-memory mirror: reads are synchronous, a write updates
 * the mirror at once and is persisted in the background, in the order the writes were made.
 */
export class SharedPreferences {
  private readonly values = new Map<PreferenceKey, PreferenceValue>();
  /** Keys written before the persisted values were loaded; loading must not undo those writes. */
  private readonly writtenEarly = new Set<PreferenceKey>();
  private opening: Promise<void> | null = null;
  private persisting: Promise<void> = Promise.resolve();

  /** Loads every key once; later calls share the first load. */
  open(): Promise<void> {
    this.opening ??= this.loadAll();
    return this.opening;
  }

  getString(key: TextPreferenceKey): string {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : '';
  }

  getBool(key: 'isPermission'): boolean {
    return this.values.get(key) === true;
  }

  setString(key: TextPreferenceKey, value: string): void {
    this.write(key, value);
  }

  setBool(key: 'isPermission', value: boolean): void {
    this.write(key, value);
  }

  /**
   * Forgets the keys: a read gives "" (false) at once, and the persisted values are removed in the
   * background, after the writes made before.
   */
  remove(keys: readonly PreferenceKey[]): void {
    for (const key of keys) {
      this.values.delete(key);
      this.writtenEarly.add(key);
      this.persisting = this.persisting.then(() => unpersist(key));
    }
  }

  /** Resolves once every write and removal made so far has reached persistent storage (or failed). */
  flush(): Promise<void> {
    return this.persisting;
  }

  private write(key: PreferenceKey, value: PreferenceValue): void {
    this.values.set(key, value);
    this.writtenEarly.add(key);
    this.persisting = this.persisting.then(() => persist(key, value));
  }

  private async loadAll(): Promise<void> {
    const plainKeys = preferenceKeys.filter((key) => !secureKeys.has(key));
    const [plain, secure] = await Promise.all([
      // Secure keys too: earlier builds kept the mobile number in the plain store.
      keyValueStore.getMany(preferenceKeys.map((key) => storageKeyPrefix + key)).catch((error: unknown) => {
        debugLog('preference store could not be read', error);
        return new Map<string, string>();
      }),
      Promise.all(
        [...secureKeys].map(async (key) => {
          try {
            return [key, await secureStore.getItem(key)] as const;
          } catch {
            debugLog(`secure preference "${key}" could not be read`);
            return [key, null] as const;
          }
        }),
      ),
    ]);
    for (const key of plainKeys) {
      const stored = plain.get(storageKeyPrefix + key);
      if (stored !== undefined && !this.writtenEarly.has(key)) {
        this.values.set(key, key === 'isPermission' ? stored === 'true' : stored);
      }
    }
    for (const [key, stored] of secure) {
      if (stored !== null && !this.writtenEarly.has(key)) {
        this.values.set(key, stored);
      }
    }
    this.moveToSecureStorage(secure, plain);
  }

  /**
   * Moves what earlier builds kept of a secure key in the plain store into secure storage (unless
   * secure storage already holds the key, or it was written meanwhile) and removes it there.
   */
  private moveToSecureStorage(secure: readonly (readonly [PreferenceKey, string | null])[], plain: ReadonlyMap<string, string>): void {
    for (const [key, stored] of secure) {
      const left = plain.get(storageKeyPrefix + key);
      if (left === undefined) {
        continue;
      }
      if (stored === null && !this.writtenEarly.has(key)) {
        this.write(key, left);
      }
      this.persisting = this.persisting.then(() => unpersistPlain(key));
    }
  }
}

async function unpersistPlain(key: PreferenceKey): Promise<void> {
  try {
    await keyValueStore.removeItem(storageKeyPrefix + key);
  } catch {
    debugLog(`preference "${key}" could not be removed from the plain store`);
  }
}

async function unpersist(key: PreferenceKey): Promise<void> {
  try {
    await (secureKeys.has(key) ? secureStore.removeItem(key) : keyValueStore.removeItem(storageKeyPrefix + key));
  } catch {
    debugLog(`preference "${key}" could not be removed`);
  }
}

async function persist(key: PreferenceKey, value: PreferenceValue): Promise<void> {
  try {
    if (secureKeys.has(key)) {
      await secureStore.setItem(key, String(value));
    } else {
      await keyValueStore.setItem(storageKeyPrefix + key, String(value));
    }
  } catch (error) {
    // The value itself stays out of the log: it may be a credential.
    debugLog(`preference "${key}" could not be saved`);
    void reportIfStorageFull(error, 'the sign-in and the settings could not be kept, so the next start may ask to sign in again.');
  }
}
