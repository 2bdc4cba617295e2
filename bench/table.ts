// Prints the benchmark's summary: the figures every bench kept under bench/out/, as one table.
// It reports, and never fails on a missed goal.
import { figuresTable, loadFigures } from './figures';

const kept = loadFigures(['sizes', 'startup', 'startup-taps', 'lighthouse', 'messages', 'load']);
console.log('\nBenchmark summary');
console.log(kept.length === 0 ? 'No bench has kept figures yet: run `npm run bench`.' : figuresTable(kept));
