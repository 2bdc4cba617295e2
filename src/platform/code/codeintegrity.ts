/** The page's note of the hash of each code file that the app fetches on demand, written by the web build's finishing step. */
export const codeIntegrityMeta = 'code-integrity';

/**
 * The note's content: each file's path and its subresource-integrity value ("sha256-…", base64,
 * which has no spaces), all separated by single spaces: "path hash path hash …".
 */
export function writeIntegrityNote(hashes: ReadonlyMap<string, string>): string {
  return [...hashes].flat().join(' ');
}

/** The files and hashes of a note, by path. */
export function readIntegrityNote(note: string): ReadonlyMap<string, string> {
  const words = note.split(' ').filter((word) => word !== '');
  const hashes = new Map<string, string>();
  for (let index = 0; index + 1 < words.length; index += 2) {
    hashes.set(words[index], words[index + 1]);
  }
  return hashes;
}

/** The hash that the file at this address must have: the address's path without its query (an attempt number). */
export function integrityFor(hashes: ReadonlyMap<string, string>, address: string): string | undefined {
  return hashes.get(address.split('?', 1)[0]);
}
