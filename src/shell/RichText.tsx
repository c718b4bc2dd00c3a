import { useMemo } from 'preact/hooks';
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
}: {
  html: string | null | undefined;
  class?: string;
  id?: string;
}) {
  // Reading the signal renders the text again once the sanitizer has arrived.
  const loaded = sanitizerLoaded.value;
  const clean = useMemo(() => sanitize(html ?? ''), [html, loaded]);
  return (
    <div
      id={id}
      dir="auto"
      class={className ? `rich-text ${className}` : 'rich-text'}
      // Nothing goes to the sink before the sanitizer has arrived.
      dangerouslySetInnerHTML={clean === null ? undefined : { __html: clean }}
    />
  );
}
