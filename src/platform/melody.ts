import type { PitchPoint } from './pitch-track';

export type { PitchPoint } from './pitch-track';

/** A recording's melody: its voiced moments and its length in seconds. */
export interface MelodyTrack {
  points: PitchPoint[];
  duration: number;
}

/**
 * Finds the pitch over time of a recording. Rejects when the recording cannot
 * be read (failed fetch, another origin without CORS, undecodable media).
 */
export interface MelodyAnalyser {
  track(url: string): Promise<MelodyTrack>;
  /** Ends the work under way; later calls reject. */
  dispose(): void;
}

/** What the pitch worker is sent and answers. */
export interface PitchJob {
  id: number;
  samples: Float32Array;
  rate: number;
}
export interface PitchAnswer {
  id: number;
  points: PitchPoint[];
}
