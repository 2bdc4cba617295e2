// Renders the installed web app's icons from the app's logo artwork (scripts/artwork/app/logo.svg)
// into assets/images/webapp/, from where the web build's finishing step copies them.
// Usage: node scripts/render-webicons.mjs   (needs chromium on PATH or CHROMIUM_PATH)
import { Buffer } from 'node:buffer';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { chromiumPath } from './chromium-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = path.join(root, 'assets/images/webapp');

/**
 * [output png, side in px, maskable]. A plain icon is the logo as it is, on a transparent square.
 * A maskable one fills its square with the background colour of the web app's manifest (white)
 * and keeps the logo inside the middle 80 % circle, the part that every launcher's mask leaves
 * whole.
 */
const icons = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-192.png', 192, true],
  ['maskable-512.png', 512, true],
];

const svg = await readFile(path.join(root, 'scripts/artwork/app/logo.svg'), 'utf8');
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await mkdir(outputDir, { recursive: true });
  for (const [output, side, maskable] of icons) {
    // The logo's outer ring has a radius of 240 of its 512 units: drawn at 80 % × 512 / 480 of the
    // side, the ring's edge lies on the safe circle of radius 40 %.
    const logoSide = maskable ? Math.round((side * 0.8 * 512) / 480) : side;
    await page.setViewportSize({ width: side, height: side });
    await page.setContent(
      `<html><body style="margin:0;width:${side}px;height:${side}px;display:flex;align-items:center;justify-content:center;` +
        `background:${maskable ? '#FFFFFF' : 'transparent'}">` +
        `<img style="width:${logoSide}px;height:${logoSide}px;display:block" src="${source}"></body></html>`,
    );
    await page.screenshot({ path: path.join(outputDir, output), omitBackground: !maskable });
    console.log(`assets/images/webapp/${output} (${side}×${side}${maskable ? ', maskable' : ''})`);
  }
} finally {
  await browser.close();
}
