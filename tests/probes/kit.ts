// What the fault probes share: a browser of their own (killed outright, its
// profile kept, reopened), the app's test hook, fixture replies, a seeded
// random source and the result every probe reports. The short forms in
// `npm test` and the long forms of `npm run soak` run the same probes.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Row, Statement } from '../../src/platform/database';
import { findChromium } from '../../scripts/find-chromium';

export interface ProbeResult {
  probe: string;
  cases: number;
  failures: number;
  /** Acknowledged rows missing afterwards. */
  lost: number;
  figures: Record<string, string | number>;
  /** One line per failure, for the report. */
  notes: string[];
}

export function result(probe: string): ProbeResult {
  return { probe, cases: 0, failures: 0, lost: 0, figures: {}, notes: [] };
}

export function fail(r: ProbeResult, note: string): void {
  r.failures += 1;
  if (r.notes.length < 20) r.notes.push(note);
}

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until the condition holds; false after the time limit. */
export async function until(
  condition: () => Promise<boolean> | boolean,
  limitMs = 10_000,
  everyMs = 25,
): Promise<boolean> {
  const end = Date.now() + limitMs;
  for (;;) {
    try {
      if (await condition()) return true;
    } catch {
      // not yet
    }
    if (Date.now() > end) return false;
    await sleep(everyMs);
  }
}

const profiles = new Set<string>();

export function newProfile(prefix = 'halvenor-probe-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  profiles.add(dir);
  return dir;
}

export function removeProfiles(): void {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  profiles.clear();
}

const launched = new Set<ChildProcess>();

/** A Chromium of our own on a profile folder; its back-forward cache is on, unlike Playwright's launch. */
export interface OwnBrowser {
  child: ChildProcess;
  browser: Browser;
  context: BrowserContext;
}

export async function launchOwn(profile: string): Promise<OwnBrowser> {
  const portFile = join(profile, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  launched.add(child);
  let port = '';
  const up = await until(() => {
    try {
      port = readFileSync(portFile, 'utf8').split('\n')[0] ?? '';
    } catch {
      port = '';
    }
    return port !== '';
  }, 30_000);
  if (!up) {
    await kill(child);
    throw new Error('Chromium did not start');
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return { child, browser, context: browser.contexts()[0]! };
}

/** Kills the browser and its helpers (its own process group) without any shutdown. */
export async function kill(child: ChildProcess): Promise<void> {
  launched.delete(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // gone already
  }
  await exited;
  // The helpers of the group may outlive the browser by a moment; a browser
  // started on the profile meanwhile would find it still in use.
  await until(
    () => {
      try {
        process.kill(-child.pid!, 0);
        return false;
      } catch {
        return true;
      }
    },
    5_000,
    10,
  );
}

export async function killOwn(own: OwnBrowser): Promise<void> {
  await kill(own.child);
  await own.browser.close().catch(() => undefined);
}

/** Ends every browser a probe left running (after a timeout, say). */
export async function killAll(): Promise<void> {
  for (const child of [...launched]) await kill(child);
}

/** Playwright's own browser, for probes that do not kill it. */
export function launchPlain(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
}

/** Opens the app and waits for its test hook (and, unless told otherwise, its tables). */
export async function openApp(
  page: Page,
  baseURL: string,
  hash = '/',
  opts: { tables?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  await page.goto(new URL(hash, baseURL).href, { timeout: opts.timeoutMs ?? 30_000 });
  await page.waitForFunction(
    (tables) =>
      !!window.__halvenorTest &&
      (!tables || performance.getEntriesByName('halvenor-tables-ready').length > 0),
    opts.tables ?? true,
    { timeout: opts.timeoutMs ?? 30_000 },
  );
}

export type SqlOutcome = { rows: Row[][] } | { code: number; message: string };

/** One transaction through the app's Database port; a rejection comes back as its code. */
export function sql(page: Page, statements: Statement[]): Promise<SqlOutcome> {
  return page.evaluate(async (st) => {
    try {
      return { rows: await window.__halvenorTest!.sql(st) };
    } catch (e) {
      const err = e as { code?: number; message?: string };
      return { code: err.code ?? -1, message: String(err.message) };
    }
  }, statements);
}

export async function rows(page: Page, statement: string, params: (string | number)[] = []) {
  const out = await sql(page, [{ sql: statement, params }]);
  if (!('rows' in out)) throw new Error(`query failed: ${out.code} ${out.message}`);
  return out.rows[0]!;
}

export async function integrityOk(page: Page): Promise<boolean> {
  const r = await rows(page, 'PRAGMA integrity_check');
  return r.length === 1 && r[0]!.integrity_check === 'ok';
}

/** Uncaught exceptions and unhandled rejections of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The portal endpoint of an address: "Qolo/SearchQolo", or null for anything else. */
export function endpointOf(url: string): string | null {
  // The portal base ends in /api and endpoint paths begin with /api/.
  const m = /\/api\/([^/?]+\/[^/?]+)$/.exec(new URL(url).pathname);
  return m ? m[1]! : null;
}

/**
 * Fixture replies: answer calls of the portal from `answer`, which gets the
 * endpoint and the demo portal's own reply (fetched only when asked for);
 * undefined lets the demo portal answer.
 */
export type Answer =
  { status?: number; body: string; contentType?: string; delayMs?: number } | { hang: true };

export interface PortalCalls {
  /** Calls per endpoint since the last reset. */
  calls: Map<string, number>;
  /** Calls being answered now (a call never answered does not count). */
  pending(): number;
  reset(): void;
}

export async function answerPortal(
  target: Page | BrowserContext,
  answer: (endpoint: string, route: Route) => Promise<Answer | undefined> | Answer | undefined,
): Promise<PortalCalls> {
  let pending = 0;
  const tracker: PortalCalls = {
    calls: new Map(),
    pending: () => pending,
    reset() {
      tracker.calls = new Map();
    },
  };
  await target.route('**/api/**', async (route) => {
    const endpoint = endpointOf(route.request().url());
    if (endpoint) tracker.calls.set(endpoint, (tracker.calls.get(endpoint) ?? 0) + 1);
    pending += 1;
    try {
      const given = endpoint ? await answer(endpoint, route) : undefined;
      if (!given) return await route.fallback();
      if ('hang' in given) return; // never answered
      if (given.delayMs) await sleep(given.delayMs);
      await route
        .fulfill({
          status: given.status ?? 200,
          contentType: given.contentType ?? 'application/json; charset=utf-8',
          body: given.body,
        })
        .catch(() => undefined);
    } finally {
      pending -= 1;
    }
  });
  return tracker;
}

/** Waits for the screen's own call (when named), then for the portal calls to go quiet. */
export async function quiet(calls: PortalCalls, main: string | null, limitMs = 4_000) {
  if (main) await until(() => calls.calls.has(main), 3_000, 10);
  await until(
    async () => {
      if (calls.pending() > 0) return false;
      await sleep(120);
      return calls.pending() === 0;
    },
    limitMs,
    10,
  );
}

/** The demo portal's reply to a routed call, as JSON. */
export async function portalReply(route: Route): Promise<unknown> {
  const response = await route.fetch();
  return response.json();
}

/** A row of the soak table. */
export function tableOf(results: ProbeResult[]): string {
  const head = ['probe', 'cases', 'failures', 'data lost', 'figures'];
  const body = results.map((r) => [
    r.probe,
    String(r.cases),
    String(r.failures),
    String(r.lost),
    Object.entries(r.figures)
      .map(([k, v]) => `${k} ${v}`)
      .join('; '),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The demo portal serving the test build, for runs outside Playwright's runner. */
export async function startPortal(
  port: number,
): Promise<{ baseURL: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-portal/server.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      HALVENOR_DIST: process.env.HALVENOR_DIST ?? 'dist-test',
    },
    stdio: 'ignore',
  });
  const baseURL = `http://127.0.0.1:${port}/`;
  const up = await until(async () => (await fetch(baseURL)).ok, 30_000, 100);
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  if (!up) {
    await stop();
    throw new Error(`the demo portal did not start on port ${port}`);
  }
  return { baseURL, stop };
}
