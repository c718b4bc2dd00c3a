/*
 * Checks how `cutName` shortens a list name. The limit counts graphemes and the ellipsis comes on
 * top of it. Expected texts are built from `NAME_LIMIT`, so they follow a change of the limit.
 */
import { describe, expect, it } from 'vitest';
import { cutName, NAME_LIMIT } from './names';

// A Syriac letter with a vowel point: one character of two code units.
const voweled = 'ܒ\u0730';
const emoji = '\u{1F3B5}';

describe('cutName', () => {
  it.each([
    ['an empty name', '', ''],
    ['a short name', 'Gabriel', 'Gabriel'],
    ['exactly the limit', 'a'.repeat(NAME_LIMIT), 'a'.repeat(NAME_LIMIT)],
    ['one over the limit', 'a'.repeat(NAME_LIMIT + 1), `${'a'.repeat(NAME_LIMIT)}…`],
    [
      'voweled letters: the limit counts characters, not code units',
      voweled.repeat(NAME_LIMIT),
      voweled.repeat(NAME_LIMIT),
    ],
    [
      'voweled letters over the limit keep their points',
      voweled.repeat(NAME_LIMIT + 5),
      `${voweled.repeat(NAME_LIMIT)}…`,
    ],
    [
      'a surrogate pair is never split',
      emoji.repeat(NAME_LIMIT + 1),
      `${emoji.repeat(NAME_LIMIT)}…`,
    ],
    [
      'a cut after a space leaves no space before the ellipsis',
      `${'a'.repeat(NAME_LIMIT - 1)} tail`,
      `${'a'.repeat(NAME_LIMIT - 1)}…`,
    ],
  ])('%s', (_, name, shown) => {
    // `cut` must be true exactly when the shown text differs from the name.
    expect(cutName(name)).toEqual({ shown, cut: shown !== name });
  });

  it('a megabyte name is cut to the limit', () => {
    // The input is a million code units long; the cut falls at unit 400, after 200 letters of two
    // units each.
    expect(cutName(voweled.repeat(500_000))).toEqual({
      shown: `${voweled.repeat(NAME_LIMIT)}…`,
      cut: true,
    });
  });
});
