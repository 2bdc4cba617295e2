// Renders the SVG artwork under scripts/artwork/ to the PNG files the app and the demo server ship.
// Usage: node scripts/render-artwork.mjs   (needs chromium on PATH or CHROMIUM_PATH)
import { Buffer } from 'node:buffer';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { chromiumPath } from './chromium-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The icons of the menu and the message cards: app/icons/<name>.svg → assets/images/icons/<name>.png, 128 px square. */
const menuIcons = [
  'attendance',
  'homework',
  'help',
  'lacture',
  'video',
  'material',
  'assignment',
  'test',
  'paper',
  'exam',
  'result',
  'onlineexam',
  'iconcirlce',
];

/** [source svg, output png, width in px, height in px (the width when left out)] */
const jobs = [
  ['app/logo.svg', 'assets/images/logo.png', 512],
  ['app/bg_splash.svg', 'assets/images/bg_splash.png', 1080, 1920],
  ['app/splash_img.svg', 'assets/images/splash_img.png', 600],
  ['app/line_r.svg', 'assets/images/line_r.png', 300, 6],
  ['app/line_l.svg', 'assets/images/line_l.png', 300, 6],
  ['app/noprofile.svg', 'assets/images/noprofile.png', 256],
  ['app/top_corner.svg', 'assets/images/top_corner.png', 400],
  ['app/student.svg', 'assets/images/student.png', 400, 600],
  ['server/quarn-logo.svg', 'server/assets/quarn-logo.png', 256],
  ['server/student-aarav.svg', 'server/assets/student-aarav.png', 256],
  ['server/student-diya.svg', 'server/assets/student-diya.png', 256],
  ['server/student-kabir.svg', 'server/assets/student-kabir.png', 256],
  // Link-preview pictures of the lesson pages: 16:9, the shape of a video's still.
  ['server/lesson-reading.svg', 'server/assets/lesson-reading.png', 1280, 720],
  ['server/lesson-practical.svg', 'server/assets/lesson-practical.png', 1280, 720],
  ...menuIcons.map((name) => [`app/icons/${name}.svg`, `assets/images/icons/${name}.png`, 128]),
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const [source, output, width, height = width] of jobs) {
    const svg = await readFile(path.join(root, 'scripts/artwork', source), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img style="width:${width}px;height:${height}px;display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await mkdir(path.dirname(path.join(root, output)), { recursive: true });
    await page.screenshot({ path: path.join(root, output), omitBackground: true });
    console.log(`${output} (${width}×${height})`);
  }
} finally {
  await browser.close();
}
