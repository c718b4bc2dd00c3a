import regular from '@fontsource/noto-sans-syriac-western/files/noto-sans-syriac-western-syriac-400-normal.woff2?url';
import bold from '@fontsource/noto-sans-syriac-western/files/noto-sans-syriac-western-syriac-700-normal.woff2?url';
import type { AppReady } from './ready';

const FAMILY = 'Noto Sans Syriac Western';

// Syriac letters only: Latin text and Garshuni take the phone's own fonts.
const SYRIAC =
  'U+0303-0304, U+0307-0308, U+030A, U+0320, U+0323-0325, U+032D-032E, U+0330-0331, U+060C, ' +
  'U+061B-061C, U+061F, U+0621, U+0640, U+064B-0655, U+0660-066C, U+0670, U+0700-074F, U+0860-086A, ' +
  'U+1DF8, U+1DFA, U+200C-200F, U+25CC, U+2670-2671';

const descriptors = (weight: string): FontFaceDescriptors => ({
  weight,
  display: 'swap',
  unicodeRange: SYRIAC,
});

/**
 * The Serto face, added once the first screen has painted, so it never stands
 * between the page and its first paint; until it arrives, Syriac shows in a
 * fallback face. Every screen shows Syriac at once (the search box), so the
 * regular face is fetched then, with no stylesheet to wait for. The bold one
 * is added after it (alone in the family it would be fetched for regular text
 * too) and downloads when first used.
 */
export function loadTextFontsAfterPaint(ready: AppReady): void {
  ready.whenReady(() => {
    void fetch(regular)
      .then((response) => (response.ok ? response.arrayBuffer() : Promise.reject(response)))
      .then((data) => {
        const face = new FontFace(FAMILY, data, descriptors('400'));
        document.fonts.add(face);
        document.fonts.add(
          new FontFace(FAMILY, `url("${bold}") format("woff2")`, descriptors('700')),
        );
        return face.load();
      })
      // Syriac keeps its fallback face.
      .catch(() => undefined);
  });
}
