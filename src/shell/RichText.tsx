import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { PIECE_CHARS, splitText } from './pieces';
import { sanitize, sanitizerLoaded } from './rich-text';
import './rich-text.css';

/**
 * Portal rich text, sanitized; without text the element stays, empty. Its
 * direction, like each block's inside it, comes from its own first letters.
 */
export function RichText({
  html,
  class: className,
  id,
  pieces = false,
}: {
  html: string | null | undefined;
  class?: string;
  id?: string;
  /** Lay very long paragraphs out in pieces (the stanza texts, which may be huge). */
  pieces?: boolean;
}) {
  // Reading the signal renders the text again once the sanitizer has arrived.
  const loaded = sanitizerLoaded.value;
  const clean = useMemo(() => sanitize(html ?? ''), [html, loaded]);
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (pieces && clean !== null && root.current) layInPieces(root.current);
  }, [clean, pieces]);
  return (
    <div
      ref={root}
      id={id}
      dir="auto"
      class={className ? `rich-text ${className}` : 'rich-text'}
      // Nothing goes to the sink before the sanitizer has arrived.
      dangerouslySetInnerHTML={clean === null ? undefined : { __html: clean }}
    />
  );
}

/**
 * Splits each very long text into block pieces, before the browser lays it
 * out: the pieces off screen are skipped (content-visibility), and each
 * piece is a short paragraph to justify instead of one huge one.
 */
function layInPieces(root: HTMLElement): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const long: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if ((node as Text).data.length > PIECE_CHARS) long.push(node as Text);
  for (const node of long) {
    const parts = splitText(node.data);
    const pieces = parts.map((part, i) => {
      const piece = document.createElement('span');
      piece.className = i === parts.length - 1 ? 'text-piece text-piece-last' : 'text-piece';
      piece.textContent = part;
      return piece;
    });
    node.replaceWith(...pieces);
  }
}
