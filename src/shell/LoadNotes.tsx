import type { Load } from './load';
import './load-notes.css';

/** A failed request's message with the button that sends it again. */
export function FailureNote({
  message,
  onRetry,
  line = false,
}: {
  message: string;
  onRetry(): void;
  /** One line above the player bar, under content that stays shown. */
  line?: boolean;
}) {
  return (
    <div class={line ? 'failure-note failure-line' : 'failure-note'} role="alert">
      <p>{message}</p>
      <button type="button" class="failure-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** Grey lines standing where the first rows or text will; a "Loading" status for screen readers. */
export function Placeholders({ rows = 6, kind = 'row' }: { rows?: number; kind?: 'row' | 'text' }) {
  return (
    <div class={`placeholders placeholders-${kind}`} role="status">
      <span class="visually-hidden">Loading</span>
      <div aria-hidden="true">
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} class="placeholder-line" />
        ))}
      </div>
    </div>
  );
}

/** The line an empty list shows. */
export function EmptyNote({ text }: { text: string }) {
  return <p class="empty-note">{text}</p>;
}

/**
 * Whatever a screen's body shows while its request has shown nothing: the
 * placeholders, the failure and its "Try again", or the empty line.
 */
export function LoadNotes({
  load,
  empty,
  rows,
  kind,
}: {
  load: Load;
  empty?: string;
  rows?: number;
  kind?: 'row' | 'text';
}) {
  const message = load.message.value;
  if (message !== null) return <FailureNote message={message} onRetry={load.retry} />;
  if (load.placeholders.value) return <Placeholders rows={rows} kind={kind} />;
  if (empty !== undefined && load.state.value.kind === 'empty') return <EmptyNote text={empty} />;
  return null;
}
