import type { KeyValueStore } from '../platform/kv';
import { KV, type KvKey } from '../store/schema';

/** Half an octave down to half an octave up: every key a learner can reach from the chanter's. */
export const TRANSPOSE_STEPS: readonly number[] = Array.from({ length: 13 }, (_, i) => i - 6);

/** The stored key in semitones, or 0 for anything that is not one of the offered steps. */
export function readTranspose(kv: KeyValueStore<KvKey>): number {
  const text = kv.get(KV.Transpose);
  const stored = text === null || text.trim() === '' ? 0 : Number(text);
  return TRANSPOSE_STEPS.includes(stored) ? stored : 0;
}

/** −6 … 0 … +6, with a true minus sign. */
export const transposeLabel = (steps: number) =>
  steps > 0 ? `+${steps}` : steps < 0 ? `−${-steps}` : '0';

/** The frequency a pitch sounds at after the key is applied. */
export const transposed = (hz: number, steps: number) => hz * 2 ** (steps / 12);
