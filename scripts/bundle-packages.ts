// Which packages a built bundle carries, and how much of it each one is, read from the bundle's
// source map. Usage: tsx scripts/bundle-packages.ts <bundle file> [--json] [--top N]
//
// Each mapping segment of the map starts a run of generated code that belongs to one source file;
// the run ends where the next segment starts (or the line ends). The runs are summed per package:
// for a JavaScript bundle that is text (also given gzip-compressed, per package alone), for a Hermes
// bundle it is bytecode (the string table and headers belong to no source and are listed as such).
// "source" is the size of the package's files as they went in, which reads the same for both.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Int8Array(128).fill(-1);
for (let index = 0; index < base64.length; index++) {
  digit[base64.charCodeAt(index)] = index;
}

/** The package a bundled file belongs to: the last `node_modules/<name>` (scoped names whole), else the app or the bundler. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) {
    return source.startsWith('\0') || source === '__prelude__' ? '(bundler)' : '(app)';
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Where a package's files live (one folder per copy of the package). */
function packageRoot(source: string): string {
  const name = packageOf(source);
  const at = source.lastIndexOf(`node_modules/${name}/`);
  return at === -1 ? name : source.slice(0, at + `node_modules/${name}`.length);
}

/**
 * Generated runs per source: calls `run(sourceIndex, line, fromColumn, toColumn)` for each segment,
 * the last one of a line running to `lineLength(line)`; no run goes past `stop(fromColumn)`.
 */
function forEachRun(
  mappings: string,
  lineLength: (line: number) => number,
  stop: (from: number) => number,
  run: (source: number, line: number, from: number, to: number) => void,
): void {
  let line = 0;
  let column = 0;
  let source = 0;
  let previous: { source: number; column: number } | null = null;
  let index = 0;
  const values: number[] = [];
  const flush = (end: number) => {
    if (previous !== null) {
      const to = Math.min(end, stop(previous.column));
      if (to > previous.column) {
        run(previous.source, line, previous.column, to);
      }
    }
    previous = null;
  };
  while (index <= mappings.length) {
    const char = mappings[index];
    if (char === ';' || index === mappings.length) {
      flush(lineLength(line));
      line++;
      column = 0;
      index++;
      continue;
    }
    if (char === ',') {
      index++;
      continue;
    }
    values.length = 0;
    let value = 0;
    let shift = 0;
    while (index < mappings.length && mappings[index] !== ',' && mappings[index] !== ';') {
      const bits = digit[mappings.charCodeAt(index++)];
      value += (bits & 31) << shift;
      if (bits & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    flush(column);
    if (values.length >= 4) {
      source += values[1];
      previous = { source, column };
    }
  }
}

/** The parts of a source map read here (Hermes adds the start of each function's bytecode). */
interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
  x_hermes_function_offsets?: Record<string, number[]>;
}

/** One package's share of a bundle; `gzip` (its code compressed alone) only for a JavaScript bundle. */
export interface PackageRow {
  name: string;
  bytes: number;
  gzip: number | undefined;
  source: number;
  copies: number;
}

/** A bundle's size and its packages, largest first. */
export interface BundlePackages {
  file: string;
  bytes: number;
  gzip: number | undefined;
  rows: PackageRow[];
}

/** The per-package table of a bundle and its map (the bundle's path with ".map" added). */
export function bundlePackages(bundlePath: string): BundlePackages {
  const bundle = readFileSync(bundlePath);
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as SourceMap;
  const isText = !bundlePath.endsWith('.hbc');
  const lines = isText ? bundle.toString('utf8').split('\n') : [];
  const lineLength = (line: number) => (isText ? (lines[line]?.length ?? 0) : bundle.length);
  // Hermes maps one line of bytecode offsets; a function's last segment runs to the next
  // function's start, and the last function's to its own start (what follows it is the string
  // table, which no segment covers).
  const starts = Object.values(map.x_hermes_function_offsets ?? {}).flat().sort((a, b) => a - b);
  const stop = (from: number) => {
    if (isText) {
      return Infinity;
    }
    let low = 0;
    let high = starts.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (starts[middle] <= from) {
        low = middle + 1;
      } else {
        high = middle;
      }
    }
    return low < starts.length ? starts[low] : from;
  };
  const packages = new Map<string, { name: string; bytes: number; source: number; roots: Set<string>; text: string[] }>();
  const entry = (name: string) => {
    let found = packages.get(name);
    if (found === undefined) {
      found = { name, bytes: 0, source: 0, roots: new Set(), text: [] };
      packages.set(name, found);
    }
    return found;
  };
  const names = map.sources.map(packageOf);
  let mapped = 0;
  // The first function of a Hermes bundle is its global code: the bundler's table of modules.
  const globalEnd = isText ? 0 : (starts[1] ?? 0);
  forEachRun(map.mappings, lineLength, stop, (source, line, from, to) => {
    const found = entry(from < globalEnd ? '(bundler)' : names[source]);
    found.bytes += to - from;
    mapped += to - from;
    if (isText) {
      found.text.push(lines[line].slice(from, to));
    }
  });
  map.sources.forEach((source, index) => {
    const found = entry(names[index]);
    found.source += map.sourcesContent?.[index]?.length ?? 0;
    found.roots.add(packageRoot(source));
  });
  const rows = [...packages.values()].map(({ name, bytes, source, roots, text }) => ({
    name,
    bytes,
    gzip: isText ? gzipSync(text.join('\n')).length : undefined,
    source,
    copies: roots.size,
  }));
  if (bundle.length > mapped) {
    rows.push({ name: isText ? '(no source)' : '(strings, tables)', bytes: bundle.length - mapped, gzip: undefined, source: 0, copies: 0 });
  }
  rows.sort((a, b) => b.bytes - a.bytes);
  return { file: bundlePath, bytes: bundle.length, gzip: isText ? gzipSync(bundle).length : undefined, rows };
}

const kib = (bytes: number | undefined) => (bytes === undefined ? '' : (bytes / 1024).toFixed(1));

/** The table as Markdown, its largest `top` packages and the rest summed. */
export function packageTable({ file, bytes, gzip, rows }: BundlePackages, top: number): string {
  const hasGzip = gzip !== undefined;
  const shown = rows.slice(0, top);
  const rest = rows.slice(top);
  const out = [`${file}: ${kib(bytes)} KiB${hasGzip ? `, ${kib(gzip)} KiB gzip` : ''}`, ''];
  out.push(`| package | KiB | ${hasGzip ? 'KiB gzip alone | ' : ''}source KiB | copies |`);
  out.push(`|---|---:|${hasGzip ? '---:|' : ''}---:|---:|`);
  for (const row of shown) {
    out.push(`| ${row.name} | ${kib(row.bytes)} | ${hasGzip ? `${kib(row.gzip)} | ` : ''}${kib(row.source)} | ${row.copies || ''} |`);
  }
  if (rest.length > 0) {
    const sum = (key: 'bytes' | 'source') => rest.reduce((total, row) => total + row[key], 0);
    out.push(`| ${rest.length} others | ${kib(sum('bytes'))} | ${hasGzip ? ' | ' : ''}${kib(sum('source'))} | |`);
  }
  return out.join('\n');
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const file = args.find((arg) => !arg.startsWith('--') && !/^\d+$/.test(arg));
  if (file === undefined) {
    console.error('usage: tsx scripts/bundle-packages.ts <bundle file> [--json] [--top N]');
    process.exit(2);
  }
  const topAt = args.indexOf('--top');
  const top = topAt === -1 ? 40 : Number(args[topAt + 1]);
  const result = bundlePackages(file);
  console.log(args.includes('--json') ? JSON.stringify(result, null, 2) : packageTable(result, top));
}
