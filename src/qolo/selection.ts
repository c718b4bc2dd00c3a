import { signal } from '@preact/signals';
import type { QoloDocument, StanzaRecord } from '../portal/replies';
import { findStanza } from './document';

/** An entry of a chooser. */
export interface Option {
  value: number;
  label: string;
}

/** The stanza chooser's entries: the document's stanzas in order, labelled by `Melody_Number`. */
export function stanzaOptions(stanzas: readonly StanzaRecord[]): Option[] {
  return stanzas.flatMap((s) => (s.Id === null ? [] : [{ value: s.Id, label: s.Melody_Number }]));
}

/**
 * The document this screen received, and what is selected in it. Each screen
 * works on its own document: `AllData` is only the stored copy that other
 * screens and the next entry read (another tab may have replaced it).
 */
export function createSelection() {
  const document = signal<QoloDocument | null>(null);
  const stanzaOptionList = signal<Option[]>([]);
  const stanzaSelected = signal<number | null>(null);
  return {
    document,
    stanzaOptions: stanzaOptionList,
    stanzaSelected,
    /** The shown qolo's `Id` (`hideqoloid`); none before a search, or for a document without one. */
    hideqoloid: null as number | null,
    /** The shown stanza's first recording's `Id` (`stanzarecordid`). */
    stanzarecordid: null as number | null,
    /** The stanza chooser's entries, in order. */
    entries: (): number[] => stanzaOptionList.peek().map((o) => o.value),
    stanza: (id: number | null = stanzaSelected.peek()) => findStanza(document.peek(), id),
  };
}

export type Selection = ReturnType<typeof createSelection>;
