// Stanza texts as the portal sends them: paragraphs of Syriac, or of Garshuni
// in a scheme, with or without the syllable marks.
import type { GarshuniScheme, Line } from './catalogue';

export const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export const paragraphs = (texts: string[]) => texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('');

export interface Garshuni {
  scheme: GarshuniScheme | null;
  syllables: boolean;
}

export function transliterate(text: string, scheme: GarshuniScheme): string {
  return scheme.replace.reduce((t, [from, to]) => t.split(from).join(to), text);
}

export function syriacHtml(lines: Line[] | null): string | null {
  return lines ? paragraphs(lines.map((l) => l[0])) : null;
}

/** Null without a scheme, and when any line lacks its Garshuni. */
export function garshuniHtml(lines: Line[] | null, g: Garshuni): string | null {
  if (!lines || !g.scheme) return null;
  const out: string[] = [];
  for (const [, garshuni] of lines) {
    if (garshuni === undefined) return null;
    const text = g.syllables ? garshuni : garshuni.replace(/-/g, '');
    out.push(transliterate(text, g.scheme));
  }
  return paragraphs(out);
}
