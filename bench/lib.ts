// Shared pieces of the benchmarks: the built app behind the demo portal, one
// headless Chromium, statistics and the result table.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/find-chromium';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** One line of the table: a measured quantity and its samples. */
export interface BenchRow {
  metric: string;
  unit: string;
  samples: number[];
}

export interface BenchContext {
  /** How many times each measurement is repeated (at least 10). */
  runs: number;
  /** Base address of a build ('dist' = production, 'dist-test' = with the test hook), served by the demo portal. */
  app(build: Build): Promise<string>;
  browser(): Promise<Browser>;
  /** A new context: empty cache and empty storage. CSP violations are collected in the page. */
  freshContext(): Promise<BrowserContext>;
}

export interface Benchmark {
  name: string;
  description: string;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}

export type Build = 'dist' | 'dist-test';

const BUILD_SCRIPT: Record<Build, string> = { dist: 'build', 'dist-test': 'build:test' };

// BENCH_DIST puts the production build in a folder of its own, for runs beside other work.
const folder = (dir: Build) => (dir === 'dist' ? (process.env.BENCH_DIST ?? dir) : dir);

function build(dir: Build, force: boolean): void {
  if (!force && existsSync(join(resolve(root, folder(dir)), 'index.html'))) return;
  console.error(`building ${folder(dir)} ...`);
  const r = spawnSync('npm', ['run', BUILD_SCRIPT[dir]], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, HALVENOR_OUT_DIR: folder(dir) },
  });
  if (r.status !== 0) throw new Error(`npm run ${BUILD_SCRIPT[dir]} failed`);
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

// BENCH_PORT pins the ports (dist on it, dist-test on the next), for machines shared by several runs.
const PINNED: Record<Build, number> = { dist: 0, 'dist-test': 1 };

async function startPortal(dir: Build): Promise<{ url: string; child: ChildProcess }> {
  const pinned = Number(process.env.BENCH_PORT ?? 0);
  const port = pinned > 0 ? pinned + PINNED[dir] : await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-portal/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', HALVENOR_DIST: folder(dir) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('the demo portal stopped');
    try {
      if ((await fetch(url)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill();
  throw new Error('the demo portal did not start');
}

/** Records CSP violations, so a benchmark can tell that the app ran under the portal's policy. */
const CSP_PROBE = `(() => {
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', (e) =>
    window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI));
})();`;

export function createContext(
  runs: number,
  forceBuild: boolean,
): BenchContext & { close(): Promise<void> } {
  const portals = new Map<Build, Promise<{ url: string; child: ChildProcess }>>();
  let browser: Promise<Browser> | null = null;
  const ctx = {
    runs,
    async app(dir: Build) {
      if (!portals.has(dir)) {
        build(dir, forceBuild);
        portals.set(dir, startPortal(dir));
      }
      return (await portals.get(dir)!).url;
    },
    browser() {
      // Playwright gives the browser a fresh temporary --user-data-dir of its own.
      browser ??= chromium.launch({
        executablePath: findChromium(),
        headless: false,
        chromiumSandbox: process.getuid?.() !== 0,
        args: [
          '--headless=new',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--disable-quic',
          '--no-first-run',
          // Sing along's benchmark sings a held tone into Chromium's fake microphone.
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-audio-capture=${join(root, 'tests/browser/fixtures/held-d4.wav')}`,
        ],
      });
      return browser;
    },
    async freshContext() {
      const context = await (
        await ctx.browser()
      ).newContext({
        viewport: { width: 390, height: 844 },
      });
      await context.addInitScript(CSP_PROBE);
      return context;
    },
    async close() {
      if (browser) await (await browser).close().catch(() => undefined);
      for (const p of portals.values()) {
        const { child } = await p.catch(() => ({ child: null }));
        child?.kill();
      }
    },
  };
  return ctx;
}

export function stats(samples: number[]): { median: number; min: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]! };
}

export function formatTable(results: { benchmark: string; rows: BenchRow[] }[]): string {
  const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1));
  const lines = [['benchmark', 'metric', 'n', 'median', 'min', 'max', 'unit']];
  for (const { benchmark, rows } of results)
    for (const row of rows) {
      const s = stats(row.samples);
      lines.push([
        benchmark,
        row.metric,
        String(row.samples.length),
        fmt(s.median),
        fmt(s.min),
        fmt(s.max),
        row.unit,
      ]);
    }
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((l) => l[i]!.length)));
  const numeric = new Set([2, 3, 4, 5]);
  const render = (l: string[]) =>
    l.map((c, i) => (numeric.has(i) ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  return [
    render(lines[0]!),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.slice(1).map(render),
  ].join('\n');
}
