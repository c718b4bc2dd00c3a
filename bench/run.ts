// npm run bench [-- [--runs=N] [--build] [name ...]]
// Runs the registered benchmarks (all, or those named) and prints one table.
// A benchmark is a module exporting a Benchmark; add it to the registry below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addressLength } from './address-length';
import { backupBenchmark } from './backup';
import { createContext, formatTable, root, type Benchmark, type BenchRow } from './lib';
import { learning } from './learning';
import { lighthouseBenchmark } from './lighthouse';
import { listRender } from './list-render';
import { longLists } from './long-lists';
import { playback } from './playback';
import { qoloRender } from './qolo-render';
import { rungsBenchmark } from './rungs';
import { startup } from './startup';

const registry: Benchmark[] = [
  startup,
  qoloRender,
  lighthouseBenchmark,
  addressLength,
  backupBenchmark,
  rungsBenchmark,
  longLists,
  playback,
  learning,
  listRender,
];

/**
 * The run count has a floor of 10: --runs=3 gives 10 and --runs=25 gives 25. Text that fits none
 * of the flags, such as --runs=x, lands in names and is then reported as an unknown benchmark.
 */
function parseArgs(argv: string[]) {
  let runs = 10;
  let forceBuild = false;
  const names: string[] = [];
  for (const arg of argv) {
    const m = /^--runs=(\d+)$/.exec(arg);
    if (m) runs = Math.max(10, Number(m[1]));
    else if (arg === '--build') forceBuild = true;
    else if (arg === '--list') {
      for (const b of registry) console.log(`${b.name.padEnd(16)} ${b.description}`);
      process.exit(0);
    } else names.push(arg);
  }
  // Names are checked before createContext is called, so a typing error exits with status 2 and no
  // benchmark has run.
  const unknown = names.filter((n) => !registry.some((b) => b.name === n));
  if (unknown.length) {
    console.error(`unknown benchmark: ${unknown.join(', ')} (try --list)`);
    process.exit(2);
  }
  return { runs, forceBuild, names };
}

async function main(): Promise<void> {
  const { runs, forceBuild, names } = parseArgs(process.argv.slice(2));
  // Filtering the registry keeps registry order, whatever order the names were typed in, and a
  // name given twice still runs once.
  const chosen = names.length ? registry.filter((b) => names.includes(b.name)) : registry;
  const ctx = createContext(runs, forceBuild);
  const results: { benchmark: string; rows: BenchRow[] }[] = [];
  let failed = false;
  try {
    for (const b of chosen) {
      // Progress goes to stderr, which leaves stdout to the result table.
      console.error(`running ${b.name} (${runs} runs) ...`);
      // The inner catch lets the remaining benchmarks run after one fails; the outer finally
      // closes the shared context either way.
      try {
        results.push({ benchmark: b.name, rows: await b.run(ctx) });
      } catch (e) {
        failed = true;
        console.error(`${b.name} failed: ${(e as Error).stack ?? e}`);
      }
    }
  } finally {
    await ctx.close();
  }
  // When no benchmark succeeded, an earlier last.json stays as it was.
  if (results.length) {
    console.log(formatTable(results));
    const dir = join(root, '.bench');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'last.json'),
      JSON.stringify({ at: new Date().toISOString(), runs, results }, null, 2),
    );
  }
  // Setting exitCode instead of calling exit lets pending output drain first.
  if (failed) process.exitCode = 1;
}

void main();
