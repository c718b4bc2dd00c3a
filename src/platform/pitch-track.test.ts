/*
 * Runs the pitch track over computed tones of known pitch: held notes between silences, input that
 * must give no points, and a voice over faint noise. Errors are measured in cents, so one
 * tolerance fits low and high notes alike.
 */
import { describe, expect, it } from 'vitest';
import { pitchTrack, TRACK_RATE } from './pitch-track';

/**
 * 1200 cents make an octave; 5 cents at 440 Hz are about 1.3 Hz.
 */
const cents = (a: number, b: number) => 1200 * Math.log2(a / b);

/** A sung-like tone (a fundamental and four harmonics) for each [Hz, seconds]; 0 Hz is silence. */
function tones(parts: [number, number][], rate = TRACK_RATE, noise = 0): Float32Array {
  const out = new Float32Array(Math.round(parts.reduce((s, [, d]) => s + d, 0) * rate));
  let at = 0;
  let seed = 7;
  for (const [hz, seconds] of parts) {
    const n = Math.round(seconds * rate);
    for (let i = 0; i < n; i++) {
      const p = (2 * Math.PI * hz * i) / rate;
      const voice = hz
        ? Math.sin(p) + 0.45 * Math.sin(2 * p) + 0.22 * Math.sin(3 * p) + 0.1 * Math.sin(4 * p)
        : 0;
      // The fixed starting seed gives the same noise on every run; the remainder stays below 2^31,
      // so the noise term lies between -1 and 1 before scaling.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      out[at + i] = 0.35 * voice + noise * (seed / 2 ** 30 - 1);
    }
    at += n;
  }
  return out;
}

describe('pitch track', () => {
  it('follows held notes within a few cents and leaves silence out', () => {
    const notes: [number, number][] = [
      [0, 0.3],
      [196, 1],
      [0, 0.3],
      [261.63, 1],
      [0, 0.3],
      [440, 1],
    ];
    const track = pitchTrack(tones(notes), TRACK_RATE);
    const during = (from: number, to: number) => track.filter((p) => p.t > from && p.t < to);
    // Each range starts 0.1 s into its note and ends 0.1 s before its end, so no window touches a
    // silence. Its 0.8 s hold about 40 points.
    for (const [hz, from, to] of [
      [196, 0.4, 1.2],
      [261.63, 1.7, 2.5],
      [440, 3.0, 3.8],
    ]) {
      const points = during(from!, to!);
      expect(points.length).toBeGreaterThan(30);
      for (const p of points) expect(Math.abs(cents(p.hz, hz!))).toBeLessThan(5);
    }
    // The silences hold no point, apart from windows that reach into a note.
    expect(during(0, 0.25)).toEqual([]);
    // This silence runs from 1.3 to 1.6 s; a 64 ms window reaches 32 ms to either side of its
    // point, hence the narrower range.
    expect(during(1.34, 1.56)).toEqual([]);
    // Points come every 20 ms, in time order.
    const steps = during(0.4, 1.2).map((p, i, all) => (i ? p.t - all[i - 1]!.t : 0.02));
    for (const s of steps) expect(s).toBeCloseTo(0.02, 3);
  });

  it('finds nothing in noise, silence, or a recording shorter than one window', () => {
    expect(pitchTrack(tones([[0, 1]], TRACK_RATE, 0.3), TRACK_RATE)).toEqual([]);
    expect(pitchTrack(new Float32Array(TRACK_RATE), TRACK_RATE)).toEqual([]);
    // 0.03 s are 480 samples, fewer than the 1024 of one window.
    expect(pitchTrack(tones([[220, 0.03]]), TRACK_RATE)).toEqual([]);
    expect(pitchTrack(new Float32Array(0), TRACK_RATE)).toEqual([]);
  });

  it('keeps the pitch of a voice with a little noise under it', () => {
    const track = pitchTrack(tones([[293.66, 1]], TRACK_RATE, 0.02), TRACK_RATE);
    expect(track.length).toBeGreaterThan(40);
    for (const p of track) expect(Math.abs(cents(p.hz, 293.66))).toBeLessThan(10);
  });
});
