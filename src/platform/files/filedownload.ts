/**
 * The platform-independent half of downloading a file into the download folder: fetching the
 * bytes with progress, and keeping a file name from the server to a single path component.
 */

/** The folder inside the downloads directory that receives every download. */
export const downloadFolderName = 'Velmora';

/** A file name that would leave its folder, or name no file at all. */
export class UnsafeFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`not a plain file name: ${JSON.stringify(fileName)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** A download answered with a status outside 200–299: the body is an error page, not the file. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`download answered with status ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** True for a name that stays one path component: no separator, no NUL, not "." or "..". */
export function isPlainFileName(fileName: string): boolean {
  return fileName !== '' && fileName !== '.' && fileName !== '..' && !/[/\\\0]/.test(fileName);
}

/** The folder joined with the file name, which must be a plain file name. */
export function joinFileName(folder: string, fileName: string): string {
  if (!isPlainFileName(fileName)) {
    throw new UnsafeFileNameError(fileName);
  }
  return folder.endsWith('/') ? folder + fileName : `${folder}/${fileName}`;
}

/** MIME types by file extension, for the files the institution's folders hold. */
const mimeTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The MIME type a stored file is registered with, by its extension in any letter case. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}

/**
 * The percentage done, always within 0–100. Without an announced size (or with one the data has
 * already outgrown, as with a compressed transfer) the share cannot be known: 0 until the end.
 */
export function progressPercent(received: number, total: number | null): number {
  if (total === null || !(total > 0) || received > total) {
    return 0;
  }
  return Math.min(100, Math.max(0, (received / total) * 100));
}

/** The part of fetch this module needs: a plain GET without following redirects. */
export type FetchFunction = (address: string, init: { method: 'GET'; redirect: 'manual' }) => Promise<Response>;

function announcedSize(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) {
    return null;
  }
  return Number(header);
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/**
 * Fetches a file's bytes, calling onProgress with the percentage after each part received and
 * with 100 at the end. Redirects are not followed; any status outside 200–299 rejects with
 * DownloadStatusError, before a byte of the body is handed on.
 */
export async function fetchFileBytes(
  address: string,
  onProgress: (percent: number) => void,
  fetchFunction: FetchFunction,
): Promise<Uint8Array> {
  const response = await fetchFunction(address, { method: 'GET', redirect: 'manual' });
  if (response.status < 200 || response.status > 299) {
    throw new DownloadStatusError(response.status);
  }
  const total = announcedSize(response);
  const parts: Uint8Array[] = [];
  let received = 0;
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    parts.push(whole);
    received = whole.length;
  } else {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      parts.push(value);
      received += value.length;
      onProgress(progressPercent(received, total));
    }
  }
  onProgress(100);
  return concat(parts, received);
}

/**
 * Fetches the file at address and writes it to localPath, whose last component must be a plain
 * file name. A failed fetch writes nothing: the file is written only once all of it has arrived.
 */
export async function downloadToFile(
  address: string,
  localPath: string,
  onProgress: (percent: number) => void,
  fetchFunction: FetchFunction,
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  const fileName = localPath.slice(localPath.lastIndexOf('/') + 1);
  if (!isPlainFileName(fileName)) {
    throw new UnsafeFileNameError(fileName);
  }
  const bytes = await fetchFileBytes(address, onProgress, fetchFunction);
  await writeFile(localPath, bytes);
}

/** The whole body of a plain GET, whatever its status (what the share sheet is handed). */
export async function fetchAllBytes(address: string, fetchFunction: (address: string) => Promise<Response>): Promise<Uint8Array> {
  const response = await fetchFunction(address);
  return new Uint8Array(await response.arrayBuffer());
}
