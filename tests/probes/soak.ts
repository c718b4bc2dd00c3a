// npm run soak [-- --quick] [probe ...]
// The fault probes in their long forms, against the demo portal serving the
// test build; prints one table and exits non-zero on any loss or failure.
// --quick runs every probe at a tenth of its size (for a first look);
// SOAK_REPLIES sets the number of malformed replies (10,000), SOAK_SEED the seed.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { hostileRichText } from './hostile';
import { killAll, removeProfiles, startPortal, tableOf, type ProbeResult } from './kit';
import {
  killAfterChoice,
  killDuringFirstStart,
  killDuringUiWrites,
  killDuringWrites,
} from './kill';
import { longUse } from './long-use';
import { malformedReplies } from './replies';
import { tabs } from './tabs';

// Names of the demo catalogue (tests/browser/qolo-helpers.ts).
const QOLE = ['ܒܪܝܟ ܚܢܢܗ', 'ܩܘܡܘ ܒܫܠܡܐ', 'ܡܪܝܐ ܪܚܡ ܥܠܝܢ', 'ܐܒܘܢ ܕܒܫܡܝܐ'];

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const named = args.filter((a) => !a.startsWith('--'));
/**
 * Rounds up and never goes below 1, so a quick run still exercises each probe: 100 becomes 10 and
 * 10 becomes 1.
 */
const size = (n: number) => (quick ? Math.max(1, Math.ceil(n / 10)) : n);
/**
 * Without SOAK_SEED the seed comes from the clock, between 0 and 99,999. It is printed above the
 * table, so a run can be repeated with the same one.
 */
const seed = Number(process.env.SOAK_SEED ?? Date.now() % 100_000);

/**
 * The keys are the names accepted on the command line, and their order here is the order in which
 * the probes run.
 */
const probes: Record<string, (baseURL: string) => Promise<ProbeResult>> = {
  kill: (baseURL) => killDuringWrites({ baseURL, cycles: size(100), seed }),
  'kill-ui': (baseURL) => killDuringUiWrites({ baseURL, cycles: size(30), seed, qolo: QOLE[1]! }),
  'kill-choice': (baseURL) => killAfterChoice({ baseURL, cases: size(30), seed }),
  'kill-kvvfs': (baseURL) => killDuringWrites({ baseURL, cycles: size(100), seed, rung: 'kvvfs' }),
  'kill-ui-kvvfs': (baseURL) =>
    killDuringUiWrites({ baseURL, cycles: size(30), seed, qolo: QOLE[1]!, rung: 'kvvfs' }),
  'kill-choice-kvvfs': (baseURL) =>
    killAfterChoice({ baseURL, cases: size(30), seed, rung: 'kvvfs' }),
  'first-start': (baseURL) => killDuringFirstStart({ baseURL, cases: size(20), seed }),
  // The size is scaled in seconds and then turned into milliseconds, so a quick run writes for 6 s
  // instead of 60. The busy time stays at 12 s either way.
  tabs: (baseURL) =>
    tabs({ baseURL, concurrentMs: size(60) * 1_000, busyMs: 12_000, races: size(10) }),
  'tabs-kvvfs': (baseURL) =>
    tabs({
      baseURL,
      concurrentMs: size(60) * 1_000,
      busyMs: 12_000,
      races: size(10),
      rung: 'kvvfs',
    }),
  'tabs-memory': (baseURL) =>
    tabs({
      baseURL,
      concurrentMs: size(60) * 1_000,
      busyMs: 12_000,
      races: size(10),
      rung: 'memory',
    }),
  replies: (baseURL) => malformedReplies({ baseURL, replies: size(10_000), seed, qolo: QOLE[1]! }),
  hostile: (baseURL) => hostileRichText({ baseURL, qolo: QOLE[1]!, batch: 8 }),
  'long-use': (baseURL) => longUse({ baseURL, qole: QOLE, changes: size(500) }),
};

/**
 * Resolves to the exit code: 0 when nothing was lost or failed, 1 when something was, 2 for an
 * unknown probe name.
 */
async function main(): Promise<number> {
  // Names are checked before anything is built or started, so a typing mistake ends the run at
  // once.
  const unknown = named.filter((n) => !(n in probes));
  if (unknown.length) {
    console.error(
      `unknown probe: ${unknown.join(', ')} (probes: ${Object.keys(probes).join(', ')})`,
    );
    return 2;
  }
  // An existing build is used as it stands; changed sources are tested only after building again.
  // A failing build throws here, before the portal is started.
  if (!existsSync('dist-test/index.html')) execSync('npm run build:test', { stdio: 'inherit' });
  const portal = await startPortal(Number(process.env.SOAK_PORT ?? 4319));
  const results: ProbeResult[] = [];
  try {
    for (const [name, run] of Object.entries(probes)) {
      if (named.length && !named.includes(name)) continue;
      const t = Date.now();
      process.stderr.write(`${name}...`);
      let r: ProbeResult;
      // A probe that throws becomes a row with one failure and the error as its note, so the
      // remaining probes still run. The cleanup follows either outcome and is awaited before the
      // next probe begins.
      try {
        r = await run(portal.baseURL);
      } catch (e) {
        r = { probe: name, cases: 0, failures: 1, lost: 0, figures: {}, notes: [String(e)] };
      } finally {
        await killAll();
        removeProfiles();
      }
      // Whole seconds, cleanup included.
      r.figures.s = Math.round((Date.now() - t) / 1000);
      process.stderr.write(` ${r.failures} failures, ${r.lost} lost\n`);
      results.push(r);
    }
  } finally {
    await portal.stop();
  }
  console.log(`seed ${seed}${quick ? ' (quick)' : ''}\n`);
  console.log(tableOf(results));
  for (const r of results) for (const n of r.notes) console.log(`  ${r.probe}: ${n}`);
  // Notes alone do not change the exit code; only losses and failures do.
  return results.some((r) => r.lost > 0 || r.failures > 0) ? 1 : 0;
}

// Exiting explicitly ends the process even if something still holds the event loop open. An error
// outside the probes, such as a failed build or portal start, is printed and gives 1.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
