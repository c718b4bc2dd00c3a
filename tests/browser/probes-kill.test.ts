import { expect, test } from '@playwright/test';
import { killAll, removeProfiles, type ProbeResult } from '../probes/kit';
import {
  killAfterChoice,
  killDuringFirstStart,
  killDuringUiWrites,
  killDuringWrites,
} from '../probes/kill';
import { QOLE } from './qolo-helpers';

// Short forms of the kill probes; `npm run soak` runs them long.

// A kill can cut the test driver's own connection mid-message, which Playwright
// reports as an error of its own; that is no finding of the probe, so one more try.
test.describe.configure({ retries: 1 });
// The runner's trace follows the probes' own browsers too, and loses track of a
// response when one is killed under it: these tests keep no trace.
test.use({ trace: 'off' });
test.afterEach(async () => {
  await killAll();
  removeProfiles();
});

const clean = (r: ProbeResult) => ({ failures: r.failures, lost: r.lost, notes: r.notes });

test('killed three times while writing through the test hook, nothing stored is lost', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  const r = await killDuringWrites({ baseURL: baseURL!, cycles: 3, seed: 13 });
  expect(clean(r)).toEqual({ failures: 0, lost: 0, notes: [] });
  expect(r.cases).toBe(3);
});

test('killed three times while writing through the screens, nothing stored is lost', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const r = await killDuringUiWrites({ baseURL: baseURL!, cycles: 3, seed: 13, qolo: QOLE.brikh });
  expect(clean(r)).toEqual({ failures: 0, lost: 0, notes: [] });
});

test('killed during the very first start, the next start has a working database', async ({
  baseURL,
}) => {
  test.setTimeout(90_000);
  const r = await killDuringFirstStart({ baseURL: baseURL!, cases: 3, seed: 13 });
  expect(clean(r)).toEqual({ failures: 0, lost: 0, notes: [] });
});

test('killed half a second after a theme and a keep-screen-on tap, the next start shows both', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const r = await killAfterChoice({ baseURL: baseURL!, cases: 4, seed: 13 });
  expect(clean(r)).toEqual({ failures: 0, lost: 0, notes: [] });
  expect(r.cases).toBe(4);
});
