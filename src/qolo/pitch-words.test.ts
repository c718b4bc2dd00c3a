import { describe, expect, it } from 'vitest';
import { centsFrom, livePitchText, noteName } from './pitch-words';

const at = (hz: number, cents: number) => hz * 2 ** (cents / 1200);

describe('pitch in words', () => {
  it.each([
    [261.63, 'C4'],
    [440, 'A4'],
    [277.18, 'C♯4'],
    [246.94, 'B3'],
    // Half way to the next note rounds up; C is where the octave number changes.
    [at(246.94, 51), 'C4'],
    [at(261.63, -49), 'C4'],
    [65.41, 'C2'],
    [1046.5, 'C6'],
    [29.14, 'A♯0'],
  ])('%f Hz is %s', (hz, name) => expect(noteName(hz)).toBe(name));

  it.each([
    [at(293.66, -20), 293.66, -20],
    [at(293.66, 22), 293.66, 20],
    [at(293.66, 23), 293.66, 25],
    [293.66, 293.66, 0],
    // An octave (or two) away compares in the nearest octave.
    [at(146.83, -30), 293.66, -30],
    [at(587.33, 40), 293.66, 40],
    [at(73.42, 10), 293.66, 10],
    // Just over half an octave low is nearer the octave below.
    [at(293.66, -610), 293.66, 590],
    [at(293.66, -2), 293.66, 0],
  ])('%f Hz against %f is %i cents', (sung, ref, cents) =>
    expect(centsFrom(sung, ref)).toBe(cents),
  );

  it.each([
    [at(293.66, -20), 293.66, 0, 'You: D4, 20 cents low'],
    [at(293.66, 15), 293.66, 0, 'You: D4, 15 cents high'],
    [293.66, 293.66, 0, 'You: D4, in tune'],
    // The key applies to the recording's pitch: a D sung over a C raised two semitones.
    [293.66, 261.63, 2, 'You: D4, in tune'],
    [at(293.66, -10), 261.63, 2, 'You: D4, 10 cents low'],
    [293.66, null, 0, 'You: D4'],
    [null, 293.66, 0, 'You: no note heard'],
  ])('%s over %s at key %i says %s', (sung, ref, key, text) =>
    expect(livePitchText(sung, ref, key)).toBe(text),
  );
});
