import { transposed } from '../shell/transpose';

const NAMES = ['C', 'C♯', 'D', 'D♯', 'E', 'F', 'F♯', 'G', 'G♯', 'A', 'A♯', 'B'];

/** Semitones above C−1 (MIDI numbering: A4 = 440 Hz is 69), not rounded. */
export const semitonesOf = (hz: number) => 69 + 12 * Math.log2(hz / 440);

/** The nearest note in letter names with its octave number: C4 = 261.6 Hz, sharps as ♯. */
export function noteName(hz: number): string {
  const n = Math.round(semitonesOf(hz));
  return `${NAMES[((n % 12) + 12) % 12]}${Math.floor(n / 12) - 1}`;
}

/**
 * How far a sung pitch lies from the reference in cents, compared in the
 * octave nearest the reference (a man may follow a boy's recording an octave
 * down), rounded to 5.
 */
export function centsFrom(sung: number, reference: number): number {
  const cents = 1200 * Math.log2(sung / reference);
  const folded = cents - 1200 * Math.round(cents / 1200);
  return Math.round(folded / 5) * 5 + 0;
}

/**
 * The live line: the singer's note, and how far from the recording's pitch at
 * that moment after the key is applied; the note alone where the recording
 * has no pitch then.
 */
export function livePitchText(sung: number | null, recording: number | null, key: number): string {
  if (sung === null) return 'You: no note heard';
  const you = `You: ${noteName(sung)}`;
  if (recording === null) return you;
  const cents = centsFrom(sung, transposed(recording, key));
  if (cents === 0) return `${you}, in tune`;
  return `${you}, ${Math.abs(cents)} cents ${cents < 0 ? 'low' : 'high'}`;
}
