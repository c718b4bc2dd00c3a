/*
 * Checks the drawn melody line against a recording whose notes are listed in HELD. The points of
 * the drawing are turned back into pitches and compared note by note, first in the original key
 * and then transposed. A second test uses the drawing as a control, for seeking and for showing
 * the playhead and the loop.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { holdRequests, openQolo, watchErrors } from './qolo-helpers';
import { HELD } from '../../src/testing/held-notes';

/** Qolo 10: its one recording is the known melody. */
const KNOWN = 'ܥܢܝܢܐ ܕܨܦܪܐ';
/**
 * Pitch on the MIDI scale: 440 Hz gives 69, and 880 Hz, an octave up, gives 81. One unit is a
 * semitone, or 100 cents.
 */
const semitonesOf = (hz: number) => 69 + 12 * Math.log2(hz / 440);

/** The drawn line read back: per polyline, the pitch (semitones) of its points, by the drawing's range. */
const drawnNotes = (page: Page) =>
  page.locator('#melody-shape').evaluate((box) => {
    // Vertical positions run from 0 at the top (high) to 100 at the bottom (low). With a range of
    // 60 to 72, y 25 reads as 60 + 0.75 × 12 = 69.
    const low = Number(box.getAttribute('data-low'));
    const high = Number(box.getAttribute('data-high'));
    return [...box.querySelectorAll('polyline.melody-line')].map((line) =>
      (line.getAttribute('points') ?? '')
        .split(' ')
        .map((xy) => low + (1 - Number(xy.split(',')[1]) / 100) * (high - low)),
    );
  });

test('the known melody is drawn note by note within 20 cents, and follows the key', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const release = await holdRequests(page, /held-notes\.mp3/);
  await openQolo(page, KNOWN);
  await expect(page.locator('#play-button')).toBeVisible();
  // Hidden while the recording loads.
  await expect(page.locator('#melody-shape')).toHaveCount(0);
  release();
  await expect(page.locator('#melody-shape')).toBeVisible();

  for (const key of [0, 2]) {
    if (key) await page.locator('#transpose').selectOption(String(key));
    await expect
      .poll(async () => {
        const lines = await drawnNotes(page);
        if (lines.length !== HELD.length) return `${lines.length} lines`;
        return HELD.map((n, i) => {
          // Ten points at each end are left out, so the edges of a note are not judged. More than
          // 40 must remain, because the maximum of an empty list is minus infinity and would pass
          // as exact.
          const middle = lines[i]!.slice(10, -10);
          const want = semitonesOf(n.hz) + key;
          const worst = Math.max(...middle.map((s) => Math.abs(s - want) * 100));
          return middle.length > 40 && worst < 20 ? 'ok' : `${n.note} off by ${worst} cents`;
        });
      })
      .toEqual(HELD.map(() => 'ok'));
  }
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('a tap on the shape seeks; the playhead moves along it and the loop is shaded on it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openQolo(page, KNOWN);
  const shape = page.locator('#melody-shape');
  await expect(shape).toBeVisible();
  const box = (await shape.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Half of the 14-second recording.
  await expect(page.locator('#elapsed-time')).toHaveText(/^0:0[67]$/);
  const playhead = () =>
    shape.locator('.melody-playhead').evaluate((l) => Number(l.getAttribute('x1')));
  // The middle reads as 500, and 30 units either way is about 0.4 seconds of the recording.
  expect(Math.abs((await playhead()) - 500)).toBeLessThan(30);
  await page.locator('#loop-start').click();
  await page.locator('#play-button').click();
  // The loop start was set near 500 while paused; playing on past 560 before the end is set gives
  // the band a width that can be measured.
  await expect.poll(playhead).toBeGreaterThan(560);
  await page.locator('#loop-end').click();
  const band = await shape.locator('.melody-loop').evaluate((r) => ({
    x: Number(r.getAttribute('x')),
    width: Number(r.getAttribute('width')),
  }));
  expect(Math.abs(band.x - 500)).toBeLessThan(30);
  expect(band.width).toBeGreaterThan(40);
  await page.locator('#play-button').click();
  expect(errors).toEqual([]);
});
