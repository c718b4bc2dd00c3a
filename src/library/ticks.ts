// The edit screens' ticks: entry ids in the order they were ticked, and
// which rows of the shown list carry a tick.

export interface Ticks {
  ids: number[];
  /** Keys of the ticked rows. */
  ticked: string[];
}

export const NOTHING_TICKED: Ticks = { ids: [], ticked: [] };

/** Ticking appends the id; unticking removes its first occurrence. */
export function toggleTick(sel: Ticks, row: { key: string; id: number | null }): Ticks {
  // An entry without an id has nothing to delete by.
  if (row.id === null) return sel;
  if (sel.ticked.includes(row.key)) {
    const at = sel.ids.indexOf(row.id);
    return {
      ids: at < 0 ? sel.ids : [...sel.ids.slice(0, at), ...sel.ids.slice(at + 1)],
      ticked: sel.ticked.filter((k) => k !== row.key),
    };
  }
  return { ids: [...sel.ids, row.id], ticked: [...sel.ticked, row.key] };
}
