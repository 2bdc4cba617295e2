import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { debugLog } from '../config/debuglog';
import { downloadToFile, type FetchFunction } from './filedownload';
import { keyValueStore } from './keyvaluestore';

export { downloadFolderName, joinFileName, UnsafeFileNameError } from './filedownload';

/** Android's public downloads directory, as the device names it. */
const androidDownloads = '/storage/emulated/0/Download';
/** Where the storage access picker opens: the public downloads directory. */
const androidDownloadsTree = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
/** The storage access grant for the downloads directory, kept across launches. */
const grantKey = 'downloadTreeUri';

const expoFetch: FetchFunction = (address, init) => fetch(address, init) as unknown as Promise<Response>;

async function grantedTree(): Promise<Directory | null> {
  const stored = (await keyValueStore.getMany([grantKey])).get(grantKey);
  if (stored === undefined) {
    return null;
  }
  const tree = new Directory(stored);
  return tree.exists ? tree : null;
}

function child(directory: Directory, name: string): Directory | File | undefined {
  return directory.list().find((entry) => entry.name === name);
}

/**
 * On Android the path names a place under the public downloads directory, reached through the
 * storage access grant; elsewhere it is a file address inside the app's own storage.
 */
async function androidParent(path: string, create: boolean): Promise<{ folder: Directory; name: string } | null> {
  const tree = await grantedTree();
  if (tree === null || !path.startsWith(androidDownloads + '/')) {
    return null;
  }
  const parts = path.slice(androidDownloads.length + 1).split('/');
  const name = parts.pop() ?? '';
  let folder = tree;
  for (const part of parts) {
    const next = child(folder, part);
    if (next instanceof Directory) {
      folder = next;
    } else if (create && next === undefined) {
      folder = folder.createDirectory(part);
    } else {
      return null;
    }
  }
  return { folder, name };
}

/** The platform's base directory for downloads: Android's public downloads, else the documents. */
export async function findLocalPath(): Promise<string> {
  return Platform.OS === 'android' ? androidDownloads : Paths.document.uri.replace(/\/$/, '');
}

/**
 * True when files may be stored. On Android this is the storage access grant for the downloads
 * directory, asked for with the system's folder picker when the app has none yet.
 */
export async function checkPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') {
    return true;
  }
  if ((await grantedTree()) !== null) {
    return true;
  }
  try {
    const picked = await Directory.pickDirectoryAsync(androidDownloadsTree);
    await keyValueStore.setItem(grantKey, picked.uri);
    return true;
  } catch (error) {
    debugLog('storage access refused', error);
    return false;
  }
}

export async function directoryExists(path: string): Promise<boolean> {
  if (Platform.OS === 'android') {
    const place = await androidParent(path, false);
    return place !== null && child(place.folder, place.name) instanceof Directory;
  }
  return new Directory(path).exists;
}

export async function createDirectory(path: string): Promise<void> {
  if (Platform.OS === 'android') {
    const place = await androidParent(path, true);
    if (place !== null && child(place.folder, place.name) === undefined) {
      place.folder.createDirectory(place.name);
    }
    return;
  }
  new Directory(path).create({ intermediates: true, idempotent: true });
}

export async function fileExists(path: string): Promise<boolean> {
  if (Platform.OS === 'android') {
    const place = await androidParent(path, false);
    return place !== null && child(place.folder, place.name) instanceof File;
  }
  return new File(path).exists;
}

function mimeTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  if (Platform.OS === 'android') {
    const place = await androidParent(path, true);
    if (place === null) {
      throw new Error(`no storage access for ${path}`);
    }
    const existing = child(place.folder, place.name);
    const file = existing instanceof File ? existing : place.folder.createFile(place.name, mimeTypeOf(place.name));
    file.write(bytes);
    return;
  }
  new Directory(path.slice(0, path.lastIndexOf('/'))).create({ intermediates: true, idempotent: true });
  new File(path).write(bytes);
}

/** Fetches address and stores it at path; rejects, writing nothing, when the answer is not 2xx. */
export function downloadFile(address: string, path: string, onProgress: (percent: number) => void): Promise<void> {
  return downloadToFile(address, path, onProgress, expoFetch, writeFile);
}
