// Small qolo documents for the screen's tests: replies as the portal sends
// them, every field filled, so that they also stand for decoded values.
import type { QoloDocument, RecordingRecord, StanzaRecord } from '../portal/replies';
import { MEDIA } from './world';

/** Fields a test sets; a reply may hold any value in them. */
type Over<T> = { [K in keyof T]?: unknown };

export const mp3 = (name: string) => `${MEDIA}/media/audio/${name}.mp3`;

export function rec(
  Id: number,
  ChanterId: number,
  over: Over<RecordingRecord> = {},
): RecordingRecord {
  return {
    Override_Text: null,
    GarshuniRecordingText: null,
    ChanterSyriacNameD: null,
    SchoolNameD: null,
    SchoolSyriacNameD: null,
    PlaceOfRecordingD: null,
    YearOfRecordingD: null,
    Id,
    ChanterId,
    chantername: `Chanter ${ChanterId}`,
    audiopath: mp3(`r${Id}`),
    VariantNumber: 0,
    ChanterPicture: MEDIA,
    ChanterNameD: `Chanter ${ChanterId}`,
    ...over,
  } as RecordingRecord;
}

export function stanza(
  Id: number,
  recs: RecordingRecord[],
  over: Over<StanzaRecord> = {},
): StanzaRecord {
  return {
    PublicNotes: null,
    VariantNotes: null,
    Id,
    Melody_Number: `S${Id}`,
    Text: `<p>text ${Id}</p>`,
    GarshuniText: `g ${Id}`,
    stanzarecordinglist: recs,
    SelectedStanzaId: 0,
    selectedChanterId: 0,
    ...over,
  } as StanzaRecord;
}

export function qolo(
  Id: number,
  stanzas: StanzaRecord[],
  over: Over<QoloDocument> = {},
): QoloDocument {
  return {
    Id,
    Qolo_Name: `ܩܠܐ ${Id}`,
    Public_Notes: null,
    Is_Sebeltho: true,
    Prev_Qolo_Name: `prev of ${Id}`,
    Next_Qolo_Name: `next of ${Id}`,
    SectionEnglish: null,
    SectionSyriac: null,
    stanzalist: stanzas,
    ...over,
  } as QoloDocument;
}

/** Qolo 1: four stanzas; stanza 12 has no recordings, stanza 13's first recording has no audio. */
export const doc1 = qolo(1, [
  stanza(11, [
    rec(101, 7),
    rec(102, 8),
    rec(103, 7, { VariantNumber: 1, Override_Text: 'v1' }),
    rec(104, 7, { VariantNumber: 2 }),
  ]),
  stanza(12, []),
  stanza(13, [rec(131, 8, { audiopath: MEDIA }), rec(132, 7)]),
  stanza(14, [rec(141, 8), rec(142, 7)]),
]);
