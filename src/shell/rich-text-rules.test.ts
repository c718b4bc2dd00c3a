/*
 * Tests blockDirection with fixed examples, with a sweep over the UTF-16 units and with random
 * texts. The random texts are judged by byLetter, a slow reference without the shortcuts of the
 * real function: the early search for a letter of the other side, the class table and the early
 * stop.
 */
import '../testing/iterator-helpers';
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { blockDirection } from './rich-text-rules';

/** The rule letter by letter, as it reads: the counts of the fast one must agree with it. */
function byLetter(text: string): 'ltr' | 'rtl' | 'auto' {
  let rtl = 0;
  let ltr = 0;
  let first: 'ltr' | 'rtl' | null = null;
  // This loop walks code points, so a surrogate pair is one letter, as in the fast version.
  for (const char of text) {
    if (!/\p{L}/u.test(char)) continue;
    const side = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u.test(char) ? 'rtl' : 'ltr';
    first ??= side;
    if (side === 'rtl') rtl++;
    else ltr++;
  }
  const most = rtl > ltr ? 'rtl' : ltr > rtl ? 'ltr' : null;
  // A majority matters only against the first letter: two Latin and two Syriac letters tie and
  // give auto.
  return most !== null && most !== first ? most : 'auto';
}

describe('a block’s direction', () => {
  it.each([
    ['', 'auto'],
    ['12 !?', 'auto'],
    ['ܫܠܡܐ', 'auto'],
    ['ܫܠܡܐ is sung to the eighth tone', 'ltr'],
    ['Qolo ܩܠܐ ܕܝܘܡܐ ܗܢܐ ܩܕܝܫܐ', 'rtl'],
    ['ab ܐܒ', 'auto'],
    // Letters outside the first plane count once each, and marks are no letters.
    ['ܐܒ 𝐀𝐁𝐂', 'ltr'],
    ['ܐ\u0730\u0731\u0732 a', 'auto'],
  ])('%j: %s', (text, dir) => {
    expect(blockDirection(text)).toBe(dir);
  });

  it('finds every letter outside the right-to-left blocks among Syriac ones', () => {
    const missed: string[] = [];
    for (let unit = 0; unit <= 0xffff; unit++) {
      const char = String.fromCharCode(unit);
      if (!/\p{L}/u.test(char) || /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u.test(char)) continue;
      // One Syriac letter against two of the tested one must give ltr. A letter missing from the
      // quick scan's pattern would end in auto instead.
      if (blockDirection(`ܐ ${char}${char}`) !== 'ltr') missed.push(unit.toString(16));
    }
    expect(missed).toEqual([]);
  });

  it('agrees with the rule read letter by letter on any mix of scripts', () => {
    // The lone surrogate halves are there to land next to each other by chance and form a letter,
    // or to stay unpaired and count as none.
    const piece = fc.constantFrom(
      'ܐ',
      'ܒ',
      '\u0730',
      'a',
      'B',
      'é',
      '𝐀',
      '1',
      ' ',
      '.',
      'א',
      'ع',
      '\u200f',
      '\ud835',
      '\udc00',
      '\u{1e900}',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        expect(blockDirection(text)).toBe(byLetter(text));
      }),
    );
    // Long texts, where the count may be settled before the end.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.array(piece, { maxLength: 6 }), fc.nat(700)), { maxLength: 6 }),
        (runs) => {
          // Six runs of six pieces repeated 700 times reach 25,200 pieces, far beyond the 1,024
          // units between two checks for a settled count.
          const text = runs.map(([pieces, times]) => pieces.join('').repeat(times)).join('');
          expect(blockDirection(text)).toBe(byLetter(text));
        },
      ),
      { numRuns: 200 },
    );
  });
});
