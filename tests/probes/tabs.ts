// Two tabs on one database: alternating and concurrent writes, a tab whose
// main thread is busy, a tab closed mid-write, and two tabs storing one
// setting at once on a fresh database.
import type { Browser, Page } from '@playwright/test';
import {
  fail,
  integrityOk,
  launchPlain,
  openApp,
  percentile,
  result,
  rows,
  sql,
  until,
  type ProbeResult,
} from './kit';

/** Longer than this, a write counts as hung. */
const HANG_MS = 10_000;

const insert = (key: string, value: number) => ({
  sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)',
  params: [key, value],
});

/** Writes in the page for the given time; returns each write's value and how long it took. */
function writeFor(page: Page, key: string, ms: number) {
  return page.evaluate(
    async ({ key, ms }) => {
      const done: number[] = [];
      const took: number[] = [];
      const failed: string[] = [];
      const end = Date.now() + ms;
      for (let i = 0; Date.now() < end; i++) {
        const t = performance.now();
        try {
          await window.__halvenorTest!.sql([
            { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [key, i] },
          ]);
          done.push(i);
        } catch (e) {
          failed.push(String((e as Error).message));
        }
        took.push(performance.now() - t);
      }
      return { done, took, failed };
    },
    { key, ms },
  );
}

async function values(page: Page, key: string): Promise<Set<number>> {
  return new Set(
    (await rows(page, 'SELECT Value FROM Setting WHERE Key = ?', [key])).map(
      (r) => r.Value as number,
    ),
  );
}

/** The test build's address for a rung below the pool (none: the browser's own choice). */
export type ForcedRung = '' | 'kvvfs' | 'memory';
const entry = (rung: ForcedRung) => (rung ? `/?rung=${rung}` : '/');

async function twoTabs(browser: Browser, baseURL: string, rung: ForcedRung) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const a = await context.newPage();
  await openApp(a, baseURL, entry(rung));
  const b = await context.newPage();
  await openApp(b, baseURL, entry(rung));
  return { context, a, b };
}

export async function tabs(opts: {
  baseURL: string;
  /** How long the concurrent writes last. */
  concurrentMs: number;
  /** How long the busy tab blocks its main thread. */
  busyMs: number;
  /** Fresh databases on which two tabs store one setting at once. */
  races: number;
  /**
   * The rung both tabs start on. In memory each tab has a database of its own:
   * each tab's writes must then be intact in that tab.
   */
  rung?: ForcedRung;
}): Promise<ProbeResult> {
  const rung = opts.rung ?? '';
  const shared = rung !== 'memory';
  const r = result(rung ? `two tabs, ${rung}` : 'two tabs');
  const browser = await launchPlain();
  const latencies: number[] = [];
  let acknowledged = 0;
  try {
    const { context, a, b } = await twoTabs(browser, opts.baseURL, rung);

    // Alternating: each tab in turn, each write seen by the other.
    r.cases += 1;
    for (let i = 0; i < 20; i++) {
      const page = i % 2 ? b : a;
      const out = await sql(page, [insert('alt', i)]);
      if (!('rows' in out)) fail(r, `alternating write ${i} failed: ${out.code}`);
    }
    const alt = shared
      ? await values(a, 'alt')
      : new Set([...(await values(a, 'alt')), ...(await values(b, 'alt'))]);
    if (alt.size !== 20) {
      r.lost += 20 - alt.size;
      fail(r, `alternating: ${alt.size} of 20 rows`);
    }

    // Concurrent: both tabs write as fast as they can.
    r.cases += 1;
    const [wa, wb] = await Promise.all([
      writeFor(a, 'conA', opts.concurrentMs),
      writeFor(b, 'conB', opts.concurrentMs),
    ]);
    for (const [w, key, own] of [
      [wa, 'conA', a],
      [wb, 'conB', b],
    ] as const) {
      for (const took of w.took) latencies.push(took);
      acknowledged += w.done.length;
      if (w.failed.length) fail(r, `concurrent ${key}: ${w.failed.length} failed, ${w.failed[0]}`);
      const kept = await values(shared ? a : own, key);
      const missing = w.done.filter((v) => !kept.has(v)).length;
      if (missing) {
        r.lost += missing;
        fail(r, `concurrent ${key}: ${missing} acknowledged rows missing`);
      }
    }
    if (latencies.reduce((a, b) => Math.max(a, b), 0) > HANG_MS)
      fail(r, 'a concurrent write hung over 10 s');

    // Busy: one tab blocks its main thread; the other's write lands meanwhile.
    r.cases += 1;
    await sql(a, [insert('busy', 0)]);
    const busyEnds = a.evaluate((ms) => {
      const end = Date.now() + ms;
      while (Date.now() < end);
      return end;
    }, opts.busyMs);
    const other = await b.evaluate(async () => {
      try {
        await window.__halvenorTest!.sql([
          { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['busy', 1] },
        ]);
        return { at: Date.now() };
      } catch (e) {
        return { error: String((e as Error).message) };
      }
    });
    const ended = await busyEnds;
    if ('error' in other) fail(r, `write beside a busy tab failed: ${other.error}`);
    else if (other.at >= ended) fail(r, 'write beside a busy tab waited for it');
    r.figures['busy tab ms'] = opts.busyMs;

    // Closed mid-write: the other tab goes on.
    r.cases += 1;
    void writeFor(a, 'closing', 5_000).catch(() => undefined);
    await a.waitForFunction(() => true);
    await a.close();
    const t = Date.now();
    const after = await sql(b, [insert('after-close', 1)]);
    const waited = Date.now() - t;
    if (!('rows' in after)) fail(r, `write after a tab closed mid-write failed: ${after.code}`);
    if (waited > HANG_MS) fail(r, `write after a tab closed waited ${waited} ms`);
    if (!(await integrityOk(b))) fail(r, 'integrity_check not ok');
    await context.close();

    // One setting stored from two tabs at once, on a fresh database.
    for (let i = 0; i < opts.races; i++) {
      r.cases += 1;
      const race = await twoTabs(browser, opts.baseURL, rung);
      await Promise.all(
        [race.a, race.b].map((p) => p.goto(new URL(`${entry(rung)}#/settings`, opts.baseURL).href)),
      );
      await Promise.all(
        [race.a, race.b].map((p) => p.locator('#garshuni-switch').waitFor({ state: 'attached' })),
      );
      await Promise.all([race.a, race.b].map((p) => p.locator('#garshuni-switch').click()));
      const stored = async () =>
        (
          await rows(race.a, 'SELECT COUNT(*) AS n FROM Setting WHERE Key = ?', [
            'DefaultUsedGarshuni',
          ])
        )[0]!.n !== 0;
      if (!(await until(stored, HANG_MS))) fail(r, `race ${i}: the switch stored nothing`);
      // Each tab runs its transactions in order: once a later one is through, its writes are.
      await Promise.all([race.a, race.b].map((p) => sql(p, [{ sql: 'SELECT 1' }])));
      const twice = (
        await Promise.all(
          (shared ? [race.a] : [race.a, race.b]).map((p) =>
            rows(p, 'SELECT Key, COUNT(*) AS n FROM Setting GROUP BY Key HAVING COUNT(*) > 1'),
          ),
        )
      )
        .flat()
        .map((row) => `${row.Key} ×${row.n}`);
      if (twice.length) fail(r, `race ${i}: ${twice.join(', ')}`);
      await race.context.close();
    }
  } finally {
    await browser.close();
  }
  r.figures['acknowledged rows'] = acknowledged;
  r.figures['write p50 ms'] = percentile(latencies, 50).toFixed(1);
  r.figures['write p99 ms'] = percentile(latencies, 99).toFixed(1);
  r.figures['write max ms'] = latencies.reduce((a, b) => Math.max(a, b), 0).toFixed(1);
  return r;
}
