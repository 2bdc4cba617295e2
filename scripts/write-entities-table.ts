// Writes metro/standins/entitieshtmltable.ts: the HTML character-reference table of the
// `entities` version that htmlparser2 7 decodes with, as one string instead of an array literal.
// Usage, from the project's folder: tsx scripts/write-entities-table.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { entitiesTableVersion } = require('../metro/standins.js') as { entitiesTableVersion: string };

const entitiesDir = path.dirname(require.resolve('entities/package.json'));
const { version } = JSON.parse(readFileSync(path.join(entitiesDir, 'package.json'), 'utf8')) as { version: string };
if (version !== entitiesTableVersion) {
  console.error(`entities ${version} is installed; the stand-in is for ${entitiesTableVersion} (metro/standins.js)`);
  process.exit(1);
}
const table = (require(path.join(entitiesDir, 'lib/generated/decode-data-html.js')) as { default: Uint16Array }).default;

/** A code unit inside a single-quoted string: printable ASCII as it is, anything else escaped. */
const written = (unit: number) => {
  const char = String.fromCharCode(unit);
  if (unit >= 0x20 && unit < 0x7f && char !== "'" && char !== '\\') {
    return char;
  }
  return `\\u${unit.toString(16).padStart(4, '0')}`;
};

const text = Array.from(table, written).join('');
const out = `// Written by scripts/write-entities-table.ts: do not edit.
//
// The decoding table of HTML character references (a trie of 16-bit values) of entities
// ${entitiesTableVersion}, which htmlparser2 7 decodes with. That package writes it as an array literal of
// ${table.length} numbers, which the phones' bytecode stores as code; the same values as the code units
// of one string are stored as string data, less than half the size.
const units =
  '${text}';

const tree = new Uint16Array(units.length);
for (let index = 0; index < units.length; index++) {
  tree[index] = units.charCodeAt(index);
}

export default tree;
`;
writeFileSync(path.resolve('metro', 'standins', 'entitieshtmltable.ts'), out);
console.log(`${table.length} values written`);
