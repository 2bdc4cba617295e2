// Lighthouse's mobile audit of the web build's start page, as a cheap phone loads it from the demo
// server: simulated throttling (4× slower processor, 1.6 Mbps / 150 ms), three runs, the median
// kept with its goal. It builds nothing: it audits the build folder it is given (the start-up
// bench's). Usage: tsx bench/lighthouse.ts <build folder>
// It reports and never fails: a run that cannot be made is kept as "not measured".
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RunnerResult } from 'lighthouse';

import { chromiumPath, closedNetworkArgs } from '../scripts/chromium-path.mjs';
import { type BenchFigure, figuresTable, saveFigures } from './figures';

const runs = 3;

/** The figures kept, each with its goal: the median of the runs is compared against it. */
const measures = [
  { figure: 'Lighthouse mobile: performance score', goal: 95, better: 'higher', digits: 0, read: (run: Audited) => run.score * 100 },
  { figure: 'Lighthouse mobile: total blocking time (ms)', goal: 200, better: 'lower', digits: 0, read: (run: Audited) => run.tbtMs },
  { figure: 'Lighthouse mobile: largest contentful paint (s)', goal: 2.5, better: 'lower', digits: 2, read: (run: Audited) => run.lcpMs / 1000 },
] as const;

/** What one run found. */
interface Audited {
  score: number;
  tbtMs: number;
  lcpMs: number;
}

/** Answers the first line of `child`'s output (either stream) that `pattern` matches, within `ms`. */
function lineOf(child: ChildProcess, pattern: RegExp, what: string, ms = 30_000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${seen}`)), ms);
    const look = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match !== null) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code}:\n${seen}`));
    });
  });
}

/** Stops a child this bench started and waits until it has gone. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return;
  }
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await gone;
}

/** The demo server on a free port with a fresh data folder, serving `distDir`, as the browser benches start it. */
async function startServer(distDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const [, url] = await lineOf(child, /listening on (http:\/\/\S+)/, 'the demo server');
  return { url, child };
}

/** Debian's Chromium, headless, with a debugging port that Lighthouse drives; its network stays closed to the outside. */
async function startChromium(profileDir: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      ...closedNetworkArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const [, port] = await lineOf(child, /DevTools listening on ws:\/\/[^:]+:(\d+)\//, 'Chromium');
  return { port: Number(port), child };
}

/** One audit of `url` with Lighthouse's default mobile settings (its throttling is the phone above). */
async function audit(url: string, port: number): Promise<Audited> {
  const { default: lighthouse } = await import('lighthouse');
  const result: RunnerResult | undefined = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'] });
  const lhr = result?.lhr;
  const score = lhr?.categories.performance?.score;
  const tbtMs = lhr?.audits['total-blocking-time']?.numericValue;
  const lcpMs = lhr?.audits['largest-contentful-paint']?.numericValue;
  if (typeof score !== 'number' || tbtMs === undefined || lcpMs === undefined) {
    throw new Error(`Lighthouse gave no performance figures${lhr?.runtimeError ? `: ${lhr.runtimeError.message}` : ''}`);
  }
  return { score, tbtMs, lcpMs };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median of each measure over the runs, with the range and whether it met its goal. */
function lighthouseFigures(audits: readonly Audited[]): BenchFigure[] {
  return measures.map(({ figure, goal, better, digits, read }) => {
    const goalText = `${better === 'higher' ? '≥' : '≤'} ${goal}`;
    if (audits.length === 0) {
      return { figure, value: 'not measured', goal: goalText };
    }
    const values = audits.map(read);
    const middle = median(values);
    const met = better === 'higher' ? middle >= goal : middle <= goal;
    const shown = (value: number) => value.toFixed(digits);
    return {
      figure,
      value: `${shown(middle)} (${shown(Math.min(...values))}–${shown(Math.max(...values))})${met ? '' : ' (missed)'}`,
      goal: goalText,
    };
  });
}

async function main(distDir: string): Promise<void> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'corvena-lighthouse-'));
  const children: ChildProcess[] = [];
  const audits: Audited[] = [];
  try {
    if (!existsSync(path.join(distDir, 'index.html'))) {
      throw new Error(`no web build in ${distDir}: build it first (npm run bench:startup builds dist-startup)`);
    }
    const server = await startServer(distDir, path.join(workDir, 'data'));
    children.push(server.child);
    const chromium = await startChromium(path.join(workDir, 'profile'));
    children.push(chromium.child);
    for (let run = 1; run <= runs; run++) {
      const found = await audit(server.url, chromium.port);
      console.log(`run ${run}: performance ${(found.score * 100).toFixed(0)}, TBT ${found.tbtMs.toFixed(0)} ms, LCP ${(found.lcpMs / 1000).toFixed(2)} s`);
      audits.push(found);
    }
  } catch (error) {
    console.error('Lighthouse bench:', error);
  } finally {
    for (const child of children.reverse()) {
      await stop(child);
    }
    rmSync(workDir, { recursive: true, force: true });
  }
  const figures = lighthouseFigures(audits);
  const measuredAt = new Date();
  saveFigures('lighthouse', figures, measuredAt);
  console.log(`\nLighthouse, mobile, simulated throttling (${audits.length} of ${runs} runs)`);
  console.log(figuresTable([{ bench: 'lighthouse', measuredAt: measuredAt.toISOString(), figures }]));
}

void main(path.resolve(process.argv[2] ?? 'dist-startup'));
