/*
 * Checks first that the corpus has at least 200 entries, so a shrunken one cannot pass unnoticed,
 * then runs the probe and accepts neither failures nor notes.
 */
import { expect, test } from '@playwright/test';
import { corpus, hostileRichText } from '../probes/hostile';
import { QOLE } from './qolo-helpers';

test('hostile markup in every portal text of every screen, with and without the CSP: nothing runs, nothing survives', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  expect(corpus().length).toBeGreaterThanOrEqual(200);
  const r = await hostileRichText({ baseURL: baseURL!, qolo: QOLE.qumu, batch: 56 });
  expect({ failures: r.failures, notes: r.notes }).toEqual({ failures: 0, notes: [] });
});
