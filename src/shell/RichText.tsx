import { useMemo } from 'preact/hooks';
import { sanitize } from './rich-text';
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
  const clean = useMemo(() => sanitize(html ?? ''), [html]);
  return (
    <div
      id={id}
      dir="auto"
      class={className ? `rich-text ${className}` : 'rich-text'}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
