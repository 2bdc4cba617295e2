/** The file part of a multipart body. */
export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart body ready to send: its Content-Type (with the boundary) and its bytes. */
export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();

/** A name or file name inside a Content-Disposition header, escaped as browsers do. */
function dispositionValue(value: string): string {
  return value.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  for (let start = haystack.indexOf(first); start !== -1 && start + needle.length <= haystack.length; start = haystack.indexOf(first, start + 1)) {
    let index = 1;
    while (index < needle.length && haystack[start + index] === needle[index]) {
      index += 1;
    }
    if (index === needle.length) {
      return true;
    }
  }
  return false;
}

function randomBoundary(): string {
  let boundary = '----CorvenaBoundary';
  for (let index = 0; index < 24; index++) {
    boundary += 'abcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 36)];
  }
  return boundary;
}

/**
 * A multipart/form-data body (RFC 7578) built in memory, text fields first in the order given,
 * then the file. React Native's FormData takes a file only as an address that the platform
 * streams itself (and it rewrites the file name), so the body is built here: the same bytes on
 * the phones, in the browser and in the tests. The boundary is drawn again in the unlikely case
 * that it occurs inside a part.
 */
export function multipartBody(fields: readonly (readonly [string, string])[], file?: FilePart): MultipartBody {
  const heads: Uint8Array[] = [];
  const parts: Uint8Array[] = [];
  for (const [name, value] of fields) {
    heads.push(encoder.encode(`Content-Disposition: form-data; name="${dispositionValue(name)}"\r\n\r\n`));
    parts.push(encoder.encode(value));
  }
  if (file !== undefined) {
    heads.push(
      encoder.encode(
        `Content-Disposition: form-data; name="${dispositionValue(file.field)}"; filename="${dispositionValue(file.fileName)}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
    );
    parts.push(file.bytes);
  }
  let boundary = randomBoundary();
  while (parts.some((part) => contains(part, encoder.encode(boundary)))) {
    boundary = randomBoundary();
  }
  const pieces: Uint8Array[] = [];
  heads.forEach((head, index) => pieces.push(encoder.encode(`--${boundary}\r\n`), head, parts[index], encoder.encode('\r\n')));
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
