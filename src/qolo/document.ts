import type { QoloDocument, RecordingRecord, StanzaRecord } from '../portal/replies';

/** A recording plays when it has an address (the decoder leaves none for "no media"). */
export function isPlayable(rec: RecordingRecord | undefined): boolean {
  return !!rec && rec.audiopath !== null;
}

export function recordingsOf(stanza: StanzaRecord | undefined): RecordingRecord[] {
  return stanza?.stanzarecordinglist ?? [];
}

export function stanzasOf(doc: QoloDocument | null | undefined): StanzaRecord[] {
  return doc?.stanzalist ?? [];
}

export function findStanza(
  doc: QoloDocument | null,
  id: number | null | undefined,
): StanzaRecord | undefined {
  if (id === null || id === undefined) return undefined;
  return stanzasOf(doc).find((s) => s.Id === id);
}

export const TEXT_MISSING =
  'Text not available. Please send us a screen shot (email address is found on the About Us page).';
export const GARSHUNI_MISSING =
  'Garshuni text not available. Please send us a screen shot (email address is found on the About Us page).';
export const NO_RECORDINGS = 'As of now, Halvenor Portal has no recordings for this Qolo.';

/**
 * The stanza text rule: which Syriac and Garshuni texts show for a stanza and
 * the recording shown with it. `undefined` for garshuni means the column keeps what it showed.
 */
export function stanzaTexts(
  stanza: StanzaRecord,
  recording: RecordingRecord | undefined,
  garshuniState: string | undefined,
): { syriac: string; garshuni: string | undefined } {
  const garshuniOf = (text: string | null | undefined) =>
    garshuniState === 'true' ? (text ?? GARSHUNI_MISSING) : '';
  if (recording && recording.Override_Text !== null) {
    return {
      syriac: recording.Override_Text,
      garshuni: garshuniOf(recording.GarshuniRecordingText),
    };
  }
  if (stanza.Text !== null)
    return { syriac: stanza.Text, garshuni: garshuniOf(stanza.GarshuniText) };
  return { syriac: TEXT_MISSING, garshuni: undefined };
}

/** A stanza qualifies for the play modes when its first recording plays; only the first is tested. */
function hasPlayableFirst(doc: QoloDocument | null, id: number): boolean {
  return isPlayable(recordingsOf(findStanza(doc, id))[0]);
}

function firstPlayable(doc: QoloDocument | null, order: readonly number[]): number | null {
  return order.find((id) => hasPlayableFirst(doc, id)) ?? null;
}

const indexOf = (entries: readonly number[], current: number | null) =>
  current === null ? -1 : entries.indexOf(current);

/**
 * The stanza skip searches over the chooser's entries. `current` is the
 * stanza the walk starts after (null: none selected).
 */
export function nextPlayable(
  doc: QoloDocument | null,
  entries: readonly number[],
  current: number | null,
): number | null {
  const at = indexOf(entries, current);
  if (current !== null && at < 0) return null;
  return firstPlayable(doc, entries.slice(at + 1));
}

export function prevPlayable(
  doc: QoloDocument | null,
  entries: readonly number[],
  current: number | null,
): number | null {
  const at = indexOf(entries, current);
  return at <= 0 ? null : firstPlayable(doc, entries.slice(0, at).reverse());
}

/** Forward with wrap-around, ending with the current stanza itself. */
export function validForRecording(
  doc: QoloDocument | null,
  entries: readonly number[],
  current: number | null,
): number | null {
  const at = indexOf(entries, current);
  const order = at < 0 ? entries : [...entries.slice(at + 1), ...entries.slice(0, at + 1)];
  return firstPlayable(doc, order);
}

/** The place-and-year line of the chanter panel: P (Y), P, (Y) or nothing. */
export function placeAndYear(place: string | null, year: string | null): string {
  return [place, year === null ? null : `(${year})`].filter((s) => s !== null).join(' ');
}
