// Replies of the side menu, the topic and about pages and the settings screen.
// Field names are the portal's own; a null, missing or wrongly typed field is null.
import { arrayOf, id, list, media, objectOf, text, textReply, type Fields } from '../decode';

export interface TopicEntry {
  Id: number | null;
  /**
   * Not nullable, unlike the other two fields: a missing title arrives as empty text.
   */
  TopicTitle: string;
  FaFaClass: string | null;
}

interface TopicList {
  PublishMainMenuList: TopicEntry[];
  PublishUnderMenuList: TopicEntry[];
}

/**
 * An entry without a title is kept, not dropped, so a menu built from the list can meet an empty
 * label.
 */
const decodeTopicEntry = (fields: Fields): TopicEntry => ({
  Id: id(fields.Id),
  TopicTitle: text(fields.TopicTitle) ?? '',
  FaFaClass: text(fields.FaFaClass),
});

/**
 * Both menus are decoded in a single call without pauses, unlike the library's lists, which go
 * through `listInSlices`.
 */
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

/**
 * The reply is an array of records, not one object, so the caller gets a list and has to allow for
 * an empty one.
 */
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

/**
 * The two media fields go through `media` with the context, while the school names are plain text.
 * `ChanterDetails` differs: its paths are read with `text` and prefixed by the screen. Prefixing
 * these as well would put a base in front of a full address.
 */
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

/**
 * The reply itself is the text, so there are no fields to pick out.
 */
export const decodeGarshuniKey = (reply: unknown) => textReply(reply, 'garshuni key');
