// Start-up of the production build, and the latency of one store operation
// through the Database port (test build, which carries the test hook).
import type { Page } from '@playwright/test';
import type { Benchmark, BenchContext, BenchRow } from './lib';

/**
 * Passed to the page functions as an argument, because Playwright serialises those functions and
 * they cannot see constants of this module.
 */
const READY_MARK = 'halvenor-tables-ready';

/**
 * Both times are startTime values, counted in milliseconds from the navigation that loaded the
 * document.
 */
interface Timings {
  paint: number;
  ready: number;
  violations: string[];
}

/** Navigation start to first paint and to the tables being ready, as the page saw them. */
async function loadTimings(page: Page): Promise<Timings> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK, {
    timeout: 30_000,
  });
  // The paint entry may turn up after the tables are ready, so it has its own wait. The non-null
  // assertions in the evaluate below rely on both waits having finished.
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, {
    timeout: 10_000,
  });
  return page.evaluate((mark) => {
    const paints = performance.getEntriesByType('paint');
    // First contentful paint is preferred; plain first paint stands in when the browser reported
    // no contentful one.
    const paint =
      paints.find((p) => p.name === 'first-contentful-paint') ??
      paints.find((p) => p.name === 'first-paint')!;
    return {
      paint: paint.startTime,
      ready: performance.getEntriesByName(mark)[0]!.startTime,
      violations: (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
    };
  }, READY_MARK);
}

/**
 * A policy violation ends the benchmark with an error, so no timings are reported for a page that
 * had part of its content blocked.
 */
function checkCsp(t: Timings): void {
  if (t.violations.length)
    throw new Error(`Content-Security-Policy violations: ${t.violations.join('; ')}`);
}

/**
 * Each pass yields one cold and one warm sample, so all four rows hold ctx.runs values.
 */
async function coldAndWarm(ctx: BenchContext): Promise<BenchRow[]> {
  const url = await ctx.app('dist');
  const cold = { paint: [] as number[], ready: [] as number[] };
  const warm = { paint: [] as number[], ready: [] as number[] };
  for (let i = 0; i < ctx.runs; i++) {
    // A fresh context per run: empty HTTP cache, no database yet.
    const context = await ctx.freshContext();
    try {
      const page = await context.newPage();
      await page.goto(url);
      const c = await loadTimings(page);
      checkCsp(c);
      cold.paint.push(c.paint);
      cold.ready.push(c.ready);
      // The same profile again: cached files, existing database.
      await page.reload();
      // A reload creates a new document with an empty performance timeline, so this waits for the
      // new mark and cannot pick up the one from the cold load.
      const w = await loadTimings(page);
      checkCsp(w);
      warm.paint.push(w.paint);
      warm.ready.push(w.ready);
    } finally {
      await context.close();
    }
  }
  return [
    { metric: 'cold start: navigation to first paint', unit: 'ms', samples: cold.paint },
    { metric: 'cold start: navigation to tables ready', unit: 'ms', samples: cold.ready },
    { metric: 'reload: navigation to first paint', unit: 'ms', samples: warm.paint },
    { metric: 'reload: navigation to tables ready', unit: 'ms', samples: warm.ready },
  ];
}

async function storeOperation(ctx: BenchContext): Promise<BenchRow[]> {
  const url = await ctx.app('dist-test');
  const context = await ctx.freshContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      (mark) => !!window.__halvenorTest && performance.getEntriesByName(mark).length > 0,
      READY_MARK,
    );
    // 10 runs give 30 inserts and 30 selects.
    const count = Math.max(ctx.runs, 10) * 3;
    // No helper functions inside: the page gets the source as it stands.
    const samples = await page.evaluate(async (n) => {
      const hook = window.__halvenorTest!;
      const insert = {
        sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)',
        params: ['Bench', 1],
      };
      // Reads a different key from the one being inserted, so the rows added by the loop are not
      // part of its result.
      const select = { sql: 'SELECT Value FROM Setting WHERE Key = ?', params: ['DefaultChanter'] };
      for (let i = 0; i < 3; i++) await hook.sql([insert]); // warm-up
      const inserts: number[] = [];
      const selects: number[] = [];
      // Insert and select alternate, so both series are spread over the same stretch of time and a
      // slow spell affects both.
      for (let i = 0; i < n; i++) {
        let t0 = performance.now();
        await hook.sql([insert]);
        inserts.push(performance.now() - t0);
        t0 = performance.now();
        await hook.sql([select]);
        selects.push(performance.now() - t0);
      }
      // The benchmark's own rows are removed before the second tab opens, so the handover part
      // starts without them.
      await hook.sql([{ sql: 'DELETE FROM Setting WHERE Key = ?', params: ['Bench'] }]);
      return { inserts, selects };
    }, count);
    // A second tab: each write now first takes the database over from the other tab.
    const other = await context.newPage();
    await other.goto(url);
    await other.waitForFunction(
      (mark) => !!window.__halvenorTest && performance.getEntriesByName(mark).length > 0,
      READY_MARK,
    );
    const handovers: number[] = [];
    for (let i = 0; i < Math.max(ctx.runs, 10); i++) {
      // The tabs take turns, so each write comes from the tab that did not write last. 10 rounds
      // give 20 samples. Running the two in parallel would measure contention instead of a
      // handover.
      for (const tab of [page, other])
        handovers.push(
          await tab.evaluate(async () => {
            // The clock is read inside the page, which keeps Playwright's own round trip out of
            // the sample.
            const t0 = performance.now();
            await window.__halvenorTest!.sql([
              { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: ['Bench', 2] },
            ]);
            return performance.now() - t0;
          }),
        );
    }
    // Both tabs belong to one browser context and share its storage, so a single delete clears the
    // rows that either wrote.
    await page.evaluate(() =>
      window.__halvenorTest!.sql([{ sql: 'DELETE FROM Setting WHERE Key = ?', params: ['Bench'] }]),
    );
    return [
      {
        metric: 'store: INSERT Setting row (one transaction)',
        unit: 'ms',
        samples: samples.inserts,
      },
      {
        metric: 'store: SELECT Setting by key (one transaction)',
        unit: 'ms',
        samples: samples.selects,
      },
      {
        metric: 'store: INSERT after the other tab held the database',
        unit: 'ms',
        samples: handovers,
      },
    ];
  } finally {
    await context.close();
  }
}

export const startup: Benchmark = {
  name: 'startup',
  description: 'cold start and reload to first paint and tables ready; one store operation',
  async run(ctx) {
    // The two parts run in sequence, cold and warm starts first, so that neither disturbs the
    // other's timings.
    return [...(await coldAndWarm(ctx)), ...(await storeOperation(ctx))];
  },
};
