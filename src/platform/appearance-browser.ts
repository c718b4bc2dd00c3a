import type { Appearance } from './appearance';

/**
 * The root's data attributes select the colour scheme and the text scales in
 * the style sheets; index.html sets the same attributes before the first paint.
 */
export const browserAppearance: Appearance = {
  apply(look) {
    const root = document.documentElement.dataset;
    root.theme = look.theme;
    root.syriacSize = look.syriacSize;
    root.garshuniSize = look.garshuniSize;
  },
};
