import type { Progress } from './progress';
import './progress.css';

/**
 * A thin moving bar under the header bar while the screen waits for the
 * portal. It takes no room from the content and lets every tap through.
 */
export function ProgressSign({ progress }: { progress: Progress }) {
  return (
    <div
      class="progress-sign"
      role="progressbar"
      aria-label="Loading"
      hidden={!progress.shown.value}
    />
  );
}
