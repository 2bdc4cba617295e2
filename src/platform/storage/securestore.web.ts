import type { SecureStore } from './securestore.types';

export type { SecureStore } from './securestore.types';

/** Where builds before this one kept the credentials: the page's local storage, under this prefix. */
const legacyPrefix = 'corvena.secure.';
const fileName = 'corvena-credentials.json';

type Credentials = Record<string, string>;

/**
 * Browsers have no credential store that a page can use without a user gesture. The credentials
 * are kept in one file of the origin's private file system, which only this origin can read, and
 * not in local storage: the browser keeps local storage in a log-structured database that holds a
 * removed value on disk until it happens to compact it, so a signed-out profile would still hold
 * the token. A file written anew or removed is gone from the profile at once. Where the browser has
 * no private file system (a page that is not a secure context), local storage holds them as before.
 */
async function credentialsFolder(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await navigator.storage.getDirectory();
  } catch {
    return undefined;
  }
}

function readCredentials(text: string): Credentials {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) {
      return {};
    }
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

async function readFile(folder: FileSystemDirectoryHandle): Promise<Credentials | undefined> {
  try {
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return readCredentials(await file.text());
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') {
      return undefined;
    }
    throw error;
  }
}

async function writeFile(folder: FileSystemDirectoryHandle, credentials: Credentials): Promise<void> {
  if (Object.keys(credentials).length === 0) {
    await folder.removeEntry(fileName).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) {
        throw error;
      }
    });
    return;
  }
  const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
  await writable.write(JSON.stringify(credentials));
  await writable.close();
}

/** The credentials that earlier builds left in local storage, taken out of it. */
function takeLegacy(): Credentials {
  const found: Credentials = {};
  for (const key of Object.keys(localStorage).filter((name) => name.startsWith(legacyPrefix))) {
    const value = localStorage.getItem(key);
    if (value !== null) {
      found[key.slice(legacyPrefix.length)] = value;
    }
    localStorage.removeItem(key);
  }
  return found;
}

/** The file's credentials in memory; every change is written through, one write at a time. */
let kept: Promise<{ folder: FileSystemDirectoryHandle; credentials: Credentials } | undefined> | undefined;
let writing: Promise<void> = Promise.resolve();

function load() {
  kept ??= credentialsFolder().then(async (folder) => {
    if (folder === undefined) {
      return undefined;
    }
    const stored = await readFile(folder);
    if (stored !== undefined) {
      return { folder, credentials: stored };
    }
    const legacy = takeLegacy();
    if (Object.keys(legacy).length > 0) {
      await writeFile(folder, legacy);
    }
    return { folder, credentials: legacy };
  }).catch(() => undefined);
  return kept;
}

async function change(key: string, value: string | null): Promise<void> {
  const file = await load();
  if (file === undefined) {
    if (value === null) {
      localStorage.removeItem(legacyPrefix + key);
    } else {
      localStorage.setItem(legacyPrefix + key, value);
    }
    return;
  }
  if (value === null) {
    delete file.credentials[key];
  } else {
    file.credentials[key] = value;
  }
  const snapshot = { ...file.credentials };
  writing = writing.catch(() => undefined).then(() => writeFile(file.folder, snapshot));
  return writing;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const file = await load();
    return file === undefined ? localStorage.getItem(legacyPrefix + key) : (file.credentials[key] ?? null);
  },
  setItem: (key: string, value: string) => change(key, value),
  removeItem: (key: string) => change(key, null),
} satisfies SecureStore;
