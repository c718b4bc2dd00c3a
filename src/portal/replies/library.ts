// Replies of the library screens: book browse, indexes, chanter details, recent and favourites.
// Field names are the portal's own; a null, missing or wrongly typed field is null.
import {
  array,
  arrayInSlices,
  arrayOf,
  count,
  DECODE_SLICE,
  id,
  isObject,
  list,
  listInSlices,
  numberReply,
  objectInSlices,
  objectOf,
  printable,
  text,
  type Decoding,
  type Fields,
} from '../decode';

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

/**
 * One decoder serves all three section lists. An entry whose fields are all unusable still comes
 * out as an object with three nulls, so users of a list check `Id` and the names before relying on
 * them.
 */
const decodeSectionEntry = (fields: Fields): SectionEntry => ({
  Id: id(fields.Id),
  SyriacName: text(fields.SyriacName),
  SectionName: text(fields.SectionName),
});

export const decodeSectionLists = objectInSlices(
  'sections',
  function* (fields, context): Decoding<SectionLists> {
    // The three lists are decoded one after another, in the order written. Each `yield*` passes
    // the inner generator's pauses up to whoever runs this one, then gives its finished array as
    // the field's value; without it the field would hold a generator object instead of an array.
    return {
      DefaultSectionList: yield* listInSlices(
        fields.DefaultSectionList,
        decodeSectionEntry,
        context,
      ),
      EnglishSectionList: yield* listInSlices(
        fields.EnglishSectionList,
        decodeSectionEntry,
        context,
      ),
      SyriacSectionList: yield* listInSlices(fields.SyriacSectionList, decodeSectionEntry, context),
    };
  },
);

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

export const decodeQoleLists = objectInSlices(
  'qole',
  function* (fields, context): Decoding<QoleLists> {
    // Both lists share one set of pauses: the second starts only when the first is finished, and
    // the object exists only after both are done.
    return {
      DefaultQoleList: yield* listInSlices(fields.DefaultQoleList, decodeQoloEntry, context),
      SyriacQoleList: yield* listInSlices(fields.SyriacQoleList, decodeQoloEntry, context),
    };
  },
);

interface ChanterRecord {
  Id: number | null;
  chantername: string | null;
  /**
   * Read with `count`, so unlike the fields around it this is a number in every record and needs
   * no null check.
   */
  recordingcount: number;
  chantersyriacname: string | null;
}

export const decodeChanterNames = arrayInSlices('chanters', (fields): ChanterRecord => ({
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
  /**
   * Decoded in one go with `list`, not in slices: `objectOf` takes a plain function, which has
   * nowhere to pause.
   */
  qologarshunilist: QoloEntry[];
}

export const decodeChanterDetails = objectOf(
  'chanter details',
  (fields, context): ChanterDetails => {
    // A reply without a usable `chanter` still decodes: the empty object stands in, its seven
    // fields become null, and the school names and qolo list are kept. Screens can therefore read
    // `chanter.Picture` without first checking `chanter`.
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

/**
 * The whole reply is the number, with no object around it, so it goes to `numberReply` directly;
 * the second argument only names the reply.
 */
export const decodeStanzaId = (reply: unknown) => numberReply(reply, 'stanza id');

/** A search-list reply: names for rish qole, name pairs otherwise. */
export interface SearchListEntry {
  qoloname: string | null;
  /**
   * Null both for a text entry and for a pair that lacks this name; `nameOnly` tells the two
   * apart.
   */
  garshuniname: string | null;
  /** The portal sent the name alone, as a text (a rish-qolo entry). */
  nameOnly: boolean;
}

/**
 * Being a generator, it does nothing when called: even the check that the reply is an array waits
 * for the first step.
 */
export function* decodeSearchList(reply: unknown): Decoding<SearchListEntry[]> {
  const entries: SearchListEntry[] = [];
  const all = array(reply, 'search list');
  for (let i = 0; i < all.length; i++) {
    // Pauses before entry 0 and before each further full slice, but not at all when everything
    // fits in one slice. With a slice of 100, say, 250 entries would pause before 0, 100 and 200,
    // and exactly 100 entries would run straight through.
    if (i % DECODE_SLICE === 0 && all.length > DECODE_SLICE) yield;
    const entry = all[i];
    // A text becomes a name-only entry and an object a pair. Anything else is skipped without an
    // error, so the result can be shorter than the reply and its indexes need not match.
    if (typeof entry === 'string')
      entries.push({ qoloname: entry, garshuniname: null, nameOnly: true });
    else if (isObject(entry))
      entries.push({
        qoloname: text(entry.qoloname),
        garshuniname: text(entry.garshuniname),
        nameOnly: false,
      });
  }
  // The list is the generator's return value, not a yielded one; a `for...of` loop over this
  // generator would lose it.
  return entries;
}

export interface ListEntry {
  Id: number | null;
  Name: string | null;
  GarshuniName: string | null;
  Key: string | null;
}

/**
 * Recent and favourites both use this decoder, so a change to it reaches all four of their lists.
 */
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

export const decodeRecent = objectInSlices(
  'recent',
  function* (fields, context): Decoding<RecentReply> {
    return {
      RecentList: yield* listInSlices(fields.RecentList, decodeListEntry, context),
      RecentListSorting: yield* listInSlices(fields.RecentListSorting, decodeListEntry, context),
    };
  },
);

interface FavouritesReply {
  FavouritesList: ListEntry[];
  FavouritesListSorting: ListEntry[];
}

export const decodeFavourites = objectInSlices(
  'favourites',
  function* (fields, context): Decoding<FavouritesReply> {
    return {
      FavouritesList: yield* listInSlices(fields.FavouritesList, decodeListEntry, context),
      FavouritesListSorting: yield* listInSlices(
        fields.FavouritesListSorting,
        decodeListEntry,
        context,
      ),
    };
  },
);
