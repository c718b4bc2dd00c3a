import { expect, test } from '@playwright/test';
import { tabs, type ForcedRung } from '../probes/tabs';

// Short form of the two-tab probe, on each rung of storage; `npm run soak` writes for a minute.
for (const rung of ['', 'kvvfs', 'memory'] as ForcedRung[]) {
  test(`two tabs${rung ? ` on ${rung}` : ''}: alternating and concurrent writes, a busy tab, a tab closed mid-write, one setting raced`, async ({
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const r = await tabs({ baseURL: baseURL!, concurrentMs: 2_000, busyMs: 3_000, races: 3, rung });
    expect({ failures: r.failures, lost: r.lost, notes: r.notes }).toEqual({
      failures: 0,
      lost: 0,
      notes: [],
    });
  });
}
