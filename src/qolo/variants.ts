import { signal } from '@preact/signals';
import type { RecordingRecord } from '../portal/replies';

/** The chanter's variants of the stanza: their recordings' ids in list order. */
export function variantChoices(recordings: readonly RecordingRecord[], chanter: number | null) {
  return recordings.flatMap((r) =>
    r.VariantNumber !== 0 && r.Id !== null && r.ChanterId === chanter ? [r.Id] : [],
  );
}

/** The variant chooser ("Zano Ḥrino") of the selected chanter. */
export function createVariants() {
  const choices = signal<number[]>([]);
  const ticked = signal<number | null>(null);
  const shown = signal(false);
  const state = { variantChoices: choices, variantTicked: ticked, variantChooserShown: shown };
  const model = {
    ...state,
    /** The signals the view renders. */
    state,
    /** `SelectedVariant`: the variant last built or ticked. */
    selected: null as number | null,
    /**
     * Builds the chooser for the chanter. A first build ticks the first
     * choice; after a stanza change the first recording is ticked when it is a choice.
     */
    build(
      recordings: readonly RecordingRecord[],
      chanter: number | null,
      tick: 'first' | 'stanza',
    ) {
      const ids = variantChoices(recordings, chanter);
      if (ids.length > 0) model.selected = ids[0]!;
      choices.value = ids;
      shown.value = ids.length > 0;
      const firstId = recordings[0]?.Id ?? null;
      ticked.value =
        tick === 'first'
          ? (ids[0] ?? null)
          : firstId !== null && ids.includes(firstId)
            ? firstId
            : null;
    },
    tick(id: number) {
      model.selected = id;
      ticked.value = id;
    },
    hide() {
      shown.value = false;
    },
  };
  return model;
}

export type Variants = ReturnType<typeof createVariants>;
