/*
 * Compares the pieces of short and awkward texts with cuts worked out by hand, then cuts a long
 * text and checks that joining its pieces gives it back.
 */
import { describe, expect, it } from 'vitest';
import { splitText } from './pieces';

describe('splitText', () => {
  it.each([
    ['short text stays whole', 'ܩܘܡܘ ܒܫܠܡܐ', 20, ['ܩܘܡܘ ܒܫܠܡܐ']],
    [
      'cuts after the space before the limit',
      'aaaa bbbb cccc dddd',
      10,
      ['aaaa bbbb ', 'cccc dddd'],
    ],
    [
      'a word longer than a piece is cut after it',
      'aaaaaaaaaaaaaaa bb',
      10,
      ['aaaaaaaaaaaaaaa ', 'bb'],
    ],
    [
      'no space at all: cut at the size',
      'a'.repeat(25),
      10,
      ['a'.repeat(10), 'a'.repeat(10), 'a'.repeat(5)],
    ],
  ])('%s', (_name, text, size, pieces) => {
    expect(splitText(text, size)).toEqual(pieces);
  });

  it('keeps every character of a long text, in order, in pieces near the size', () => {
    const text = Array.from({ length: 5_000 }, (_, i) => `ܡܠܬܐ${i % 13}`).join(' ');
    const pieces = splitText(text, 2_000);
    expect(pieces.join('')).toBe(text);
    // The last piece is left out: it holds whatever remains and has no space at its end.
    for (const p of pieces.slice(0, -1)) {
      expect(p.length).toBeGreaterThan(1_000);
      // The space itself may stand at offset 2,000 and stays with its piece, hence 2,001.
      expect(p.length).toBeLessThanOrEqual(2_001);
      expect(p.endsWith(' ')).toBe(true);
    }
  });
});
