/*
 * Draws the Offline section from the model's signals: the line of text and the button are there
 * whenever a model is, while the no-room message and the progress bar are added only when their
 * signals hold something.
 */
import type { OfflineLine } from './offline-line';

/** What the favourites kept for offline use take, with "Remove offline copies". */
export function OfflineLineView({ line }: { line: OfflineLine | null }) {
  // Without a model the whole section is left out, heading included. This has to come before the
  // signals are read.
  if (!line) return null;
  // A null value removes the bar. With done 3 and total 10 it stands at three tenths.
  const progress = line.progress.value;
  return (
    <section class="settings-offline" aria-labelledby="offline-heading">
      <h2 id="offline-heading" class="settings-heading">
        Offline
      </h2>
      <p id="offline-space" class="settings-offline-line" aria-live="polite">
        {line.text.value}
      </p>
      {line.noRoom.value && (
        <p id="offline-no-room" class="settings-offline-line" role="status">
          {line.noRoom.value}
        </p>
      )}
      {progress && (
        <progress
          id="offline-progress"
          class="settings-offline-progress"
          max={progress.total}
          value={progress.done}
          aria-label="Keeping favourites for offline use"
        />
      )}
      <button
        id="remove-offline-copies"
        class="settings-button"
        type="button"
        disabled={!line.removable.value}
        onClick={line.remove}
      >
        Remove offline copies
      </button>
    </section>
  );
}
