// Lighthouse (mobile preset, simulated throttling) on the home panel and on a
// deep link to a qolo, in Debian's Chromium with the new headless mode.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Result } from 'lighthouse';
import { findChromium } from '../scripts/find-chromium';
import { root, type Benchmark, type BenchRow } from './lib';

const audit = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN;

/** The first qolo of the demo catalogue, for the deep link. */
function sampleQoloName(): string {
  const qole = JSON.parse(readFileSync(join(root, 'demo-portal/data/qole.json'), 'utf8')) as {
    Qolo_Name: string;
  }[];
  return qole[0]?.Qolo_Name ?? '';
}

/** Starts Chromium with a DevTools port; resolves once it listens. */
async function startChromium(): Promise<{ port: number; stop(): void }> {
  const profile = mkdtempSync(join(tmpdir(), 'halvenor-lh-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The sandbox needs a non-root user.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const stop = () => {
    child.kill();
    rmSync(profile, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolvePort, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start')), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolvePort(Number(m[1]));
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}): ${seen.slice(-500)}`));
    });
  }).catch((e: unknown) => {
    stop();
    throw e;
  });
  return { port, stop };
}

type Metric = [label: string, unit: string, read: (lhr: Result) => number];

const METRICS: Metric[] = [
  ['performance score', 'score', (r) => (r.categories.performance?.score ?? NaN) * 100],
  ['FCP', 'ms', (r) => audit(r, 'first-contentful-paint')],
  ['LCP', 'ms', (r) => audit(r, 'largest-contentful-paint')],
  ['TBT', 'ms', (r) => audit(r, 'total-blocking-time')],
  // In thousandths: the table shows one decimal.
  ['CLS x 1000', 'score', (r) => audit(r, 'cumulative-layout-shift') * 1000],
  ['bytes transferred', 'KB', (r) => audit(r, 'total-byte-weight') / 1024],
];

/**
 * Runs Lighthouse `runs` times on the home panel and on a deep link to a
 * qolo; each run starts with empty storage and no service worker.
 */
export async function lighthouseBench(baseURL: string, runs: number): Promise<BenchRow[]> {
  const base = baseURL.replace(/\/?$/, '/');
  const pages: [string, string][] = [
    ['home panel', base],
    ['qolo deep link', `${base}#/qolo?term=${encodeURIComponent(sampleQoloName())}&type=qolo`],
  ];
  const chromium = await startChromium();
  try {
    const rows: BenchRow[] = [];
    for (const [page, url] of pages) {
      const samples = METRICS.map(() => [] as number[]);
      for (let i = 0; i < runs; i++) {
        // The default configuration is the mobile preset.
        const result = await lighthouse(url, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${page}`);
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`${page}: ${lhr.runtimeError.message}`);
        METRICS.forEach(([, , read], m) => samples[m]!.push(read(lhr)));
      }
      METRICS.forEach(([label, unit], m) =>
        rows.push({ metric: `${page}: ${label}`, unit, samples: samples[m]! }),
      );
    }
    return rows;
  } finally {
    chromium.stop();
  }
}

export const lighthouseBenchmark: Benchmark = {
  name: 'lighthouse',
  description: 'Lighthouse 12 (mobile preset) on the home panel and a qolo deep link',
  run: async (ctx) => lighthouseBench(await ctx.app('dist'), ctx.runs),
};
