// The benchmark's summary: each bench keeps its headline figures in a file of its own under
// bench/out/, and `tsx bench/table.ts` prints them all as one table at the end of
// `npm run bench`. A bench that did not run leaves its last file (with its time) or none.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** One figure of the summary: what was measured, its value as shown, its goal ('' for none). */
export interface BenchFigure {
  figure: string;
  value: string;
  goal: string;
}

/** What one bench kept: its name, when it ran, its figures in order. */
export interface BenchFigures {
  bench: string;
  measuredAt: string;
  figures: BenchFigure[];
}

/** Where the figures are kept (npm runs every script from the project's folder). */
export const figuresDir = path.resolve('bench', 'out');

/** Keeps the figures of `bench`, replacing those of its last run. */
export function saveFigures(bench: string, figures: BenchFigure[], at = new Date()): void {
  mkdirSync(figuresDir, { recursive: true });
  const kept: BenchFigures = { bench, measuredAt: at.toISOString(), figures };
  writeFileSync(path.join(figuresDir, `${bench}.json`), `${JSON.stringify(kept, null, 2)}\n`);
}

function isFigure(value: unknown): value is BenchFigure {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { figure, value: shown, goal } = value as Record<string, unknown>;
  return typeof figure === 'string' && typeof shown === 'string' && typeof goal === 'string';
}

/** Every bench's kept figures, in the order of `order` (others after them, by name); unreadable files are skipped. */
export function loadFigures(order: readonly string[], dir = figuresDir): BenchFigures[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((file) => file.endsWith('.json'));
  } catch {
    return [];
  }
  const rank = (bench: string) => (order.includes(bench) ? order.indexOf(bench) : order.length);
  return files
    .flatMap((file): BenchFigures[] => {
      try {
        const kept: unknown = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
        const { bench, measuredAt, figures } = (kept ?? {}) as Record<string, unknown>;
        return typeof bench === 'string' && typeof measuredAt === 'string' && Array.isArray(figures)
          ? [{ bench, measuredAt, figures: figures.filter(isFigure) }]
          : [];
      } catch {
        return [];
      }
    })
    .sort((a, b) => rank(a.bench) - rank(b.bench) || a.bench.localeCompare(b.bench));
}

/** The middle value (the upper one of an even count), as the benches' own tables take it. */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The ratio of the medians as a figure, "not measured" when either side has no values; it never fails on a missed goal. */
export function ratioFigure(figure: string, numerator: readonly number[], denominator: readonly number[], goal: number): BenchFigure {
  if (numerator.length === 0 || denominator.length === 0) {
    return { figure, value: 'not measured', goal: `≤ ${goal}` };
  }
  const ratio = median(numerator) / median(denominator);
  return { figure, value: `${ratio.toFixed(2)}×${ratio <= goal ? '' : ' (missed)'}`, goal: `≤ ${goal}` };
}

/** The figures as one Markdown table, each bench's rows under its name and time. */
export function figuresTable(kept: readonly BenchFigures[]): string {
  const rows = kept.flatMap(({ bench, measuredAt, figures }) => [
    [`**${bench}** (${measuredAt.slice(0, 16).replace('T', ' ')} UTC)`, '', ''],
    ...figures.map(({ figure, value, goal }) => [figure, value, goal]),
  ]);
  const header = ['figure', 'value', 'goal'];
  const widths = header.map((cell, index) => Math.max(cell.length, ...rows.map((row) => row[index].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, index) => cell.padEnd(widths[index])).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
