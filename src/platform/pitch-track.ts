import { PitchDetector } from 'pitchy';
import { HOP_SECONDS, type PitchPoint } from './melody';

export { HOP_SECONDS, TRACK_RATE } from './melody';

/** 64 ms at the track rate: at least three periods of the lowest voice taken. */
export const WINDOW = 1024;

/** Below this the voice is taken as absent: far lower than a chanter, far higher than a room's hum. */
const LOWEST_HZ = 60;
const HIGHEST_HZ = 1400;
/** How sure McLeod's method must be that a frame has one pitch; breaths, consonants and noise score lower. */
const CLARITY = 0.9;
/** Quieter frames are silence between phrases (pitchy's own floor, in its decibels of the peak). */
const QUIET_DB = -35;

export function pitchDetector(window = WINDOW) {
  const detector = PitchDetector.forFloat32Array(window);
  detector.minVolumeDecibels = QUIET_DB;
  return detector;
}

/** The pitch of one frame, or null when it is unvoiced. */
export function framePitch(
  detector: PitchDetector<Float32Array>,
  frame: Float32Array,
  rate: number,
): number | null {
  const [hz, clarity] = detector.findPitch(frame, rate);
  return clarity >= CLARITY && hz >= LOWEST_HZ && hz <= HIGHEST_HZ ? hz : null;
}

/**
 * The pitch over time of mono samples: one point per 20 ms hop that is
 * voiced, at the middle of its window; unvoiced frames are left out.
 */
export function pitchTrack(samples: Float32Array, rate: number): PitchPoint[] {
  const window = WINDOW;
  const hop = Math.max(1, Math.round(HOP_SECONDS * rate));
  const detector = pitchDetector(window);
  const points: PitchPoint[] = [];
  for (let start = 0; start + window <= samples.length; start += hop) {
    const hz = framePitch(detector, samples.subarray(start, start + window), rate);
    if (hz !== null) points.push({ t: round3((start + window / 2) / rate), hz: round2(hz) });
  }
  return points;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;
const round2 = (n: number) => Math.round(n * 100) / 100;
