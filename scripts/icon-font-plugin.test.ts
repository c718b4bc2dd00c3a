/*
 * Runs the stylesheet cutter and the icon name finder on small texts and compares whole results,
 * so order counts too.
 */
import { expect, it } from 'vitest';
import { iconNamesIn, subsetIconCss } from './icon-font-plugin';

/**
 * The braces in the banner and in the quoted glyph must not count as block ends.
 */
const SHEET = `/* banner { } */
.fa, .fa-solid { font-family: var(--_fa-family); }
@font-face { font-family: "Font Awesome 7 Free"; src: url("../webfonts/fa-solid-900.woff2"); }
@keyframes fa-spin { 0% { transform: rotate(0deg); } }
.fa-2x { font-size: 2em; }
.fa-book { --fa: "\\f02d"; }
.fa-heart { --fa: "\\f004"; }
.fa-quote-left, .fa-quote { --fa: "}"; }
.fa.fa-star-o { font-family: "Font Awesome 7 Free"; font-weight: 400; }
.fa.fa-book-o { font-weight: 400; }`;

it('keeps everything but the glyphs and v4 names of icons nobody names', () => {
  // fa-2x stays unnamed because its body sets no glyph. fa-book-o goes because its selector alone
  // marks it as a v4 name.
  const out = subsetIconCss(SHEET, new Set(['heart', 'star-o']));
  expect(out.split('\n')).toEqual([
    '.fa, .fa-solid { font-family: var(--_fa-family); }',
    '@font-face { font-family: "Font Awesome 7 Free"; src: url("../webfonts/fa-solid-900.woff2"); }',
    '@keyframes fa-spin { 0% { transform: rotate(0deg); } }',
    '.fa-2x { font-size: 2em; }',
    '.fa-heart { --fa: "\\f004"; }',
    '.fa.fa-star-o { font-family: "Font Awesome 7 Free"; font-weight: 400; }',
  ]);
});

it('takes the icon names from class name strings', () => {
  // Style classes such as fa-solid match the same pattern, so they are listed too.
  expect(iconNamesIn(`icon: 'fa-solid fa-book', other: "fa-regular fa-clock"`)).toEqual([
    'book',
    'clock',
    'regular',
    'solid',
  ]);
});
