/*
 * Stores downloads in the browser's origin-private file system and then offers each one to the
 * user as an ordinary browser download. Paths such as /documents/Velmora/a.pdf are split into
 * components and walked handle by handle from the storage root, where the /documents prefix itself
 * has no directory. Lookups answer null or false for a missing entry, while writing outside the
 * prefix throws.
 */
import { debugLog } from '../debuglog';
import { saveThroughBrowser } from './browsersave';
import type { DownloadFolder } from './downloadfolder.types';
import { downloadToFile, type FetchFunction } from './filedownload';

export type { DownloadFolder } from './downloadfolder.types';
export { downloadFolderName, joinFileName, UnsafeFileNameError } from './filedownload';

/**
 * The browser keeps downloads in the page's origin-private file system, under a root standing in
 * for the documents directory; each stored file is also handed to the browser's own downloads.
 */
const documentsRoot = '/documents';

/**
 * With redirect set to manual a browser answers a redirect with an opaque response of status 0,
 * which fetchFileBytes rejects as outside 200–299.
 */
const browserFetch: FetchFunction = (address, init) => fetch(address, init);

/** The directory names of a path under the documents root; null for any other path. */
function components(path: string): string[] | null {
  // The added slash keeps out /documents itself and siblings such as /documents2.
  if (!path.startsWith(documentsRoot + '/')) {
    return null;
  }
  return path.slice(documentsRoot.length + 1).split('/');
}

async function directoryAt(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      directory = await directory.getDirectoryHandle(part, { create });
    } catch (error) {
      // A missing entry, or a file where a directory is expected, means "not there"; other
      // failures, such as denied storage, must reach the caller.
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
        return null;
      }
      throw error;
    }
  }
  return directory;
}

async function fileAt(path: string): Promise<FileSystemFileHandle | null> {
  const parts = components(path);
  // pop also shortens parts, leaving just the directories for directoryAt.
  const name = parts?.pop();
  if (parts === null || name === undefined) {
    return null;
  }
  const directory = await directoryAt(parts, false);
  if (directory === null) {
    return null;
  }
  try {
    // Without the create option this only looks the file up.
    return await directory.getFileHandle(name);
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
      return null;
    }
    throw error;
  }
}

export const findLocalPath = (async () => documentsRoot) satisfies DownloadFolder['findLocalPath'];

/** A page may always store files in its own storage. */
export const checkPermission = (async () => true) satisfies DownloadFolder['checkPermission'];

export const directoryExists = (async (path) => {
  const parts = components(path);
  return parts !== null && (await directoryAt(parts, false)) !== null;
}) satisfies DownloadFolder['directoryExists'];

export const createDirectory = (async (path) => {
  const parts = components(path);
  if (parts === null) {
    throw new Error(`outside the documents directory: ${path}`);
  }
  await directoryAt(parts, true);
}) satisfies DownloadFolder['createDirectory'];

export const fileExists = (async (path) => (await fileAt(path)) !== null) satisfies DownloadFolder['fileExists'];

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const parts = components(path);
  const name = parts?.pop();
  if (parts === null || name === undefined) {
    throw new Error(`outside the documents directory: ${path}`);
  }
  const directory = await directoryAt(parts, true);
  if (directory === null) {
    throw new Error(`no folder for ${path}`);
  }
  // One copy over its own buffer serves both the stored file and the blob.
  const copy = new Uint8Array(bytes);
  const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
  await writable.write(copy);
  // The written bytes replace the file's content only when the stream closes, so this must finish
  // before the file counts as stored.
  await writable.close();
  // The file is already stored here, so a failed hand-over is logged and the download still
  // succeeds.
  try {
    saveThroughBrowser(name, new Blob([copy]));
  } catch (error) {
    debugLog('browser download not offered', error);
  }
}

export const downloadFile = ((address, path, onProgress) =>
  downloadToFile(address, path, onProgress, browserFetch, writeFile)) satisfies DownloadFolder['downloadFile'];
