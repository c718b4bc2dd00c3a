/*
 * Checks how a recording's pitch track becomes the melody line drawn in the player. The first part
 * synthesises known held notes, runs the real pitch tracker over them and reads the drawn line
 * back into semitones. The second pins the pure rules for lookup, range, line breaks and octave
 * folding with small hand-made tracks. The last drives the shape through signals for source,
 * duration, key and permission, with a fake analyser and a fake store of kept tracks, to check
 * when a track is fetched, shown, reused or dropped.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import type { MelodyTrack, PitchPoint } from '../platform/melody';
import { pitchTrack, TRACK_RATE } from '../platform/pitch-track';
import { Scope } from '../platform/scope';
import { FakeMelodyAnalyser } from '../testing/fake-melody';
import { FakeTimers } from '../testing/fake-timers';
import {
  createMelodyShape,
  foldNear,
  pitchAt,
  SHAPE_HEIGHT,
  shapeLines,
  shapeRange,
  type ShapeRange,
} from './melody-shape';
import { semitonesOf } from './pitch-words';
import { cents, HELD, type HeldNote } from '../testing/held-notes';

/**
 * A real zero-delay timer fires after the promise callbacks already queued have run, so chained
 * lookups settle before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const points = (...pairs: [number, number][]): PitchPoint[] => pairs.map(([t, hz]) => ({ t, hz }));

/** The same held notes as the media script sings them (a voice of five harmonics), at the track rate. */
function sing(notes: HeldNote[]): Float32Array {
  // The 0.3 s of silence after the last note is repeated in `duration` below; the two must agree,
  // as the drawing places points by their share of the duration.
  const end = notes.at(-1)!.end + 0.3;
  const out = new Float32Array(Math.round(end * TRACK_RATE));
  for (const n of notes) {
    const from = Math.round(n.start * TRACK_RATE);
    for (let i = from; i < Math.round(n.end * TRACK_RATE); i++) {
      // The phase counts from the note's own first sample, so each note starts at zero and not
      // with a jump. Samples between notes are never written and stay 0, which makes the gaps
      // silent.
      const p = (2 * Math.PI * n.hz * (i - from)) / TRACK_RATE;
      // The harmonic weights 1 + 0.45 + 0.22 + 0.1 + 0.05 add up to 1.82, so dividing by that sum
      // keeps the signal within ±0.6.
      out[i] =
        (0.6 *
          (Math.sin(p) +
            0.45 * Math.sin(2 * p) +
            0.22 * Math.sin(3 * p) +
            0.1 * Math.sin(4 * p) +
            0.05 * Math.sin(5 * p))) /
        1.82;
    }
  }
  return out;
}

/** The pitch a polyline point stands for, read back off the drawing. */
const drawnSemitones = (y: number, range: ShapeRange) =>
  range.low + (1 - y / SHAPE_HEIGHT) * (range.high - range.low);

describe('the melody shape of the known recording', () => {
  const track = pitchTrack(sing(HELD), TRACK_RATE);
  const duration = HELD.at(-1)!.end + 0.3;

  it('has every held note within 20 cents of its frequency, and nothing in the gaps', () => {
    expect(HELD.length).toBeGreaterThanOrEqual(4);
    for (const n of HELD) {
      // A tenth of a second is left out at both ends, where an analysis window can straddle note
      // and silence. The count check below keeps the loop from passing on an empty list.
      const inside = track.filter((p) => p.t > n.start + 0.1 && p.t < n.end - 0.1);
      expect(inside.length, n.note).toBeGreaterThan(60);
      for (const p of inside) expect(Math.abs(cents(p.hz, n.hz)), n.note).toBeLessThan(20);
    }
    for (const [a, b] of HELD.slice(0, -1).map((n, i) => [n, HELD[i + 1]!] as const)) {
      expect(track.filter((p) => p.t > a.end + 0.05 && p.t < b.start - 0.05)).toEqual([]);
    }
  });

  it.each([0, 2, -3])('is drawn at key %i within 20 cents of each note moved by the key', (key) => {
    const range = shapeRange(track, key)!;
    const lines = shapeLines(track, duration, key, range);
    // One line per held note: the gaps break it.
    expect(lines).toHaveLength(HELD.length);
    lines.forEach((line, i) => {
      const want = semitonesOf(HELD[i]!.hz) + key;
      const ys = line.split(' ').map((xy) => Number(xy.split(',')[1]));
      // Five points at each end of the line are skipped, since the pitch is least steady where a
      // note begins and ends. One semitone is 100 cents, hence the factor in the check.
      const middle = ys.slice(5, -5);
      for (const y of middle)
        expect(Math.abs(drawnSemitones(y, range) - want) * 100).toBeLessThan(20);
    });
  });
});

describe('shape rules', () => {
  const track = points([1, 200], [1.02, 202], [1.04, 204], [2, 300]);

  // The nearest point wins if it is at most 0.03 s away. 1.011 is 9 ms from 1.02 and 11 ms from 1,
  // so it gives 202; 2.03 still reaches the point at 2, while 2.031 gives null.
  it.each([
    [1.02, 202],
    [1.011, 202],
    [1.009, 200],
    [0.975, 200],
    [0.96, null],
    [1.5, null],
    [2.03, 300],
    [2.031, null],
  ])('the pitch at %f s is %s', (t, hz) => expect(pitchAt(track, t)).toBe(hz));

  it('has no pitch and no range without points', () => {
    expect(pitchAt([], 1)).toBeNull();
    expect(shapeRange([], 0)).toBeNull();
  });

  // 220 and 440 Hz are semitones 57 and 69, and one semitone of room on each side gives 56 to 70.
  // A key of 3 raises only the top, to 73, and -2 lowers only the bottom, to 54, so the unmoved
  // melody stays in range too. A single pitch at 69 would span just 2 semitones and is widened
  // evenly to 65.5 to 72.5.
  it('spans the melody after the key with room to spare, and at least seven semitones', () => {
    const wide = points([0, 220], [1, 440]);
    const base = shapeRange(wide, 0)!;
    expect(base.low).toBeCloseTo(56, 5);
    expect(base.high).toBeCloseTo(70, 5);
    expect(shapeRange(wide, 3)).toEqual({ low: base.low, high: base.high + 3 });
    expect(shapeRange(wide, -2)).toEqual({ low: base.low - 2, high: base.high });
    const flat = shapeRange(points([0, 440]), 0)!;
    expect(flat.high - flat.low).toBeCloseTo(7, 5);
    expect((flat.high + flat.low) / 2).toBeCloseTo(69, 5);
  });

  it('breaks the line at rests and places it across the recording', () => {
    const range = { low: 60, high: 72 };
    // Time maps to x over a width of 1000, so 0.02 s of 10 s is 2 and 5 s is 500. The low end of
    // the range lies at y 100 and the high end at 0. The lone point after the rest still makes a
    // line of its own.
    const lines = shapeLines(points([0, 261.63], [0.02, 261.63], [5, 523.25]), 10, 0, range);
    expect(lines).toEqual(['0,100 2,100', '500,0']);
  });

  // The sung pitch moves by whole octaves towards the reference: 290 Hz is doubled twice to 1160
  // to come near 1174.66, and 420 is halved to 210 to come near 220.
  it.each([
    [146.83, 293.66, 293.66],
    [600, 293.66, 300],
    [290, 1174.66, 1160],
    [420, 220, 210],
  ])('a sung %f Hz against %f is drawn at %f', (sung, ref, drawn) =>
    expect(foldNear(sung, ref)).toBeCloseTo(drawn, 5),
  );
});

describe('the shape of the recording in the player', () => {
  const A = 'https://media.test/a.mp3';
  const B = 'https://media.test/b.mp3';
  const trackA: MelodyTrack = { points: points([1, 220], [1.02, 221]), duration: 4 };
  const trackB: MelodyTrack = { points: points([0.5, 330]), duration: 3 };

  function setup() {
    const analyser = new FakeMelodyAnalyser();
    analyser.tracks.set(A, trackA).set(B, trackB);
    const source = signal<string | null>(null);
    const duration = signal(0);
    const key = signal(0);
    const allowed = signal(true);
    const scope = new Scope(new FakeTimers());
    const kept = new Map<string, MelodyTrack>();
    const offered: string[] = [];
    const shape = createMelodyShape({
      sources: {
        analyser,
        // A url without a kept track resolves to undefined, which sends the shape on to the
        // analyser.
        kept: (url) => Promise.resolve(kept.get(url)),
        keep: (url) => offered.push(url),
      },
      source,
      duration,
      key,
      allowed,
      scope,
    });
    // The duration passes through 0 because a signal set to the value it already has notifies
    // nobody; two recordings of 4 s each would otherwise bring no change of duration.
    const load = async (url: string | null, seconds = 4) => {
      source.value = url;
      duration.value = 0;
      duration.value = seconds;
      await flush();
    };
    return { analyser, source, duration, key, allowed, scope, shape, load, kept, offered };
  }

  it('is hidden while the recording loads, found once loaded, and kept for the screen', async () => {
    const w = setup();
    // While held, the analyser keeps its answers back until `settle()`, so the test can look at
    // the state between question and answer.
    w.analyser.hold = true;
    w.source.value = A;
    await flush();
    // A source alone is not enough: nothing is analysed until the duration is above 0.
    expect(w.analyser.asked).toEqual([]);
    w.duration.value = 4;
    await flush();
    expect(w.analyser.asked).toEqual([A]);
    expect(w.shape.shown.value).toBe(false);
    w.analyser.settle();
    await flush();
    expect(w.shape.shown.value).toBe(true);
    // 1.01 lies midway between the points at 1 and 1.02, and the later one, 221, is expected.
    expect(w.shape.pitchAt(1.01)).toBe(221);
    expect(w.offered).toEqual([A]);
    // Another recording hides the line until its own is found.
    await w.load(B, 3);
    expect(w.shape.shown.value).toBe(false);
    w.analyser.settle();
    await flush();
    expect(w.shape.track.value).toBe(trackB);
    // Back to the first: from memory, at once, not analysed again.
    w.source.value = A;
    // There is no wait before this check, so the remembered track must be set in the same turn as
    // the source.
    expect(w.shape.track.value).toBe(trackA);
    expect(w.analyser.asked).toEqual([A, B]);
  });

  it('takes a kept track before analysing', async () => {
    const w = setup();
    w.kept.set(B, trackB);
    await w.load(B, 3);
    expect(w.shape.track.value).toBe(trackB);
    expect(w.analyser.asked).toEqual([]);
    // A track that came from the kept ones is not offered for keeping again.
    expect(w.offered).toEqual([]);
  });

  it('stays hidden for a recording without pitch, one that cannot be read, or while not allowed', async () => {
    const w = setup();
    w.analyser.tracks.set(B, { points: [], duration: 3 });
    await w.load(B, 3);
    expect(w.shape.shown.value).toBe(false);
    await w.load('https://media.test/unreadable.mp3');
    expect(w.shape.shown.value).toBe(false);
    w.allowed.value = false;
    await w.load(A);
    expect(w.shape.shown.value).toBe(false);
    // Permission is checked before the analyser is asked, so a barred recording costs no analysis.
    expect(w.analyser.asked).not.toContain(A);
    w.allowed.value = true;
    await Promise.resolve();
    await w.load(A);
    expect(w.shape.shown.value).toBe(true);
    await w.load(null);
    expect(w.shape.shown.value).toBe(false);
  });

  it('follows the key and drops a track that arrives after the screen is left', async () => {
    const w = setup();
    await w.load(A);
    const before = w.shape.lines.value;
    w.key.value = 2;
    expect(w.shape.lines.value).not.toEqual(before);
    // A second set-up with its own scope is used, so disposing it cannot affect the key check
    // above.
    const other = setup();
    other.analyser.hold = true;
    await other.load(B, 3);
    other.scope.dispose();
    // The answer arrives after the scope is disposed and must not reach the track signal.
    other.analyser.settle();
    await Promise.resolve();
    expect(other.shape.shown.value).toBe(false);
  });
});
