// `npm run test:engines`: the app's journeys in the engines a phone user has
// besides Chromium (Firefox, normal and private, and WebKitGTK), driven over
// WebDriver against the demo portal serving the test build.
//
// Installs the browsers from Debian when they are missing, builds the test build
// into its own folder, and prints per engine each journey's result and the
// figures (database rung, write latency). Exits non-zero on any failure.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIREFOX, openFirefox } from './firefox';
import { PHONE } from '../../bench/backup';
import { backupFigures, JOURNEYS, readRung, Skipped, writeLatencies } from './journeys';
import type { EnginePage } from './page';
import { demoPortal } from './portal';
import { WEBKIT_DRIVER, openWebKit } from './webkit';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
/** Inside test-results/, which git, ESLint and Prettier leave alone. */
const DIST = 'test-results/engines/dist';
/**
 * This runner's ports: the demo portal, WebKitWebDriver, Firefox's remote agent.
 * ENGINES_PORT moves all three, for runs side by side on one machine.
 */
const BASE_PORT = Number(process.env.ENGINES_PORT ?? 4430);
const PORTS = { portal: BASE_PORT, webkitDriver: BASE_PORT + 1, firefox: BASE_PORT + 2 } as const;
/** A journey that takes longer has hung: it fails, and the next one runs. */
const JOURNEY_MS = 60_000;

const PACKAGES = [
  { file: FIREFOX, pkg: 'firefox-esr' },
  { file: WEBKIT_DRIVER, pkg: 'webkit2gtk-driver' },
  { file: '/usr/bin/Xvfb', pkg: 'xvfb' },
] as const;

interface Engine {
  name: string;
  open(origin: string): Promise<EnginePage>;
}

const ENGINES: Engine[] = [
  {
    name: 'Firefox ESR',
    open: (origin) => openFirefox({ origin, privateWindow: false, debuggingPort: PORTS.firefox }),
  },
  {
    name: 'Firefox ESR private',
    open: (origin) => openFirefox({ origin, privateWindow: true, debuggingPort: PORTS.firefox }),
  },
  { name: 'WebKitGTK', open: (origin) => openWebKit({ origin, driverPort: PORTS.webkitDriver }) },
];

type Outcome =
  | { status: 'pass'; ms: number }
  | { status: 'fail'; ms: number; why: string }
  | { status: 'skip'; why: string };

interface EngineResult {
  engine: string;
  outcomes: Map<string, Outcome>;
  rung: string;
  p50: string;
  p99: string;
  backupSize: string;
  restoreTime: string;
  notes: string[];
}

/** Installs the Debian packages whose program is missing; nothing when all are there. */
function installMissing(): void {
  const missing = PACKAGES.filter((p) => !existsSync(p.file)).map((p) => p.pkg);
  if (missing.length === 0) return;
  console.log(`Installing ${missing.join(', ')} from Debian...`);
  const asRoot = process.getuid?.() === 0;
  const apt = (args: string[]) =>
    execFileSync(asRoot ? 'apt-get' : 'sudo', asRoot ? args : ['apt-get', ...args], {
      stdio: 'inherit',
    });
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', ...missing]);
}

function build(): void {
  const started = Date.now();
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', 'test'], {
    cwd: root,
    env: { ...process.env, HALVENOR_OUT_DIR: DIST },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`the test build failed (exit ${result.status})`);
  }
  console.log(`Test build in ${DIST}/ (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/** Settles with fn's value, or fails after ms with a message naming what hung. */
async function within<T>(ms: number, what: string, fn: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  const work = fn();
  // Settling after the limit, it has nobody to tell.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The browser open now, so that a stop by signal closes it too. */
let openPage: EnginePage | null = null;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;
const firstLine = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]!;

async function runEngine(engine: Engine, origin: string, portal: ReturnType<typeof demoPortal>) {
  const result: EngineResult = {
    engine: engine.name,
    outcomes: new Map(),
    rung: '-',
    p50: '-',
    p99: '-',
    backupSize: '-',
    restoreTime: '-',
    notes: [],
  };
  console.log(`\n${engine.name}`);
  let page: EnginePage;
  let gaveUp = false;
  const opening = engine.open(origin);
  // A browser that comes up after its limit is closed at once.
  opening.then(
    (late) => (gaveUp ? late.close() : undefined),
    () => undefined,
  );
  try {
    page = await within(60_000, `opening ${engine.name}`, () => opening);
    openPage = page;
  } catch (e) {
    gaveUp = true;
    const why = `${engine.name} did not start: ${firstLine(e)}`;
    console.log(`  ✗ ${why}`);
    for (const j of JOURNEYS) result.outcomes.set(j.name, { status: 'fail', ms: 0, why });
    result.notes.push(why);
    return result;
  }
  try {
    try {
      const rung = await within(20_000, 'reading the rung', () => readRung(page));
      result.rung = rung ?? 'none in 5 s';
    } catch (e) {
      result.rung = `error: ${firstLine(e)}`;
    }
    for (const journey of JOURNEYS) {
      const started = Date.now();
      let outcome: Outcome;
      try {
        const note = await within(JOURNEY_MS, journey.name, () => journey.run({ page, portal }));
        if (note) result.notes.push(`${journey.name}: ${note}`);
        // A refused store must not show itself as alerts (they stay open: none is dismissed here).
        const alerts = await page.evaluate(() =>
          [...document.querySelectorAll('.modal-text.alert')].map((e) => e.textContent ?? ''),
        );
        if (alerts.length) throw new Error(`alerts shown: ${alerts.join(' | ')}`);
        outcome = { status: 'pass', ms: Date.now() - started };
      } catch (e) {
        outcome =
          e instanceof Skipped
            ? { status: 'skip', why: e.message }
            : { status: 'fail', ms: Date.now() - started, why: firstLine(e) };
      }
      // A journey that stopped the portal and failed to start it again must not take the rest down.
      await portal.start();
      result.outcomes.set(journey.name, outcome);
      const took = 'ms' in outcome ? ` (${(outcome.ms / 1000).toFixed(1)} s)` : '';
      if (outcome.status === 'pass') console.log(`  ✓ ${journey.name}${took}`);
      else if (outcome.status === 'skip')
        console.log(`  - ${journey.name}: SKIPPED, ${outcome.why}`);
      else console.log(`  ✗ ${journey.name}${took}: ${outcome.why}`);
    }
    try {
      const times = await within(60_000, 'the write latencies', () => writeLatencies(page));
      const sorted = [...times].sort((a, b) => a - b);
      result.p50 = ms(percentile(sorted, 50));
      result.p99 = ms(percentile(sorted, 99));
    } catch (e) {
      result.p50 = result.p99 = 'n/a';
      result.notes.push(`writes: ${firstLine(e)}`);
    }
    try {
      const figures = await within(120_000, 'the backup figures', () => backupFigures(page, PHONE));
      if (!figures) {
        result.backupSize = result.restoreTime = 'no hook';
      } else {
        result.backupSize = `${(figures.bytes / 1e6).toFixed(2)} MB`;
        result.restoreTime = ms(figures.restoreMs);
        const { recent, favourites, playlists } = figures.added;
        result.notes.push(
          `restore added ${recent} recent, ${favourites} favourites, ${playlists} playlists`,
        );
      }
    } catch (e) {
      result.backupSize = result.restoreTime = 'n/a';
      result.notes.push(`backup: ${firstLine(e)}`);
    }
  } finally {
    openPage = null;
    await within(30_000, `closing ${engine.name}`, () => page.close()).catch((e) =>
      console.log(`  ! ${firstLine(e)}`),
    );
  }
  return result;
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => [...r[i]!].length)));
  const line = (r: string[]) =>
    `| ${r.map((c, i) => c + ' '.repeat(widths[i]! - [...c].length)).join(' | ')} |`;
  return [line(rows[0]!), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`]
    .concat(rows.slice(1).map(line))
    .join('\n');
}

function report(results: EngineResult[]): { passed: number; failed: number; skipped: number } {
  const mark = (o: Outcome | undefined) =>
    !o ? 'not run' : o.status === 'pass' ? 'pass' : o.status === 'skip' ? 'skipped' : 'FAIL';
  console.log('\nJourneys');
  console.log(
    table([
      ['journey', ...results.map((r) => r.engine)],
      ...JOURNEYS.map((j) => [j.name, ...results.map((r) => mark(r.outcomes.get(j.name)))]),
    ]),
  );
  console.log(
    '\nFigures (reported, not asserted): writes are 200 one-row INSERT transactions into a' +
      ' scratch table; the backup holds 10,000 recent rows, 500 favourites and 20 playlists of 50',
  );
  console.log(
    table([
      ['engine', 'rung', 'write p50', 'write p99', 'backup size', 'restore time'],
      ...results.map((r) => [r.engine, r.rung, r.p50, r.p99, r.backupSize, r.restoreTime]),
    ]),
  );
  for (const r of results) for (const note of r.notes) console.log(`${r.engine}: ${note}`);
  const all = results.flatMap((r) => [...r.outcomes.values()]);
  return {
    passed: all.filter((o) => o.status === 'pass').length,
    failed: all.filter((o) => o.status === 'fail').length,
    skipped: all.filter((o) => o.status === 'skip').length,
  };
}

async function main(): Promise<number> {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const engines = only.length
    ? ENGINES.filter((e) => only.some((o) => e.name.toLowerCase().includes(o.toLowerCase())))
    : ENGINES;
  if (engines.length === 0) {
    console.error(`No engine matches ${only.join(', ')}; engines: ${ENGINES.map((e) => e.name)}`);
    return 2;
  }
  installMissing();
  build();
  const portal = demoPortal(root, PORTS.portal, DIST);
  const stopOnSignal = () => {
    console.log('\nStopped: closing the browser and the demo portal.');
    const closing = openPage?.close().catch(() => undefined);
    void Promise.race([closing, new Promise((r) => setTimeout(r, 10_000))])
      .then(() => portal.stop())
      .finally(() => process.exit(130));
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  const results: EngineResult[] = [];
  try {
    await portal.start();
    console.log(`Demo portal on ${portal.origin}`);
    for (const engine of engines) results.push(await runEngine(engine, portal.origin, portal));
  } finally {
    await portal.stop();
  }
  const { passed, failed, skipped } = report(results);
  console.log(`\nengines: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(`test:engines: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
