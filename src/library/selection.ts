// The edit screens' selection: entry ids in the order they were ticked, and
// which rows of the shown list carry a tick.

export interface Selection {
  ids: number[];
  /** Keys of the ticked rows. */
  ticked: string[];
}

export const NOTHING_TICKED: Selection = { ids: [], ticked: [] };

/** Ticking appends the id; unticking removes its first occurrence. */
export function toggleTick(sel: Selection, row: { key: string; id: number | null }): Selection {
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
