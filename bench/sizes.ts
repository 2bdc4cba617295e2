// The sizes of the benchmark's summary: the JavaScript a first start loads (each script of the
// web build's index.html, gzip-compressed as a phone receives it) and the Hermes bundles of the
// device build, with the largest packages of the Android one. Usage: tsx bench/sizes.ts <web build folder>
// The device bundles are built here, into a temporary folder that is thrown away afterwards. They
// are built with their source maps, as a release build makes them: Hermes then moves its debug
// information into the map, and the bundle is the one a phone receives (without a map, about a
// fifth larger).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundlePackages, packageTable } from '../scripts/bundle-packages';
import { type BenchFigure, figuresTable, saveFigures } from './figures';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The script files that index.html loads, in its order, as paths inside the build folder. */
export function firstScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => decodeURIComponent(match[1].replace(/^\//, '').split('?')[0]));
}

function webFigures(distDir: string): BenchFigure[] {
  const scripts = firstScripts(readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  let total = 0;
  const figures = scripts.map((script) => {
    const gzip = gzipSync(readFileSync(path.join(distDir, script)), { level: 9 }).length;
    total += gzip;
    // The content hash changes with every build: the name shows without it.
    return { figure: `first-screen JS: ${path.basename(script).replace(/-[0-9a-f]{32}(?=\.js$)/, '')}`, value: `${kib(gzip)} gzip`, goal: '' };
  });
  return [...figures, { figure: 'first-screen JS, all files', value: `${kib(total)} gzip`, goal: '≤ 300 KiB' }];
}

function hermesFigures(): BenchFigure[] {
  const outputDir = mkdtempSync(path.join(tmpdir(), 'corvena-bench-native-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--source-maps', '--output-dir', outputDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { CORVENA_METRO_CACHE_DIR: 'node_modules/.cache/metro-bench-native', ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    return ['android', 'ios'].map((platform) => {
      const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
      const bundle = result.status === 0 ? readdirSync(folder).find((file) => file.endsWith('.hbc')) : undefined;
      if (bundle !== undefined && platform === 'android') {
        // Where the bytes go: the largest packages, read from the bundle's source map.
        console.log(`\n${packageTable(bundlePackages(path.join(folder, bundle)), 15)}`);
      }
      return {
        figure: `Hermes bundle, ${platform}`,
        value: bundle === undefined ? 'not built' : kib(statSync(path.join(folder, bundle)).size),
        goal: platform === 'android' ? '≤ 3,000 KiB' : '',
      };
    });
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

const distDir = process.argv[2];
if (distDir === undefined) {
  console.error('usage: tsx bench/sizes.ts <web build folder>');
  process.exit(2);
}
const figures = [...webFigures(path.resolve(distDir)), ...hermesFigures()];
saveFigures('sizes', figures);
console.log(`\n${figuresTable([{ bench: 'sizes', measuredAt: new Date().toISOString(), figures }])}`);
