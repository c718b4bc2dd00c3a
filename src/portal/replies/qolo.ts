// The qolo screen's replies: the qolo document, suggestions, next, random and the qolo of the day.
// Field names are the portal's own; a null, missing or wrongly typed field is null.
import {
  arrayOf,
  count,
  flag,
  id,
  list,
  media,
  numberReply,
  object,
  objectOf,
  printable,
  text,
  textReply,
  type DecodeContext,
  type Fields,
} from '../decode';

export interface RecordingRecord {
  Id: number | null;
  ChanterId: number | null;
  chantername: string;
  /** null: no recording to play. */
  audiopath: string | null;
  Override_Text: string | null;
  GarshuniRecordingText: string | null;
  VariantNumber: number;
  ChanterPicture: string | null;
  ChanterNameD: string | null;
  ChanterSyriacNameD: string | null;
  SchoolNameD: string | null;
  SchoolSyriacNameD: string | null;
  PlaceOfRecordingD: string | null;
  YearOfRecordingD: string | null;
}

export interface StanzaRecord {
  Id: number | null;
  Melody_Number: string;
  Text: string | null;
  GarshuniText: string | null;
  PublicNotes: string | null;
  VariantNotes: string | null;
  SelectedStanzaId: number | null;
  selectedChanterId: number | null;
  /** Decoded when first read. */
  readonly stanzarecordinglist: RecordingRecord[];
}

export interface QoloDocument {
  Id: number | null;
  Qolo_Name: string;
  Public_Notes: string | null;
  /** Neither true nor false in a malformed reply; the rules tell the three apart. */
  Is_Sebeltho: boolean | null;
  Prev_Qolo_Name: string | null;
  Next_Qolo_Name: string | null;
  SectionEnglish: string | null;
  SectionSyriac: string | null;
  stanzalist: StanzaRecord[];
}

function decodeRecording(fields: Fields, context: DecodeContext): RecordingRecord {
  return {
    Id: id(fields.Id),
    ChanterId: id(fields.ChanterId),
    chantername: printable(fields.chantername) ?? '',
    audiopath: media(fields.audiopath, context),
    Override_Text: text(fields.Override_Text),
    GarshuniRecordingText: text(fields.GarshuniRecordingText),
    VariantNumber: count(fields.VariantNumber),
    ChanterPicture: media(fields.ChanterPicture, context),
    ChanterNameD: printable(fields.ChanterNameD),
    ChanterSyriacNameD: printable(fields.ChanterSyriacNameD),
    SchoolNameD: printable(fields.SchoolNameD),
    SchoolSyriacNameD: printable(fields.SchoolSyriacNameD),
    PlaceOfRecordingD: printable(fields.PlaceOfRecordingD),
    YearOfRecordingD: printable(fields.YearOfRecordingD),
  };
}

function decodeStanza(fields: Fields, context: DecodeContext): StanzaRecord {
  // A qolo of dozens of stanzas shows one at a time: each stanza's recordings
  // are decoded when first read, and a reply is shown without decoding them all.
  let listed: unknown = fields.stanzarecordinglist;
  let recordings: RecordingRecord[] | null = null;
  return {
    Id: id(fields.Id),
    Melody_Number: printable(fields.Melody_Number) ?? '',
    Text: text(fields.Text),
    GarshuniText: text(fields.GarshuniText),
    PublicNotes: text(fields.PublicNotes),
    VariantNotes: text(fields.VariantNotes),
    SelectedStanzaId: id(fields.SelectedStanzaId),
    selectedChanterId: id(fields.selectedChanterId),
    get stanzarecordinglist() {
      if (recordings === null) {
        recordings = list(listed, decodeRecording, context);
        listed = null;
      }
      return recordings;
    },
  };
}

export function decodeDocument(reply: unknown, context: DecodeContext): QoloDocument {
  const fields = object(reply, 'qolo document');
  return {
    Id: id(fields.Id),
    Qolo_Name: printable(fields.Qolo_Name) ?? '',
    Public_Notes: text(fields.Public_Notes),
    Is_Sebeltho: flag(fields.Is_Sebeltho),
    Prev_Qolo_Name: printable(fields.Prev_Qolo_Name),
    Next_Qolo_Name: printable(fields.Next_Qolo_Name),
    SectionEnglish: printable(fields.SectionEnglish),
    SectionSyriac: printable(fields.SectionSyriac),
    stanzalist: list(fields.stanzalist, decodeStanza, context),
  };
}

// ---- The qolo screen's other replies ----

export interface Suggestion {
  Qolo_Name: string;
  Garshuni_Name: string | null;
}

/** Suggestions without a name are dropped: there is nothing to show or search. */
export function decodeSuggestions(reply: unknown, context: DecodeContext): Suggestion[] {
  return arrayOf('suggestions', (fields) => ({
    Qolo_Name: text(fields.Qolo_Name),
    Garshuni_Name: text(fields.Garshuni_Name),
  }))(reply, context).filter((s): s is Suggestion => s.Qolo_Name !== null);
}

interface RandomQoloReply {
  Name: string;
  SelectedStanzaId: number;
}

export const decodeRandomQolo = objectOf('random qolo', (fields): RandomQoloReply => ({
  Name: textReply(fields.Name, 'random qolo name'),
  SelectedStanzaId: numberReply(fields.SelectedStanzaId, 'random stanza'),
}));

export const decodeNextQolo = (reply: unknown) => textReply(reply, 'next qolo');

interface QoloOfTheDay {
  Qolo_Name: string | null;
  Garshuni_Name: string | null;
  Aboutus: string | null;
}

export const decodeQoloOfTheDay = objectOf('qolo of the day', (fields): QoloOfTheDay => ({
  Qolo_Name: text(fields.Qolo_Name),
  Garshuni_Name: text(fields.Garshuni_Name),
  Aboutus: text(fields.Aboutus),
}));
