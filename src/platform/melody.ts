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
  /** The recording's channels at `rate`; the worker averages them into one. */
  channels: Float32Array[];
  rate: number;
}

/** One channel, the average of `channels` (all of one length). */
export function mixDown(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 1) return channels[0]!;
  const samples = new Float32Array(channels[0]?.length ?? 0);
  for (const channel of channels) {
    for (let i = 0; i < channel.length; i++) samples[i]! += channel[i]! / channels.length;
  }
  return samples;
}
export interface PitchAnswer {
  id: number;
  points: PitchPoint[];
}
