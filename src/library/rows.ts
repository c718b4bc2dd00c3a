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

/** Rows of a list in reply order; a missing name shows as an empty half. */
export function pairRows<T>(
  list: readonly T[],
  prefix: string,
  syriac: (item: T) => string | null,
  latin: (item: T) => string | null,
): PairRow[] {
  return list.map((item, i) => ({
    key: `${prefix}${i}`,
    syriac: syriac(item) ?? '',
    latin: latin(item) ?? '',
  }));
}

/** A qolo's row: the name it is opened by. */
export interface QoloRow extends PairRow {
  name: string | null;
}

export const qoloRows = (list: readonly QoloEntry[], prefix: string): QoloRow[] =>
  pairRows(
    list,
    prefix,
    (q) => q.Qolo_Name,
    (q) => q.Garshuni_Name,
  ).map((row, i) => ({ ...row, name: list[i]!.Qolo_Name }));
