/** Texts longer than this are laid out in pieces: one huge paragraph takes the browser seconds. */
export const PIECE_CHARS = 2_000;

/**
 * Cuts a text into pieces of about `size` characters, each ending after a
 * space where there is one near the cut, so no word is split. Joined, the
 * pieces are the text.
 */
export function splitText(text: string, size = PIECE_CHARS): string[] {
  if (text.length <= size) return [text];
  const pieces: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    let cut = text.lastIndexOf(' ', from + size);
    if (cut <= from + size / 2) cut = text.indexOf(' ', from + size);
    if (cut < 0) cut = from + size;
    else cut += 1;
    pieces.push(text.slice(from, cut));
    from = cut;
  }
  pieces.push(text.slice(from));
  return pieces;
}
