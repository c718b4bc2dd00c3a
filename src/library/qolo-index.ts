import type { ScreenContext } from '../shell/screen';
import { createHighlight, type Highlight } from './rows';

/** The 22 letters of the Syriac alphabet, Alaph to Taw. */
const SYRIAC_LETTERS = [
  'ܐ', 'ܒ', 'ܓ', 'ܕ', 'ܗ', 'ܘ', 'ܙ', 'ܚ', 'ܛ', 'ܝ', 'ܟ',
  'ܠ', 'ܡ', 'ܢ', 'ܣ', 'ܥ', 'ܦ', 'ܨ', 'ܩ', 'ܪ', 'ܫ', 'ܬ',
] as const; // prettier-ignore

/** Eleven rows: row k holds letter k on the right and letter k + 11 on the left. */
export function letterGrid(): { right: string; left: string }[] {
  return SYRIAC_LETTERS.slice(0, 11).map((right, k) => ({ right, left: SYRIAC_LETTERS[k + 11]! }));
}

export interface QoloIndexScreen {
  grid: { right: string; left: string }[];
  highlight: Highlight;
  openLetter(letter: string): void;
}

/** The qolo index (`type` = qolo) or the rish-qolo index (`type` = stanza). */
export function createQoloIndexScreen(ctx: ScreenContext): QoloIndexScreen {
  const highlight = createHighlight();
  const type = ctx.query('type');
  return {
    grid: letterGrid(),
    highlight,
    openLetter(letter) {
      highlight.mark(letter);
      ctx.open('search-list', [
        ['term', letter],
        ...(type === undefined ? [] : [['type', type] as const]),
      ]);
    },
  };
}
