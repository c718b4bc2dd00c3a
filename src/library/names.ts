/** Longest name a list row shows whole, in characters as a reader counts them. */
export const NAME_LIMIT = 200;

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * A list row's name as shown: whole up to the limit, else its first
 * `NAME_LIMIT` characters and "…". A character is a grapheme, so a Syriac
 * letter keeps its vowel points and a surrogate pair is never split. Only the
 * head of a long name is walked: a megabyte name costs no more than a short one.
 */
export function cutName(name: string): { shown: string; cut: boolean } {
  // No name of this many code units can hold more characters than the limit.
  if (name.length <= NAME_LIMIT) return { shown: name, cut: false };
  let end = 0;
  let count = 0;
  const pieces = graphemes ? graphemes.segment(name) : name;
  for (const piece of pieces) {
    const text = typeof piece === 'string' ? piece : piece.segment;
    if (count === NAME_LIMIT) return { shown: `${name.slice(0, end).trimEnd()}…`, cut: true };
    count++;
    end += text.length;
  }
  return { shown: name, cut: false };
}
