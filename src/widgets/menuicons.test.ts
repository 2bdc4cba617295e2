import { readFileSync } from 'node:fs';
import path from 'node:path';

import { menuIconNames } from './menuiconnames';
import { menuIcons as webIcons } from './menuicons.web';

// The web build's icons are written from the artwork by scripts/write-menuicons.ts: an icon
// changed or added in assets/images/icons without running it would show the old picture on the web.
describe("the web build's menu icons", () => {
  it.each(menuIconNames)('%s is the picture in assets/images/icons, with its size', (name) => {
    const png = readFileSync(path.join(__dirname, '../../assets/images/icons', `${name}.png`));
    expect(webIcons[name]).toEqual({
      uri: `data:image/png;base64,${png.toString('base64')}`,
      width: png.readUInt32BE(16),
      height: png.readUInt32BE(20),
    });
  });

  it('are the icons the menu names, no more', () => {
    expect(Object.keys(webIcons).sort()).toEqual([...menuIconNames].sort());
  });
});
