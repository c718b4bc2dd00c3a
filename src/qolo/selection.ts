import { signal } from '@preact/signals';
import type { QoloDocument, StanzaRecord } from '../portal/replies';
import { findStanza } from './document';

/** An entry of a chooser. */
export interface Option {
  value: number;
  label: string;
}

/**
 * The entries a chooser keeps: the ones it holds when the new list says the
 * same, so that the view leaves an unchanged list alone.
 */
export function keptOptions(held: readonly Option[], next: Option[]): readonly Option[] {
  const same =
    held.length === next.length &&
    held.every((o, i) => o.value === next[i]!.value && o.label === next[i]!.label);
  return same ? held : next;
}

/** The stanza chooser's entries: the document's stanzas in order, labelled by `Melody_Number`. */
export function stanzaOptions(stanzas: readonly StanzaRecord[]): Option[] {
  return stanzas.flatMap((s) => (s.Id === null ? [] : [{ value: s.Id, label: s.Melody_Number }]));
}

/**
 * The document this screen received, and what is selected in it. The screen
 * works on its own document, never on `AllData`: that key only keeps the last
 * answered search's JSON, which nothing reads back (another tab may have
 * replaced it meanwhile).
 */
export function createSelection() {
  const document = signal<QoloDocument | null>(null);
  const stanzaOptionList = signal<readonly Option[]>([]);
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
