import { computed, effect, signal, type ReadonlySignal } from '@preact/signals';
import type { MelodyAnalyser, MelodyTrack, PitchPoint } from '../platform/melody';
import type { Scope } from '../platform/scope';
import { semitonesOf } from './pitch-words';

/** The drawing's own units: x across the recording, y up the pitch range. */
export const SHAPE_WIDTH = 1000;
export const SHAPE_HEIGHT = 100;
/** A pitch is taken for a moment up to a hop and a half away from it. */
const NEAR_SECONDS = 0.03;
/** A gap longer than this (a breath, a rest) breaks the line. */
const BREAK_SECONDS = 0.1;
/** The range drawn spans this many semitones at least, so a one-note chant lies flat, not huge. */
const LEAST_SPAN = 7;

export interface ShapeRange {
  low: number;
  high: number;
}

/** The recording's pitch at a moment, or null where it has none. Points are in time order. */
export function pitchAt(points: readonly PitchPoint[], t: number): number | null {
  let lo = 0;
  let hi = points.length - 1;
  if (hi < 0) return null;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (points[mid]!.t < t) lo = mid + 1;
    else hi = mid;
  }
  let best = points[lo]!;
  const before = points[lo - 1];
  if (before && t - before.t < best.t - t) best = before;
  return Math.abs(best.t - t) <= NEAR_SECONDS ? best.hz : null;
}

/**
 * The semitone span drawn: the melody's lowest and highest pitch after the
 * key, a semitone to spare at each end; widened evenly to the least span.
 */
export function shapeRange(points: readonly PitchPoint[], key: number): ShapeRange | null {
  if (points.length === 0) return null;
  let low = Infinity;
  let high = -Infinity;
  for (const p of points) {
    const s = semitonesOf(p.hz);
    if (s < low) low = s;
    if (s > high) high = s;
  }
  // The key moves the line within a range that holds both keys, so the shift shows.
  low = Math.min(low, low + key) - 1;
  high = Math.max(high, high + key) + 1;
  const short = LEAST_SPAN - (high - low);
  if (short > 0) {
    low -= short / 2;
    high += short / 2;
  }
  return { low, high };
}

export const xOf = (t: number, duration: number) =>
  duration > 0 ? Math.min(Math.max(t / duration, 0), 1) * SHAPE_WIDTH : 0;

export const yOf = (semitones: number, range: ShapeRange) =>
  SHAPE_HEIGHT * (1 - (semitones - range.low) / (range.high - range.low));

const r1 = (n: number) => Math.round(n * 10) / 10;

/** The line as polylines' point lists ("x,y x,y ..."), broken at rests; pitches raised by the key. */
export function shapeLines(
  points: readonly PitchPoint[],
  duration: number,
  key: number,
  range: ShapeRange,
): string[] {
  const lines: string[] = [];
  let line: string[] = [];
  let last = -Infinity;
  for (const p of points) {
    if (p.t - last > BREAK_SECONDS && line.length) {
      lines.push(line.join(' '));
      line = [];
    }
    line.push(`${r1(xOf(p.t, duration))},${r1(yOf(semitonesOf(p.hz) + key, range))}`);
    last = p.t;
  }
  if (line.length) lines.push(line.join(' '));
  return lines;
}

/** A sung pitch moved by whole octaves to lie nearest the reference, so it is drawn against the line. */
export function foldNear(sung: number, reference: number): number {
  const octaves = Math.round(Math.log2(reference / sung));
  return sung * 2 ** octaves;
}

/** Where the melody's track comes from and goes: memory first, then a kept copy, then the analyser. */
export interface ShapeSources {
  analyser?: MelodyAnalyser;
  /** A track kept with a favourite's offline copy. */
  kept?(url: string): Promise<MelodyTrack | undefined>;
  /** Offers a fresh track to be kept with an offline copy of its recording. */
  keep?(url: string, track: MelodyTrack): void;
}

/**
 * The shape of the recording in the player: found once the recording's length
 * is known (it has loaded), kept in memory while the screen lives, shown only
 * with a pitch found and while `allowed` (the recording's samples may be read).
 */
export function createMelodyShape(opts: {
  sources: ShapeSources;
  source: ReadonlySignal<string | null>;
  duration: ReadonlySignal<number>;
  key: ReadonlySignal<number>;
  allowed: ReadonlySignal<boolean>;
  scope: Scope;
}) {
  const { sources, scope } = opts;
  const found = new Map<string, MelodyTrack>();
  const track = signal<MelodyTrack | null>(null);
  let asked: string | null = null;

  const stop = effect(() => {
    const url = opts.source.value;
    const loaded = opts.duration.value > 0;
    const allowed = opts.allowed.value;
    if (url === null || !allowed) {
      asked = null;
      track.value = null;
      return;
    }
    const known = found.get(url);
    if (known) {
      asked = url;
      track.value = known;
      return;
    }
    if (asked !== url) track.value = null;
    if (!loaded || asked === url) return;
    asked = url;
    void find(url).then(
      (result) => {
        if (scope.disposed || !result) return;
        found.set(url, result);
        if (opts.source.peek() === url && opts.allowed.peek()) track.value = result;
      },
      () => {
        // No shape for this recording: the line stays hidden.
      },
    );
  });
  scope.onDispose(stop);

  async function find(url: string): Promise<MelodyTrack | undefined> {
    const kept = await sources.kept?.(url).catch(() => undefined);
    if (kept) return kept;
    if (!sources.analyser) return undefined;
    const fresh = await sources.analyser.track(url);
    sources.keep?.(url, fresh);
    return fresh;
  }

  const range = computed(() =>
    track.value ? shapeRange(track.value.points, opts.key.value) : null,
  );
  return {
    track,
    range,
    shown: computed(() => range.value !== null),
    lines: computed(() => {
      const t = track.value;
      const r = range.value;
      return t && r
        ? shapeLines(t.points, opts.duration.value || t.duration, opts.key.value, r)
        : [];
    }),
    /** The recording's own pitch (before the key) at a moment of it. */
    pitchAt: (t: number) => (track.peek() ? pitchAt(track.peek()!.points, t) : null),
  };
}

export type MelodyShape = ReturnType<typeof createMelodyShape>;
