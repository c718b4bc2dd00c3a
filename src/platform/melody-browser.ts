import {
  TRACK_RATE,
  type MelodyAnalyser,
  type MelodyTrack,
  type PitchAnswer,
  type PitchJob,
} from './melody';
import workerUrl from './pitch.worker.ts?worker&url';
import { scriptUrl } from './trusted-types';

/**
 * The channels at the track's rate: the decoder resamples; the worker mixes
 * them, so a long recording's samples are not walked on the page's thread
 * (copied out of the decoder's buffer, they can be handed over).
 */
async function decodeChannels(
  bytes: ArrayBuffer,
): Promise<{ channels: Float32Array[]; duration: number }> {
  const context = new OfflineAudioContext(1, 1, TRACK_RATE);
  const buffer = await context.decodeAudioData(bytes);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    buffer.getChannelData(c).slice(),
  );
  return { channels, duration: buffer.duration };
}

/**
 * Fetches the recording in CORS mode (its samples are read), decodes it at a
 * low rate in mono and hands it to a worker of its own, started at the first
 * recording and ended with the analyser.
 */
export function createBrowserMelodyAnalyser(): MelodyAnalyser {
  let worker: Worker | null = null;
  let next = 0;
  let disposed = false;
  const waiting = new Map<number, { resolve(a: PitchAnswer): void; reject(e: Error): void }>();

  const start = () => {
    const w = new Worker(scriptUrl(workerUrl), { type: 'module' });
    w.onmessage = (e: MessageEvent<PitchAnswer>) => {
      waiting.get(e.data.id)?.resolve(e.data);
      waiting.delete(e.data.id);
    };
    w.onerror = () => {
      for (const job of waiting.values()) job.reject(new Error('the pitch worker failed'));
      waiting.clear();
      w.terminate();
      if (worker === w) worker = null;
    };
    return w;
  };

  return {
    async track(url): Promise<MelodyTrack> {
      if (disposed) throw new Error('analyser ended');
      const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const { channels, duration } = await decodeChannels(await response.arrayBuffer());
      if (disposed) throw new Error('analyser ended');
      worker ??= start();
      const id = next++;
      const answer = new Promise<PitchAnswer>((resolve, reject) =>
        waiting.set(id, { resolve, reject }),
      );
      const job: PitchJob = { id, channels, rate: TRACK_RATE };
      worker.postMessage(
        job,
        channels.map((channel) => channel.buffer),
      );
      return { points: (await answer).points, duration };
    },
    dispose() {
      disposed = true;
      worker?.terminate();
      worker = null;
      for (const job of waiting.values()) job.reject(new Error('analyser ended'));
      waiting.clear();
    },
  };
}
