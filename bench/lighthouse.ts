// Lighthouse (mobile preset, simulated throttling) on the home panel and on a
// deep link to a qolo, in Debian's Chromium with the new headless mode.
// Needs a built app behind baseURL; run on its own it builds and serves dist/.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find-chromium';

export interface LighthouseRow {
  page: string;
  /** Performance score, 0 to 100. */
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Bytes transferred, all requests of the load. */
  bytes: number;
}

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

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

/** Runs Lighthouse on the home panel and on a deep link to a qolo. */
export async function lighthouseBench(baseURL: string): Promise<LighthouseRow[]> {
  const base = baseURL.replace(/\/?$/, '/');
  const pages: [string, string][] = [
    ['home panel', base],
    ['qolo deep link', `${base}#/qolo?term=${encodeURIComponent(sampleQoloName())}&type=qolo`],
  ];
  const chromium = await startChromium();
  try {
    const rows: LighthouseRow[] = [];
    for (const [page, url] of pages) {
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
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      rows.push({
        page,
        performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        fcpMs: Math.round(value('first-contentful-paint')),
        lcpMs: Math.round(value('largest-contentful-paint')),
        tbtMs: Math.round(value('total-blocking-time')),
        cls: Number(value('cumulative-layout-shift').toFixed(3)),
        bytes: Math.round(value('total-byte-weight')),
      });
    }
    return rows;
  } finally {
    chromium.stop();
  }
}

/** Builds dist/ if needed and serves it with the demo portal on a free port. */
async function serveDist(): Promise<{ url: string; server: Server }> {
  if (!existsSync(join(root, 'dist/index.html'))) {
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn' });
  }
  process.env.HALVENOR_DIST ??= 'dist';
  const { handle } = await import('../demo-portal/server');
  const server = createServer(handle);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { url, server } = await serveDist();
  try {
    console.table(await lighthouseBench(url));
  } finally {
    server.close();
  }
}
