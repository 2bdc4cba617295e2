import { debugLog } from '../debuglog';
import { downloadFolderName, DownloadStatusError, isPlainFileName, mimeTypeOf, progressPercent, UnsafeFileNameError } from './filedownload';

/**
 * Android's downloads, through the media store: a file is fetched into the app's cache and then
 * copied into the public Download/Velmora folder by the media store, which needs no permission
 * from Android 10 on (before that, the copy is a plain file and needs WRITE_EXTERNAL_STORAGE).
 * No folder is picked by the user, so a file can only ever land in Download/Velmora.
 */

type BlobUtil = typeof import('react-native-blob-util').default;

/**
 * The file-transfer library, loaded on the first download: it touches its native side as soon as
 * it loads, which every module that merely reaches the file viewer (the route table, the start)
 * should not need. A require, because it must not be part of the module's own loading.
 */
function blobUtil(): BlobUtil {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-blob-util') as { default: BlobUtil }).default;
}

/** Android's public downloads directory, as the device names it. */
export const androidDownloads = '/storage/emulated/0/Download';

/** How long a download may go without receiving anything, as long as a request may take. */
const downloadSilenceLimitMs = 30_000;

/** The media store's collection and the folder inside it that receive every download. */
const collection = 'Download';

/** The file name of a path inside Download/Velmora; null for any other path. */
function velmoraFileName(path: string): string | null {
  const folder = `${androidDownloads}/${downloadFolderName}/`;
  if (!path.startsWith(folder)) {
    return null;
  }
  const name = path.slice(folder.length);
  return isPlainFileName(name) ? name : null;
}

/** True when something exists at path. An unreadable path reads as absent. */
export async function pathExists(path: string): Promise<boolean> {
  try {
    return await blobUtil().fs.exists(path);
  } catch (error) {
    debugLog('download folder unreadable', error);
    return false;
  }
}

/**
 * Fetches address (redirects not followed) into the cache and copies it into Download/Velmora
 * under the path's file name. A status outside 200–299 rejects with DownloadStatusError and
 * copies nothing; the cached copy is removed in every case.
 */
export async function downloadIntoMediaStore(address: string, path: string, onProgress: (percent: number) => void): Promise<void> {
  const name = velmoraFileName(path);
  if (name === null) {
    throw new UnsafeFileNameError(path.slice(path.lastIndexOf('/') + 1));
  }
  const ReactNativeBlobUtil = blobUtil();
  const cached = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/download-${Date.now()}-${name}`;
  try {
    // The library's time limit is on silence, not on the whole transfer: a long file keeps going
    // while bytes arrive, and a server that stops answering ends the download as a failure.
    const response = await ReactNativeBlobUtil.config({ path: cached, followRedirect: false, overwrite: true, timeout: downloadSilenceLimitMs })
      .fetch('GET', address)
      .progress({ interval: 100 }, (received, total) => onProgress(progressPercent(Number(received), Number(total))));
    const { status } = response.info();
    if (status < 200 || status > 299) {
      throw new DownloadStatusError(status);
    }
    onProgress(100);
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore({ name, parentFolder: downloadFolderName, mimeType: mimeTypeOf(name) }, collection, cached);
  } finally {
    await ReactNativeBlobUtil.fs.unlink(cached).catch((error: unknown) => debugLog('cached download not removed', error));
  }
}
