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

function decodeRecording(f: Fields, context: DecodeContext): RecordingRecord {
  return {
    Id: id(f.Id),
    ChanterId: id(f.ChanterId),
    chantername: printable(f.chantername) ?? '',
    audiopath: media(f.audiopath, context),
    Override_Text: text(f.Override_Text),
    GarshuniRecordingText: text(f.GarshuniRecordingText),
    VariantNumber: count(f.VariantNumber),
    ChanterPicture: media(f.ChanterPicture, context),
    ChanterNameD: printable(f.ChanterNameD),
    ChanterSyriacNameD: printable(f.ChanterSyriacNameD),
    SchoolNameD: printable(f.SchoolNameD),
    SchoolSyriacNameD: printable(f.SchoolSyriacNameD),
    PlaceOfRecordingD: printable(f.PlaceOfRecordingD),
    YearOfRecordingD: printable(f.YearOfRecordingD),
  };
}

function decodeStanza(f: Fields, context: DecodeContext): StanzaRecord {
  return {
    Id: id(f.Id),
    Melody_Number: printable(f.Melody_Number) ?? '',
    Text: text(f.Text),
    GarshuniText: text(f.GarshuniText),
    PublicNotes: text(f.PublicNotes),
    VariantNotes: text(f.VariantNotes),
    SelectedStanzaId: id(f.SelectedStanzaId),
    selectedChanterId: id(f.selectedChanterId),
    stanzarecordinglist: list(f.stanzarecordinglist, decodeRecording, context),
  };
}

export function decodeDocument(reply: unknown, context: DecodeContext): QoloDocument {
  const f = object(reply, 'qolo document');
  return {
    Id: id(f.Id),
    Qolo_Name: printable(f.Qolo_Name) ?? '',
    Public_Notes: text(f.Public_Notes),
    Is_Sebeltho: flag(f.Is_Sebeltho),
    Prev_Qolo_Name: printable(f.Prev_Qolo_Name),
    Next_Qolo_Name: printable(f.Next_Qolo_Name),
    SectionEnglish: printable(f.SectionEnglish),
    SectionSyriac: printable(f.SectionSyriac),
    stanzalist: list(f.stanzalist, decodeStanza, context),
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
  return arrayOf('suggestions', (f) => ({
    Qolo_Name: text(f.Qolo_Name),
    Garshuni_Name: text(f.Garshuni_Name),
  }))(reply, context).filter((s): s is Suggestion => s.Qolo_Name !== null);
}

interface RandomQoloReply {
  Name: string;
  SelectedStanzaId: number;
}

export const decodeRandomQolo = objectOf('random qolo', (f): RandomQoloReply => ({
  Name: textReply(f.Name, 'random qolo name'),
  SelectedStanzaId: numberReply(f.SelectedStanzaId, 'random stanza'),
}));

export const decodeNextQolo = (reply: unknown) => textReply(reply, 'next qolo');

interface QoloOfTheDay {
  Qolo_Name: string | null;
  Garshuni_Name: string | null;
  Aboutus: string | null;
}

export const decodeQoloOfTheDay = objectOf('qolo of the day', (f): QoloOfTheDay => ({
  Qolo_Name: text(f.Qolo_Name),
  Garshuni_Name: text(f.Garshuni_Name),
  Aboutus: text(f.Aboutus),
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

const decodeTopicEntry = (f: Fields): TopicEntry => ({
  Id: id(f.Id),
  TopicTitle: text(f.TopicTitle) ?? '',
  FaFaClass: text(f.FaFaClass),
});

export const decodeTopicList = objectOf('topics', (f, context): TopicList => ({
  PublishMainMenuList: list(f.PublishMainMenuList, decodeTopicEntry, context),
  PublishUnderMenuList: list(f.PublishUnderMenuList, decodeTopicEntry, context),
}));

interface TopicReply {
  Description: string | null;
}

export const decodeTopic = objectOf('topic', (f): TopicReply => ({
  Description: text(f.Description),
}));

interface AboutRecord {
  Text: string | null;
}

export const decodeAbout = arrayOf('about', (f): AboutRecord => ({ Text: text(f.Text) }));

// ---- Settings screen ----

export interface ChanterListEntry {
  Id: number | null;
  ChanterName: string | null;
}

export const decodeChanterList = arrayOf('chanter list', (f): ChanterListEntry => ({
  Id: id(f.Id),
  ChanterName: text(f.ChanterName),
}));

/** The intro's fields are full addresses, like `audiopath`. */
export interface ChanterIntro {
  chanterIntroductionAudio: string | null;
  chanterPicture: string | null;
  schoolName: string | null;
  schoolNameSyriac: string | null;
}

export const decodeChanterIntro = objectOf('chanter intro', (f, context): ChanterIntro => ({
  chanterIntroductionAudio: media(f.chanterIntroductionAudio, context),
  chanterPicture: media(f.chanterPicture, context),
  schoolName: text(f.schoolName),
  schoolNameSyriac: text(f.schoolNameSyriac),
}));

export interface GarshuniScheme {
  Id: number | null;
  GarshuniName: string | null;
}

export const decodeGarshuniList = arrayOf('garshuni list', (f): GarshuniScheme => ({
  Id: id(f.Id),
  GarshuniName: text(f.GarshuniName),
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

const decodeSectionEntry = (f: Fields): SectionEntry => ({
  Id: id(f.Id),
  SyriacName: text(f.SyriacName),
  SectionName: text(f.SectionName),
});

export const decodeSectionLists = objectOf('sections', (f, context): SectionLists => ({
  DefaultSectionList: list(f.DefaultSectionList, decodeSectionEntry, context),
  EnglishSectionList: list(f.EnglishSectionList, decodeSectionEntry, context),
  SyriacSectionList: list(f.SyriacSectionList, decodeSectionEntry, context),
}));

export interface SubsectionEntry {
  Id: number | null;
  Subsection: string | null;
}

export const decodeSubsections = arrayOf('subsections', (f): SubsectionEntry => ({
  Id: id(f.Id),
  Subsection: text(f.Subsection),
}));

export interface QoloEntry {
  Qolo_Name: string | null;
  Garshuni_Name: string | null;
}

const decodeQoloEntry = (f: Fields): QoloEntry => ({
  Qolo_Name: text(f.Qolo_Name),
  Garshuni_Name: text(f.Garshuni_Name),
});

interface QoleLists {
  DefaultQoleList: QoloEntry[];
  SyriacQoleList: QoloEntry[];
}

export const decodeQoleLists = objectOf('qole', (f, context): QoleLists => ({
  DefaultQoleList: list(f.DefaultQoleList, decodeQoloEntry, context),
  SyriacQoleList: list(f.SyriacQoleList, decodeQoloEntry, context),
}));

interface ChanterRecord {
  Id: number | null;
  chantername: string | null;
  recordingcount: number;
  chantersyriacname: string | null;
}

export const decodeChanterNames = arrayOf('chanters', (f): ChanterRecord => ({
  Id: id(f.Id),
  chantername: text(f.chantername),
  recordingcount: count(f.recordingcount),
  chantersyriacname: text(f.chantersyriacname),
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

export const decodeChanterDetails = objectOf('chanter details', (f, context): ChanterDetails => {
  const chanter: Fields = isObject(f.chanter) ? f.chanter : {};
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
    schoolname: text(f.schoolname),
    schoolnamesyriac: text(f.schoolnamesyriac),
    qologarshunilist: list(f.qologarshunilist, decodeQoloEntry, context),
  };
});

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

const decodeListEntry = (f: Fields): ListEntry => ({
  Id: id(f.Id),
  Name: text(f.Name),
  GarshuniName: text(f.GarshuniName),
  Key: text(f.Key),
});

interface RecentReply {
  RecentList: ListEntry[];
  RecentListSorting: ListEntry[];
}

export const decodeRecent = objectOf('recent', (f, context): RecentReply => ({
  RecentList: list(f.RecentList, decodeListEntry, context),
  RecentListSorting: list(f.RecentListSorting, decodeListEntry, context),
}));

interface FavouritesReply {
  FavouritesList: ListEntry[];
  FavouritesListSorting: ListEntry[];
}

export const decodeFavourites = objectOf('favourites', (f, context): FavouritesReply => ({
  FavouritesList: list(f.FavouritesList, decodeListEntry, context),
  FavouritesListSorting: list(f.FavouritesListSorting, decodeListEntry, context),
}));

export interface LivePlayList {
  Id: number | null;
  Play_List_Title: string | null;
  Garshuni_Name: string | null;
}

export const decodeLivePlayLists = arrayOf('live playlists', (f): LivePlayList => ({
  Id: id(f.Id),
  Play_List_Title: text(f.Play_List_Title),
  Garshuni_Name: text(f.Garshuni_Name),
}));

export interface LivePlayListItem {
  Name: string | null;
  Garshuni_Name: string | null;
  AudioPath: string | null;
}

export const decodeLivePlayListItems = arrayOf(
  'live playlist items',
  (f, context): LivePlayListItem => ({
    Name: text(f.Name),
    Garshuni_Name: text(f.Garshuni_Name),
    AudioPath: media(f.AudioPath, context),
  }),
);

interface PlayListItemName {
  Id: number | null;
  Name: string | null;
  Garshuni_Name: string | null;
  AudioPath: string | null;
}

export const decodeQoloNames = arrayOf('playlist item names', (f, context): PlayListItemName => ({
  Id: id(f.Id),
  Name: text(f.Name),
  Garshuni_Name: text(f.Garshuni_Name),
  AudioPath: media(f.AudioPath, context),
}));
