/*
 * Takes a map of hashes through the written note and back, and looks addresses up in the result,
 * to show that a file gets its own hash or none.
 */
import { integrityFor, readIntegrityNote, writeIntegrityNote } from './codeintegrity';

const menu = '/_expo/static/js/web/menu_screen-0a1b.js';
const shared = '/_expo/static/js/web/__common-2c3d.js';
const hashes = new Map([
  [menu, 'sha256-dVobEomIoxA1nXosNScGhsJYcmk7dzmUcHwc65zMhXk='],
  [shared, 'sha256-7ozhnKhwHBUWKEVkmo0U1JLP96QrIQ4Bpbbs1VClOPk='],
]);

describe('the note of the code files\' hashes', () => {
  test('reads back every file with its own hash', () => {
    expect(readIntegrityNote(writeIntegrityNote(hashes))).toEqual(hashes);
  });

  test.each([
    ['a file under its own address', menu, hashes.get(menu)],
    ['a file asked for again, with an attempt number', `${shared}?attempt=2`, hashes.get(shared)],
    ['a file the note does not name', '/_expo/static/js/web/fees_screen-4e5f.js', undefined],
  ])('%s: the hash it must have', (_case, address, integrity) => {
    // The note holds bare paths: `?attempt=2` is cut off before the lookup.
    expect(integrityFor(readIntegrityNote(writeIntegrityNote(hashes)), address)).toBe(integrity);
  });

  test.each([
    ['no note', ''],
    ['a note whose last file lost its hash', `${menu} ${hashes.get(menu)} ${shared}`],
  ])('%s: no file is given a hash that is not its own', (_case, note) => {
    // The cut note has three words: the reader takes the first pair and stops at index 2, since 2
    // + 1 is not below 3.
    const read = readIntegrityNote(note);
    expect(integrityFor(read, shared)).toBeUndefined();
    expect([...read].every(([file, integrity]) => hashes.get(file) === integrity)).toBe(true);
  });
});
