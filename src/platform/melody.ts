/** One voiced moment of a recording: seconds from its start, and its pitch in Hz. */
export interface PitchPoint {
  t: number;
  hz: number;
}

/** The rate a recording is decoded at for its pitch: a voice's fundamental and first harmonics fit well below 8 kHz. */
export const TRACK_RATE = 16_000;
/** One pitch every 20 ms: fine enough for a melisma, coarse enough to stay small. */
export const HOP_SECONDS = 0.02;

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
