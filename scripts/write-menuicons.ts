// Writes src/widgets/menuicons.web.ts: the menu's twelve icons as data addresses, so that the web
// build carries them inside the menu's code instead of twelve requests of their own that would
// share a slow link with the code of the first screen a person taps there.
// Usage, from the project's folder: tsx scripts/write-menuicons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { menuIconNames } from '../src/widgets/menuiconnames';

const iconsDir = path.resolve('assets/images/icons');
const lines = menuIconNames.map((name) => {
  const png = readFileSync(path.join(iconsDir, `${name}.png`));
  return `  ${name}: { uri: 'data:image/png;base64,${png.toString('base64')}', width: ${png.readUInt32BE(16)}, height: ${png.readUInt32BE(20)} },`;
});
const out = `// Written by scripts/write-menuicons.ts from assets/images/icons: do not edit.
import type { MenuIcons } from './menuicons.types';

/** The menu's icons, inside the web build's code (see scripts/write-menuicons.ts). */
export const menuIcons: MenuIcons = {
${lines.join('\n')}
};
`;
writeFileSync(path.resolve('src/widgets/menuicons.web.ts'), out);
