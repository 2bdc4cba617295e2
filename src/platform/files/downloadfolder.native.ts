import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { DownloadFolder } from './downloadfolder.types';
import { downloadToFile, type FetchFunction } from './filedownload';
import { androidDownloads, downloadIntoMediaStore, pathExists } from './mediastoredownload';
import { requestStoragePermission } from './storagepermission';

export type { DownloadFolder } from './downloadfolder.types';
export { downloadFolderName, joinFileName, UnsafeFileNameError } from './filedownload';

/**
 * On Android the download folder is Download/Velmora of the public downloads, filled through the
 * media store; on iOS it lies in the app's documents directory, written as plain files.
 */
const isAndroid = () => Platform.OS === 'android';

const expoFetch: FetchFunction = (address, init) => fetch(address, init) as unknown as Promise<Response>;

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  new Directory(path.slice(0, path.lastIndexOf('/'))).create({ intermediates: true, idempotent: true });
  new File(path).write(bytes);
}

export const findLocalPath = (async () =>
  isAndroid() ? androidDownloads : Paths.document.uri.replace(/\/$/, '')) satisfies DownloadFolder['findLocalPath'];

/** The same permission that the start-up step reads: none from Android 10 on, none on iOS. */
export const checkPermission = (async () => (await requestStoragePermission()) === 'granted') satisfies DownloadFolder['checkPermission'];

export const directoryExists = (async (path) => (isAndroid() ? pathExists(path) : new Directory(path).exists)) satisfies DownloadFolder['directoryExists'];

/** On Android the media store makes Download/Velmora with the first file copied into it. */
export const createDirectory = (async (path) => {
  if (!isAndroid()) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }
}) satisfies DownloadFolder['createDirectory'];

export const fileExists = (async (path) => (isAndroid() ? pathExists(path) : new File(path).exists)) satisfies DownloadFolder['fileExists'];

export const downloadFile = ((address, path, onProgress) =>
  isAndroid() ? downloadIntoMediaStore(address, path, onProgress) : downloadToFile(address, path, onProgress, expoFetch, writeFile)) satisfies DownloadFolder['downloadFile'];
