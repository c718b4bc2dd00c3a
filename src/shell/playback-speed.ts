import type { KeyValueStore } from '../platform/kv';
import { KV, type KvKey } from '../store/schema';

/** 0.5× to 1.5× in tenths: slow enough to follow a melisma, no slower than a learner asks. */
export const PLAYBACK_RATES: readonly number[] = Array.from({ length: 11 }, (_, i) => (5 + i) / 10);

const NORMAL_RATE = 1;

/** The stored rate, or 1.0× for anything that is not one of the offered rates. */
export function readPlaybackRate(kv: KeyValueStore<KvKey>): number {
  const stored = Number(kv.get(KV.PlaybackRate));
  return PLAYBACK_RATES.includes(stored) ? stored : NORMAL_RATE;
}

export const rateLabel = (rate: number) => `${rate.toFixed(1)}×`;
