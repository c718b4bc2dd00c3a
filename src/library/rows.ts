import { signal, type Signal } from '@preact/signals';
import type { QoloEntry } from '../portal/replies';

/** A list row: the Syriac name (right half) and a Latin-script or Garshuni name (left half). */
export interface PairRow {
  /** Unique within its list; the highlight names a row by it. */
  key: string;
  syriac: string;
  latin: string;
}

/** The row last tapped on a screen, shown highlighted. */
export interface Highlight {
  key: Signal<string | null>;
  mark(key: string): void;
}

export function createHighlight(): Highlight {
  const key = signal<string | null>(null);
  return { key, mark: (k) => (key.value = k) };
}

/** A list row's two halves; a missing name shows as an empty half. */
export const pairRow = (key: string, syriac: string | null, latin: string | null): PairRow => ({
  key,
  syriac: syriac ?? '',
  latin: latin ?? '',
});

/** A qolo's row: the name it is opened by. */
export interface QoloRow extends PairRow {
  name: string | null;
}

/** The row of a list's i-th qolo, keyed by the list's prefix and i. */
export const qoloRow =
  (prefix: string) =>
  (q: QoloEntry, i: number): QoloRow => ({
    ...pairRow(`${prefix}${i}`, q.Qolo_Name, q.Garshuni_Name),
    name: q.Qolo_Name,
  });

/** Rows of a list of qole in reply order. */
export const qoloRows = (list: readonly QoloEntry[], prefix: string): QoloRow[] =>
  list.map(qoloRow(prefix));
