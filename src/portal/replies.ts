// The portal's replies as the app uses them, each with its decoder. Field
// names are the portal's own; a null, missing or wrongly typed field is null.
import {
  array,
  arrayOf,
  count,
  flag,
  id,
  isObject,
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
} from './decode';

// ---- The qolo document (Qolo/SearchQolo) ----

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
  stanzarecordinglist: RecordingRecord[];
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
  return {
    Id: id(fields.Id),
    Melody_Number: printable(fields.Melody_Number) ?? '',
    Text: text(fields.Text),
    GarshuniText: text(fields.GarshuniText),
    PublicNotes: text(fields.PublicNotes),
    VariantNotes: text(fields.VariantNotes),
    SelectedStanzaId: id(fields.SelectedStanzaId),
    selectedChanterId: id(fields.selectedChanterId),
    stanzarecordinglist: list(fields.stanzarecordinglist, decodeRecording, context),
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

/** The search reply: the document, and its JSON text as it is stored under `AllData`. */
interface SearchReply {
  document: QoloDocument;
  json: string;
}

export function decodeSearchReply(reply: unknown, context: DecodeContext): SearchReply {
  return { document: decodeDocument(reply, context), json: JSON.stringify(reply) };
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

// ---- Side menu, topic and about pages ----

export interface TopicEntry {
  Id: number | null;
  TopicTitle: string;
  FaFaClass: string | null;
}

interface TopicList {
  PublishMainMenuList: TopicEntry[];
  PublishUnderMenuList: TopicEntry[];
}

const decodeTopicEntry = (fields: Fields): TopicEntry => ({
  Id: id(fields.Id),
  TopicTitle: text(fields.TopicTitle) ?? '',
  FaFaClass: text(fields.FaFaClass),
});

export const decodeTopicList = objectOf('topics', (fields, context): TopicList => ({
  PublishMainMenuList: list(fields.PublishMainMenuList, decodeTopicEntry, context),
  PublishUnderMenuList: list(fields.PublishUnderMenuList, decodeTopicEntry, context),
}));

interface TopicReply {
  Description: string | null;
}

export const decodeTopic = objectOf('topic', (fields): TopicReply => ({
  Description: text(fields.Description),
}));

interface AboutRecord {
  Text: string | null;
}

export const decodeAbout = arrayOf('about', (fields): AboutRecord => ({ Text: text(fields.Text) }));

// ---- Settings screen ----

export interface ChanterListEntry {
  Id: number | null;
  ChanterName: string | null;
}

export const decodeChanterList = arrayOf('chanter list', (fields): ChanterListEntry => ({
  Id: id(fields.Id),
  ChanterName: text(fields.ChanterName),
}));

/** The intro's fields are full addresses, like `audiopath`. */
export interface ChanterIntro {
  chanterIntroductionAudio: string | null;
  chanterPicture: string | null;
  schoolName: string | null;
  schoolNameSyriac: string | null;
}

export const decodeChanterIntro = objectOf('chanter intro', (fields, context): ChanterIntro => ({
  chanterIntroductionAudio: media(fields.chanterIntroductionAudio, context),
  chanterPicture: media(fields.chanterPicture, context),
  schoolName: text(fields.schoolName),
  schoolNameSyriac: text(fields.schoolNameSyriac),
}));

export interface GarshuniScheme {
  Id: number | null;
  GarshuniName: string | null;
}

export const decodeGarshuniList = arrayOf('garshuni list', (fields): GarshuniScheme => ({
  Id: id(fields.Id),
  GarshuniName: text(fields.GarshuniName),
}));

export const decodeGarshuniKey = (reply: unknown) => textReply(reply, 'garshuni key');

// ---- Library screens ----

export interface SectionEntry {
  Id: number | null;
  SyriacName: string | null;
  SectionName: string | null;
}

interface SectionLists {
  DefaultSectionList: SectionEntry[];
  EnglishSectionList: SectionEntry[];
  SyriacSectionList: SectionEntry[];
}

const decodeSectionEntry = (fields: Fields): SectionEntry => ({
  Id: id(fields.Id),
  SyriacName: text(fields.SyriacName),
  SectionName: text(fields.SectionName),
});

export const decodeSectionLists = objectOf('sections', (fields, context): SectionLists => ({
  DefaultSectionList: list(fields.DefaultSectionList, decodeSectionEntry, context),
  EnglishSectionList: list(fields.EnglishSectionList, decodeSectionEntry, context),
  SyriacSectionList: list(fields.SyriacSectionList, decodeSectionEntry, context),
}));

export interface SubsectionEntry {
  Id: number | null;
  Subsection: string | null;
}

export const decodeSubsections = arrayOf('subsections', (fields): SubsectionEntry => ({
  Id: id(fields.Id),
  Subsection: text(fields.Subsection),
}));

export interface QoloEntry {
  Qolo_Name: string | null;
  Garshuni_Name: string | null;
}

const decodeQoloEntry = (fields: Fields): QoloEntry => ({
  Qolo_Name: text(fields.Qolo_Name),
  Garshuni_Name: text(fields.Garshuni_Name),
});

interface QoleLists {
  DefaultQoleList: QoloEntry[];
  SyriacQoleList: QoloEntry[];
}

export const decodeQoleLists = objectOf('qole', (fields, context): QoleLists => ({
  DefaultQoleList: list(fields.DefaultQoleList, decodeQoloEntry, context),
  SyriacQoleList: list(fields.SyriacQoleList, decodeQoloEntry, context),
}));

interface ChanterRecord {
  Id: number | null;
  chantername: string | null;
  recordingcount: number;
  chantersyriacname: string | null;
}

export const decodeChanterNames = arrayOf('chanters', (fields): ChanterRecord => ({
  Id: id(fields.Id),
  chantername: text(fields.chantername),
  recordingcount: count(fields.recordingcount),
  chantersyriacname: text(fields.chantersyriacname),
}));

/** `Picture` and `Introduction_AudioFile` are paths that the screen prefixes with the media base. */
export interface ChanterDetails {
  chanter: {
    Introduction_AudioFile: string | null;
    Picture: string | null;
    Syriac_Name: string | null;
    ChanterName: string | null;
    Place_of_Recording: string | null;
    Year_of_Recording: string | null;
    Biography: string | null;
  };
  schoolname: string | null;
  schoolnamesyriac: string | null;
  qologarshunilist: QoloEntry[];
}

export const decodeChanterDetails = objectOf(
  'chanter details',
  (fields, context): ChanterDetails => {
    const chanter: Fields = isObject(fields.chanter) ? fields.chanter : {};
    return {
      chanter: {
        Introduction_AudioFile: text(chanter.Introduction_AudioFile),
        Picture: text(chanter.Picture),
        Syriac_Name: text(chanter.Syriac_Name),
        ChanterName: text(chanter.ChanterName),
        Place_of_Recording: printable(chanter.Place_of_Recording),
        Year_of_Recording: printable(chanter.Year_of_Recording),
        Biography: text(chanter.Biography),
      },
      schoolname: text(fields.schoolname),
      schoolnamesyriac: text(fields.schoolnamesyriac),
      qologarshunilist: list(fields.qologarshunilist, decodeQoloEntry, context),
    };
  },
);

export const decodeStanzaId = (reply: unknown) => numberReply(reply, 'stanza id');

/** A search-list reply: names for rish qole, name pairs otherwise. */
export interface SearchListEntry {
  qoloname: string | null;
  garshuniname: string | null;
  /** The portal sent the name alone, as a text (a rish-qolo entry). */
  nameOnly: boolean;
}

export function decodeSearchList(reply: unknown): SearchListEntry[] {
  const entries: SearchListEntry[] = [];
  for (const entry of array(reply, 'search list')) {
    if (typeof entry === 'string')
      entries.push({ qoloname: entry, garshuniname: null, nameOnly: true });
    else if (isObject(entry))
      entries.push({
        qoloname: text(entry.qoloname),
        garshuniname: text(entry.garshuniname),
        nameOnly: false,
      });
  }
  return entries;
}

export interface ListEntry {
  Id: number | null;
  Name: string | null;
  GarshuniName: string | null;
  Key: string | null;
}

const decodeListEntry = (fields: Fields): ListEntry => ({
  Id: id(fields.Id),
  Name: text(fields.Name),
  GarshuniName: text(fields.GarshuniName),
  Key: text(fields.Key),
});

interface RecentReply {
  RecentList: ListEntry[];
  RecentListSorting: ListEntry[];
}

export const decodeRecent = objectOf('recent', (fields, context): RecentReply => ({
  RecentList: list(fields.RecentList, decodeListEntry, context),
  RecentListSorting: list(fields.RecentListSorting, decodeListEntry, context),
}));

interface FavouritesReply {
  FavouritesList: ListEntry[];
  FavouritesListSorting: ListEntry[];
}

export const decodeFavourites = objectOf('favourites', (fields, context): FavouritesReply => ({
  FavouritesList: list(fields.FavouritesList, decodeListEntry, context),
  FavouritesListSorting: list(fields.FavouritesListSorting, decodeListEntry, context),
}));

export interface LivePlayList {
  Id: number | null;
  Play_List_Title: string | null;
  Garshuni_Name: string | null;
}

export const decodeLivePlayLists = arrayOf('live playlists', (fields): LivePlayList => ({
  Id: id(fields.Id),
  Play_List_Title: text(fields.Play_List_Title),
  Garshuni_Name: text(fields.Garshuni_Name),
}));

export interface LivePlayListItem {
  Name: string | null;
  Garshuni_Name: string | null;
  AudioPath: string | null;
}

export const decodeLivePlayListItems = arrayOf(
  'live playlist items',
  (fields, context): LivePlayListItem => ({
    Name: text(fields.Name),
    Garshuni_Name: text(fields.Garshuni_Name),
    AudioPath: media(fields.AudioPath, context),
  }),
);

interface PlayListItemName {
  Id: number | null;
  Name: string | null;
  Garshuni_Name: string | null;
  AudioPath: string | null;
}

export const decodeQoloNames = arrayOf(
  'playlist item names',
  (fields, context): PlayListItemName => ({
    Id: id(fields.Id),
    Name: text(fields.Name),
    Garshuni_Name: text(fields.Garshuni_Name),
    AudioPath: media(fields.AudioPath, context),
  }),
);
