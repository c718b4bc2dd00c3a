/** One entry of a chooser: the value is the `Id` as decimal digits. */
export interface Choice {
  id: string;
  label: string;
}

/** A portal list as chooser entries; entries without an id are dropped, as they could not be stored. */
export function choicesOf<T>(
  list: readonly T[],
  id: (entry: T) => number | null,
  label: (entry: T) => string | null,
): Choice[] {
  return list.flatMap((entry): Choice[] => {
    const entryId = id(entry);
    return entryId === null ? [] : [{ id: String(entryId), label: label(entry) ?? '' }];
  });
}

/** The label of the entry with this id; none where the list lacks it. */
export function labelOf(choices: readonly Choice[], id: string): string {
  return choices.find((c) => c.id === id)?.label ?? '';
}
