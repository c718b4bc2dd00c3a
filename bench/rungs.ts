// Each rung of storage in Chromium: the latency of one write (p50 as the
// median row, p99 beside it).
import type { Benchmark, BenchContext, BenchRow } from './lib';

const RUNGS = [
  ['pool', ''],
  ['kvvfs', '?rung=kvvfs'],
  ['memory', '?rung=memory'],
] as const;

/**
 * Picks a measured value without interpolating: for 200 samples and p = 99 the index is floor(0.99
 * * 200) = 198, the second largest. The min keeps p = 100 inside the array, and an empty list
 * gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function measure(ctx: BenchContext, rung: string, search: string): Promise<BenchRow[]> {
  const url = await ctx.app('dist-test');
  const context = await ctx.freshContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}${search}`);
    await page.waitForFunction(
      () =>
        !!window.__halvenorTest && performance.getEntriesByName('halvenor-tables-ready').length > 0,
    );
    // With 10 runs this makes 200 timed writes, enough for a p99 that is not simply the maximum.
    const count = Math.max(ctx.runs, 10) * 20;
    // No helper functions inside: the page gets the source as it stands.
    const writes = await page.evaluate(async (n) => {
      const hook = window.__halvenorTest!;
      await hook.sql([{ sql: 'CREATE TABLE IF NOT EXISTS BenchWrite (x INTEGER)' }]);
      const took: number[] = [];
      // The first five inserts are warm-up: they run but are not recorded, so n samples remain.
      for (let i = 0; i < n + 5; i++) {
        const t0 = performance.now();
        await hook.sql([{ sql: 'INSERT INTO BenchWrite (x) VALUES (?)', params: [i] }]);
        if (i >= 5) took.push(performance.now() - t0);
      }
      await hook.sql([{ sql: 'DROP TABLE BenchWrite' }]);
      return took;
    }, count);
    // The p99 is worked out here and sent as a single sample, whose median is that same value.
    return [
      { metric: `${rung}: one INSERT transaction (p50)`, unit: 'ms', samples: writes },
      {
        metric: `${rung}: one INSERT transaction, p99`,
        unit: 'ms',
        samples: [percentile(writes, 99)],
      },
    ];
  } finally {
    await context.close();
  }
}

export const rungsBenchmark: Benchmark = {
  name: 'rungs',
  description: 'each storage rung in Chromium: write latency (p50, p99)',
  async run(ctx) {
    const rows: BenchRow[] = [];
    // Rungs are awaited one after another so that their writes do not compete.
    for (const [rung, search] of RUNGS) rows.push(...(await measure(ctx, rung, search)));
    return rows;
  },
};
