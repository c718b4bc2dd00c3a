import { useLayoutEffect, useRef } from 'preact/hooks';
import { stage } from '../platform/stages';
import { PIECE_CHARS, splitText } from './pieces';
import { fillRichText, sanitizerLoaded } from './rich-text';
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
  // Reading the signal draws the text again once DOMPurify has arrived (where it is needed).
  const loaded = sanitizerLoaded.value;
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The element's content is the sanitizer's, never the renderer's: nothing goes in before it is ready.
    const target = root.current;
    if (!target) return;
    if (stage('rich text', () => fillRichText(target, html ?? '')) && pieces) {
      stage('rich text pieces', () => layInPieces(target));
    }
  }, [html, pieces, loaded]);
  return (
    <div ref={root} id={id} dir="auto" class={className ? `rich-text ${className}` : 'rich-text'} />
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
