// Finishes the web build that `expo export -p web` wrote: manifest and icons, offline worker,
// compressed copies of its files. Usage: tsx scripts/finish-web-build.ts <build folder>
import path from 'node:path';

import { finishWebBuild } from './webbuild';

const distDir = process.argv[2];
if (distDir === undefined) {
  console.error('usage: tsx scripts/finish-web-build.ts <build folder>');
  process.exit(2);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
finishWebBuild(path.resolve(distDir)).then(
  ({ precached, compressed }) => {
    console.log(`offline worker: ${precached.count} files kept (${kib(precached.size)})`);
    console.log(`compressed: ${compressed.files} files, ${kib(compressed.bytes)} → ${kib(compressed.brotliBytes)} with brotli`);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
