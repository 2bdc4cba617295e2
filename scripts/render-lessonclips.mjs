// Renders the demo institution's lesson clips and their posters into server/assets/: each scene
// is drawn on a canvas in Chromium and recorded by the browser's own encoder (MediaRecorder) as
// WebM (VP9) and MP4 (H.264), so every phone's browser has a clip it plays; the poster is one
// frame of the scene at twice the clip's size, for the page's poster and its preview picture.
// Usage: node scripts/render-lessonclips.mjs   (needs chromium on PATH or CHROMIUM_PATH)
import { Buffer } from 'node:buffer';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { chromiumPath, closedNetworkArgs } from './chromium-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const width = 640;
const height = 360;
const seconds = 6;
/** The moment of each scene that its poster shows. */
const posterAt = 4.2;
const formats = [
  ['webm', 'video/webm;codecs=vp9'],
  ['mp4', 'video/mp4;codecs=avc1'],
];
const scenes = ['graph', 'circuit'];

/**
 * Draws frame `t` (seconds) of a scene on a 640 × 360 drawing surface. It runs in the page, so it
 * uses nothing from this module: the institution's colours are written out in it.
 */
function drawScene(context, scene, t) {
  const c = { board: '#24443D', chalk: '#F6F7F9', mint: '#99EBD7', yellow: '#FFDE70', navy: '#1F4E79', grey: '#707070' };
  const ease = (x) => (x <= 0 ? 0 : x >= 1 ? 1 : x * x * (3 - 2 * x));
  context.fillStyle = '#F6F7F9';
  context.fillRect(0, 0, 640, 360);
  context.fillStyle = c.board;
  context.beginPath();
  context.roundRect(24, 20, 592, 268, 14);
  context.fill();
  context.strokeStyle = '#8A6A43';
  context.lineWidth = 8;
  context.stroke();

  context.lineCap = 'round';
  context.lineJoin = 'round';
  if (scene === 'graph') {
    // Axes, then a curve that draws itself, with a dot running along it and its reading beside.
    context.strokeStyle = c.chalk;
    context.lineWidth = 3;
    context.beginPath();
    context.moveTo(90, 60);
    context.lineTo(90, 250);
    context.lineTo(560, 250);
    context.stroke();
    for (let tick = 1; tick <= 5; tick++) {
      context.beginPath();
      context.moveTo(90 + tick * 90, 246);
      context.lineTo(90 + tick * 90, 254);
      context.stroke();
    }
    const curve = (x) => 250 - 170 * (x / 470) ** 1.6;
    const drawn = ease(t / (seconds - 1.2)) * 470;
    context.strokeStyle = c.mint;
    context.lineWidth = 5;
    context.beginPath();
    for (let x = 0; x <= drawn; x += 4) {
      context[x === 0 ? 'moveTo' : 'lineTo'](90 + x, curve(x));
    }
    context.stroke();
    context.fillStyle = c.yellow;
    context.beginPath();
    context.arc(90 + drawn, curve(drawn), 11, 0, 2 * Math.PI);
    context.fill();
    context.setLineDash([6, 8]);
    context.strokeStyle = 'rgba(246, 247, 249, 0.55)';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(90 + drawn, curve(drawn));
    context.lineTo(90 + drawn, 250);
    context.moveTo(90 + drawn, curve(drawn));
    context.lineTo(90, curve(drawn));
    context.stroke();
    context.setLineDash([]);
  } else {
    // A loop of wire with a cell, a lamp that lights up, and charges moving round the loop.
    const loop = { x: 150, y: 70, w: 340, h: 170 };
    context.strokeStyle = c.chalk;
    context.lineWidth = 4;
    context.beginPath();
    context.roundRect(loop.x, loop.y, loop.w, loop.h, 18);
    context.stroke();
    context.fillStyle = c.board;
    context.fillRect(loop.x - 14, loop.y + 60, 28, 50);
    context.fillStyle = c.chalk;
    context.fillRect(loop.x - 18, loop.y + 72, 36, 5);
    context.fillRect(loop.x - 10, loop.y + 92, 20, 5);
    const glow = ease((t - 0.6) / 1.5);
    const lamp = { x: loop.x + loop.w, y: loop.y + loop.h / 2 };
    context.fillStyle = `rgba(255, 222, 112, ${0.25 * glow})`;
    context.beginPath();
    context.arc(lamp.x, lamp.y, 30 + 22 * glow, 0, 2 * Math.PI);
    context.fill();
    context.fillStyle = glow > 0.05 ? c.yellow : c.board;
    context.strokeStyle = c.chalk;
    context.lineWidth = 3;
    context.beginPath();
    context.arc(lamp.x, lamp.y, 22, 0, 2 * Math.PI);
    context.fill();
    context.stroke();
    const perimeter = 2 * (loop.w + loop.h);
    const pointAt = (d) => {
      const s = ((d % perimeter) + perimeter) % perimeter;
      if (s < loop.w) return [loop.x + s, loop.y];
      if (s < loop.w + loop.h) return [loop.x + loop.w, loop.y + s - loop.w];
      if (s < 2 * loop.w + loop.h) return [loop.x + loop.w - (s - loop.w - loop.h), loop.y + loop.h];
      return [loop.x, loop.y + loop.h - (s - 2 * loop.w - loop.h)];
    };
    context.fillStyle = c.mint;
    for (let charge = 0; charge < 14; charge++) {
      const [x, y] = pointAt(charge * (perimeter / 14) + t * 90 * glow);
      context.beginPath();
      context.arc(x, y, 6, 0, 2 * Math.PI);
      context.fill();
    }
  }

  // The institution's band under the board: its shield, its name and how far the clip has run.
  context.fillStyle = c.navy;
  context.beginPath();
  context.moveTo(44, 304);
  context.lineTo(64, 296);
  context.lineTo(84, 304);
  context.lineTo(84, 322);
  context.quadraticCurveTo(84, 338, 64, 346);
  context.quadraticCurveTo(44, 338, 44, 322);
  context.closePath();
  context.fill();
  context.fillStyle = c.yellow;
  context.font = 'bold 22px sans-serif';
  context.textAlign = 'center';
  context.fillText('Q', 64, 330);
  context.textAlign = 'left';
  context.fillStyle = '#363636';
  context.font = 'bold 22px sans-serif';
  context.fillText('Quarn Academy', 100, 320);
  context.fillStyle = c.grey;
  context.font = '15px sans-serif';
  context.fillText('Lesson clip', 100, 342);
  context.fillStyle = '#DADDE2';
  context.fillRect(380, 322, 236, 6);
  context.fillStyle = c.mint;
  context.fillRect(380, 322, 236 * Math.min(1, t / seconds), 6);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: closedNetworkArgs });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas></canvas>');
  await page.evaluate(`window.drawScene = ${drawScene.toString()}; window.seconds = ${seconds};`);
  for (const scene of scenes) {
    for (const [ext, mimeType] of formats) {
      // The scene plays in real time while the browser's encoder records the canvas.
      const bytes = await page.evaluate(
        async ({ scene, mimeType, width, height }) => {
          const canvas = document.querySelector('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          window.drawScene(context, scene, 0);
          const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType, videoBitsPerSecond: 200_000 });
          const chunks = [];
          recorder.ondataavailable = (event) => chunks.push(event.data);
          const stopped = new Promise((resolve) => (recorder.onstop = resolve));
          recorder.start();
          const started = performance.now();
          await new Promise((resolve) => {
            const frame = () => {
              const t = (performance.now() - started) / 1000;
              window.drawScene(context, scene, Math.min(t, window.seconds));
              if (t < window.seconds) {
                requestAnimationFrame(frame);
              } else {
                resolve();
              }
            };
            frame();
          });
          recorder.stop();
          await stopped;
          return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
        },
        { scene, mimeType, width, height },
      );
      const output = path.join(root, 'server/assets', `lesson-${scene}.${ext}`);
      await writeFile(output, Uint8Array.from(bytes));
      console.log(`${path.relative(root, output)} (${bytes.length} bytes)`);
    }
    const poster = await page.evaluate(
      ({ scene, width, height, posterAt }) => {
        const canvas = document.querySelector('canvas');
        canvas.width = 2 * width;
        canvas.height = 2 * height;
        const context = canvas.getContext('2d');
        context.scale(2, 2);
        window.drawScene(context, scene, posterAt);
        return canvas.toDataURL('image/png').split(',')[1];
      },
      { scene, width, height, posterAt },
    );
    const output = path.join(root, 'server/assets', `lesson-${scene}.png`);
    await writeFile(output, Buffer.from(poster, 'base64'));
    console.log(`${path.relative(root, output)} (${2 * width}×${2 * height})`);
  }
} finally {
  await browser.close();
}
