// Reply shapes as the portal sends them; field names are the portal's own.
// A null field counts as absent.

export type Rich = string | null;

/**
 * These interfaces exist only at compile time and check nothing in a reply. The modules under
 * `replies` declare types of the same names for decoded values, where ids and many texts may be
 * null, so the import path decides which promise a caller gets.
 */
export interface RecordingRecord {
  Id: number;
  ChanterId: number;
  chantername: string;
  /**
   * Required text here; the decoded record uses null when there is no recording to play.
   */
  audiopath: string;
  Override_Text?: Rich;
  GarshuniRecordingText?: Rich;
  VariantNumber: number;
  ChanterPicture: string;
  ChanterNameD?: string | null;
  ChanterSyriacNameD?: string | null;
  SchoolNameD?: string | null;
  SchoolSyriacNameD?: string | null;
  PlaceOfRecordingD?: string | null;
  /**
   * May arrive as a number or as text; the decoded record has text or null, so code that handles
   * this shape must allow for both.
   */
  YearOfRecordingD?: string | number | null;
}

export interface StanzaRecord {
  Id: number;
  Melody_Number: string;
  Text?: Rich;
  GarshuniText?: Rich;
  PublicNotes?: Rich;
  VariantNotes?: Rich;
  /**
   * Optional here, while the decoded stanza has the field every time, holding null when there is
   * no id.
   */
  SelectedStanzaId?: number;
  selectedChanterId?: number;
  /**
   * A plain array in this shape. In the decoded stanza it is a getter that decodes the recordings
   * on first read and then returns the same array again.
   */
  stanzarecordinglist: RecordingRecord[];
}

export interface QoloDocument {
  Id: number;
  Qolo_Name: string;
  Public_Notes?: Rich;
  /**
   * Only true or false here; the decoded document adds null as a third case, so a test for falsy
   * values would merge two cases there.
   */
  Is_Sebeltho: boolean;
  Prev_Qolo_Name: string;
  Next_Qolo_Name: string;
  SectionEnglish?: string | null;
  SectionSyriac?: string | null;
  stanzalist: StanzaRecord[];
}

export interface Suggestion {
  Qolo_Name: string;
  Garshuni_Name?: string | null;
}

/**
 * Both fields are required, and the decoded form has no null for them either.
 */
export interface RandomQoloReply {
  Name: string;
  SelectedStanzaId: number;
}

export interface QoloOfTheDay {
  Qolo_Name?: string | null;
  Garshuni_Name?: string | null;
  Aboutus?: Rich;
}

export interface TopicEntry {
  Id: number;
  TopicTitle: string;
  FaFaClass?: string | null;
}

export interface TopicList {
  PublishMainMenuList: TopicEntry[];
  PublishUnderMenuList: TopicEntry[];
}

export interface SectionEntry {
  Id: number;
  SyriacName: string;
  SectionName: string;
}

export interface SectionLists {
  DefaultSectionList: SectionEntry[];
  EnglishSectionList: SectionEntry[];
  SyriacSectionList: SectionEntry[];
}

export interface SubsectionEntry {
  Id: number;
  Subsection: string | null;
}

/**
 * Used for the qole lists and also for the list inside `ChanterDetails`, so a change here affects
 * both.
 */
export interface QoloEntry {
  Qolo_Name: string;
  Garshuni_Name?: string | null;
}

export interface QoleLists {
  DefaultQoleList: QoloEntry[];
  SyriacQoleList: QoloEntry[];
}

export interface ChanterRecord {
  Id: number;
  chantername: string;
  recordingcount: number;
  chantersyriacname: string;
}

export interface ChanterDetails {
  chanter: {
    Introduction_AudioFile?: string | null;
    Picture?: string | null;
    Syriac_Name?: string | null;
    ChanterName?: string | null;
    Place_of_Recording?: string | null;
    /**
     * Like `YearOfRecordingD`, this can be a number, so text methods need a conversion first.
     */
    Year_of_Recording?: string | number | null;
    Biography?: Rich;
  };
  schoolname?: Rich;
  schoolnamesyriac?: Rich;
  qologarshunilist: QoloEntry[];
}

/** A search-list reply: names for rish qole, name pairs otherwise. */
export type SearchListReply = (string | { qoloname: string; garshuniname?: string | null })[];

export interface ListEntry {
  Id: number;
  Name: string;
  GarshuniName?: string | null;
  Key: string;
}

/**
 * Has the same entry type as `FavouritesReply` but other field names, so the two replies cannot
 * stand in for each other.
 */
export interface RecentReply {
  RecentList: ListEntry[];
  RecentListSorting: ListEntry[];
}

export interface FavouritesReply {
  FavouritesList: ListEntry[];
  FavouritesListSorting: ListEntry[];
}

export interface LivePlayList {
  Id: number;
  Play_List_Title: string;
  Garshuni_Name?: string | null;
}

export interface LivePlayListItem {
  Name: string;
  Garshuni_Name?: string | null;
  /**
   * Not nullable here, though the decoded item allows null.
   */
  AudioPath: string;
}

export interface PlayListItemName {
  Id: number;
  Name: string;
  Garshuni_Name?: string | null;
  AudioPath: string;
}

export interface TopicReply {
  Description?: Rich;
}

export interface AboutRecord {
  Text?: Rich;
}

export interface ChanterListEntry {
  Id: number;
  ChanterName: string;
}

export interface ChanterIntro {
  chanterIntroductionAudio: string;
  chanterPicture: string;
  schoolName?: string | null;
  schoolNameSyriac?: string | null;
}

export interface GarshuniScheme {
  Id: number;
  GarshuniName: string;
}
