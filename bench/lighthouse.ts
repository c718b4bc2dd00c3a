// Lighthouse (mobile preset) on the home panel and on a deep link to a qolo,
// in Debian's Chromium with the new headless mode, interleaved with a floor
// page (one line of static HTML) measured in the same run: absolute times move
// from machine to machine, the ratios to the floor do not. Also the bytes of a
// first visit, from the browser's own network log.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { findChromium } from '../scripts/find-chromium';
import { root, stats, type Benchmark, type BenchContext, type BenchRow } from './lib';

const audit = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN;

/** The first qolo of the demo catalogue, for the deep link. */
function sampleQoloName(): string {
  const qole = JSON.parse(readFileSync(join(root, 'demo-portal/data/qole.json'), 'utf8')) as {
    Qolo_Name: string;
  }[];
  return qole[0]?.Qolo_Name ?? '';
}

const FLOOR_HTML =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title><p>Halvenor</p></html>';

/** Serves the floor page on its own port (BENCH_FLOOR_PORT, else any free one). */
async function startFloor(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(FLOOR_HTML);
  });
  const port = Number(process.env.BENCH_FLOOR_PORT ?? 0);
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const { port: bound } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${bound}/`, server };
}

/** Starts Chromium with a DevTools port; resolves once it listens. */
async function startChromium(): Promise<{ port: number; stop(): void }> {
  const profile = mkdtempSync(join(tmpdir(), 'halvenor-lh-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${process.env.BENCH_DEVTOOLS_PORT ?? 0}`,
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
    // Chromium may still be writing its profile as it exits: a leftover folder fails nothing.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // left in the temporary folder
    }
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

type Metric = [key: string, label: string, unit: string, read: (lhr: Result) => number];

const METRICS: Metric[] = [
  ['score', 'performance score', 'score', (r) => (r.categories.performance?.score ?? NaN) * 100],
  ['FCP', 'FCP', 'ms', (r) => audit(r, 'first-contentful-paint')],
  ['LCP', 'LCP', 'ms', (r) => audit(r, 'largest-contentful-paint')],
  ['TBT', 'TBT', 'ms', (r) => audit(r, 'total-blocking-time')],
  // In thousandths: the table shows one decimal.
  ['CLS', 'CLS x 1000', 'score', (r) => audit(r, 'cumulative-layout-shift') * 1000],
  ['bytes', 'bytes transferred', 'KB', (r) => audit(r, 'total-byte-weight') / 1024],
];

type Throttling = 'simulate' | 'devtools';

interface Page {
  name: string;
  url: string;
  throttling: Throttling;
}

/** A median of one page's metric, once the runs are in. */
type Medians = Map<string, Map<string, number>>;

/** Ratios to the floor that the targets are stated in: [page, floor page, metric, at most]. */
const RATIOS: [string, string, string, number][] = [
  ['home panel', 'floor', 'FCP', 1.5],
  ['home panel', 'floor', 'LCP', 1.5],
  ['qolo deep link', 'floor', 'LCP', 2.1],
];

/**
 * Runs Lighthouse `runs` times on each page, the pages interleaved so drift of
 * the machine touches them alike; each run starts with empty storage and no
 * service worker.
 */
export async function lighthouseBench(
  baseURL: string,
  floorURL: string,
  runs: number,
): Promise<BenchRow[]> {
  const base = baseURL.replace(/\/?$/, '/');
  const deep = `${base}#/qolo?term=${encodeURIComponent(sampleQoloName())}&type=qolo`;
  const pages: Page[] = [
    { name: 'floor', url: floorURL, throttling: 'simulate' },
    { name: 'home panel', url: base, throttling: 'simulate' },
    { name: 'qolo deep link', url: deep, throttling: 'simulate' },
    { name: 'floor (devtools throttling)', url: floorURL, throttling: 'devtools' },
    { name: 'qolo deep link (devtools throttling)', url: deep, throttling: 'devtools' },
  ];
  const chromium = await startChromium();
  try {
    const samples = new Map(pages.map((p) => [p.name, METRICS.map(() => [] as number[])]));
    for (let i = 0; i < runs; i++) {
      for (const page of pages) {
        // The default configuration is the mobile preset.
        const flags: Flags = {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          throttlingMethod: page.throttling,
        };
        const result = await lighthouse(page.url, flags);
        if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`);
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`${page.name}: ${lhr.runtimeError.message}`);
        METRICS.forEach(([, , , read], m) => samples.get(page.name)![m]!.push(read(lhr)));
      }
      console.error(`lighthouse: round ${i + 1} of ${runs} done`);
    }
    const rows: BenchRow[] = [];
    const medians: Medians = new Map();
    for (const page of pages) {
      const mine = new Map<string, number>();
      medians.set(page.name, mine);
      METRICS.forEach(([key, label, unit], m) => {
        const s = samples.get(page.name)![m]!;
        mine.set(key, stats(s).median);
        rows.push({ metric: `${page.name}: ${label}`, unit, samples: s });
      });
    }
    for (const [page, floor, key, most] of RATIOS) {
      const ratio = medians.get(page)!.get(key)! / medians.get(floor)!.get(key)!;
      rows.push({
        metric: `${page}: ${key} / ${floor} ${key} (target <= ${most})`,
        unit: 'x',
        samples: [ratio],
      });
    }
    return rows;
  } finally {
    chromium.stop();
  }
}

/**
 * Bytes of a first visit: every response the page and its service worker
 * received (headers and encoded body), from navigation until the service
 * worker is active and the network has been idle for a second.
 */
async function firstVisitBytes(ctx: BenchContext, url: string): Promise<BenchRow[]> {
  const totals: number[] = [];
  const counts: number[] = [];
  // The bytes barely move between runs: three are plenty.
  for (let i = 0; i < 3; i++) {
    const context = await ctx.freshContext();
    try {
      let bytes = 0;
      let count = 0;
      let inFlight = 0;
      let lastActivity = Date.now();
      const pending: Promise<void>[] = [];
      context.on('request', () => {
        inFlight++;
        lastActivity = Date.now();
      });
      const done = () => {
        inFlight--;
        lastActivity = Date.now();
      };
      context.on('requestfailed', done);
      context.on('requestfinished', (request) => {
        pending.push(
          request.sizes().then(
            (s) => {
              bytes += s.responseHeadersSize + s.responseBodySize;
              count++;
              done();
            },
            () => done(),
          ),
        );
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(async () => {
        if ('serviceWorker' in navigator) await navigator.serviceWorker.ready;
      });
      const deadline = Date.now() + 60_000;
      while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastActivity < 1000))
        await new Promise((r) => setTimeout(r, 100));
      await Promise.all(pending);
      totals.push(bytes / 1024);
      counts.push(count);
    } finally {
      await context.close();
    }
  }
  return [
    {
      metric: 'first visit: bytes until the service worker is installed',
      unit: 'KB',
      samples: totals,
    },
    { metric: 'first visit: requests', unit: 'count', samples: counts },
  ];
}

export const lighthouseBenchmark: Benchmark = {
  name: 'lighthouse',
  description:
    'Lighthouse 12 (mobile preset) on the home panel and a qolo deep link beside a floor page; first-visit bytes',
  run: async (ctx) => {
    const app = await ctx.app('dist');
    const floor = await startFloor();
    try {
      // Lighthouse runs are slow: half the runs of the other benchmarks, at least 5.
      const runs = Math.max(5, Math.round(ctx.runs / 2));
      return [
        ...(await lighthouseBench(app, floor.url, runs)),
        ...(await firstVisitBytes(ctx, app)),
      ];
    } finally {
      floor.server.close();
    }
  },
};
