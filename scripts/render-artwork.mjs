// Renders the SVG artwork under scripts/artwork/ to the PNG files the app and the demo server ship.
// Usage: node scripts/render-artwork.mjs   (needs chromium on PATH or CHROMIUM_PATH)
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { chromiumPath } from './chromium-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** [source svg, output png, size in px] */
const jobs = [
  ['app/logo.svg', 'assets/images/logo.png', 512],
  ['server/quarn-logo.svg', 'server/assets/quarn-logo.png', 256],
  ['server/student-aarav.svg', 'server/assets/student-aarav.png', 256],
  ['server/student-diya.svg', 'server/assets/student-diya.png', 256],
  ['server/student-kabir.svg', 'server/assets/student-kabir.png', 256],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const [source, output, size] of jobs) {
    const svg = await readFile(path.join(root, 'scripts/artwork', source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img style="width:${size}px;height:${size}px;display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.screenshot({ path: path.join(root, output), omitBackground: true });
    console.log(`${output} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
