/**
 * How a playlist plays through: rows in the order shown, rows without a
 * recording passed over. `current` is the row that plays (or was tapped);
 * null while nothing has been chosen. Each answer is a row index to play, or
 * null for nothing to do.
 */
export interface QueueRow {
  AudioPath: string;
}

const playable = (row: QueueRow | undefined): boolean => row !== undefined && row.AudioPath !== '';

/** The first row after `from` that has a recording. */
function firstPlayableAfter(rows: readonly QueueRow[], from: number): number | null {
  for (let i = Math.max(from + 1, 0); i < rows.length; i++) if (playable(rows[i])) return i;
  return null;
}

/** Next: the following row with a recording; with nothing chosen, the first one. Past the last, nothing. */
export function nextIndex(rows: readonly QueueRow[], current: number | null): number | null {
  return firstPlayableAfter(rows, current ?? -1);
}

/**
 * Previous: the nearest earlier row with a recording; when there is none, the
 * current row again from the start (if it has a recording). With nothing
 * chosen, nothing.
 */
export function previousIndex(rows: readonly QueueRow[], current: number | null): number | null {
  if (current === null) return null;
  for (let i = Math.min(current, rows.length) - 1; i >= 0; i--) if (playable(rows[i])) return i;
  return playable(rows[current]) ? current : null;
}

/** A recording played to its end: the following row with a recording, or stop after the last. */
export function afterEnd(rows: readonly QueueRow[], current: number | null): number | null {
  return current === null ? null : firstPlayableAfter(rows, current);
}
