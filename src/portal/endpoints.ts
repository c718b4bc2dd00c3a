// Every portal endpoint the app calls: path, method, query keys in the order
// they are sent, and the decoder of its reply. A new endpoint is one row here
// (and, for a new reply type, one decoder in replies.ts).
import type { HttpMethod } from '../platform/http';
import { unsliced, type Decoder, type SlicedDecoder } from './decode';
import * as replies from './replies';

/**
 * One row of the table. Key is the union of the row's query key names and Reply its decoded type;
 * KeyOf and ReplyOf infer both back out of a row, so a row typed more loosely would lose its
 * checks.
 */
interface Endpoint<Key extends string, Reply> {
  /** After `<portal base>/api/`. */
  path: string;
  /**
   * Set row by row, with no pattern to rely on: GetAllTopics is a POST, GetAllSectionList a GET.
   */
  method: HttpMethod;
  /**
   * Spelling and case differ between rows and must be kept: searchQolo has qoloid where nextQolo
   * has QoloId, and recentAll has GarshuniValue where others have garshunivalue.
   */
  keys: readonly Key[];
  /**
   * Held in the sliced form for every row, so one way of running a decoding serves them all. An
   * unreadable reply can throw at either of two moments: a decoder from arrayInSlices checks the
   * shape as soon as it is called, while an unsliced one does nothing until its first next(). Both
   * belong under the same error handling.
   */
  decode: SlicedDecoder<Reply>;
}

function endpoint<const Key extends string, Reply>(
  path: string,
  method: HttpMethod,
  keys: readonly Key[],
  decode: Decoder<Reply>,
): Endpoint<Key, Reply> {
  // The whole reply is decoded in one step without a pause, which suits short replies; a very long
  // list here would hold the thread until it was done.
  return { path, method, keys, decode: unsliced(decode) };
}

/** An endpoint whose reply may be a list of thousands: decoded in slices. */
function listEndpoint<const Key extends string, Reply>(
  path: string,
  method: HttpMethod,
  keys: readonly Key[],
  decode: SlicedDecoder<Reply>,
): Endpoint<Key, Reply> {
  // The decoder goes in as it is, since the pauses are its own. One built on listInSlices pauses
  // three times for 12,000 entries (before 0, 5,000 and 10,000) and not at all for 5,000 or fewer.
  return { path, method, keys, decode };
}

/**
 * Left without a type annotation, because a general one would widen the rows and erase the key
 * names and reply types the helpers below read. KeyOf<'qoloOfTheDay'>, for example, is 'todayDate'
 * | 'garshunivalue'.
 */
export const ENDPOINTS = {
  searchQolo: endpoint(
    'Qolo/SearchQolo',
    'POST',
    [
      'name',
      'selectedradiobutton',
      'chantervalue',
      'garshunivalue',
      'usesyllabificationvalue',
      'selectedstanzaid',
      'selectedchanterid',
      'qoloid',
      'melodynumber',
    ],
    replies.decodeDocument,
  ),
  qoloSuggestions: endpoint(
    'Qolo/QoloList',
    'GET',
    ['garshunivalue', 'term'],
    replies.decodeSuggestions,
  ),
  stanzaSuggestions: endpoint(
    'Stanza/StanzaListForAutocomplete',
    'GET',
    ['garshunivalue', 'term'],
    replies.decodeSuggestions,
  ),
  nextQolo: endpoint('Qolo/NextQolo', 'POST', ['QoloId'], replies.decodeNextQolo),
  randomQolo: endpoint('Qolo/RandomQolo', 'POST', [], replies.decodeRandomQolo),
  qoloOfTheDay: endpoint(
    'Qolo/QoloftheDay',
    'POST',
    ['todayDate', 'garshunivalue'],
    replies.decodeQoloOfTheDay,
  ),
  allTopics: endpoint('Topic/GetAllTopics', 'POST', [], replies.decodeTopicList),
  topicById: endpoint('Topic/GetTopicById', 'POST', ['TopicId'], replies.decodeTopic),
  aboutUs: endpoint('AboutUs/GetAboutUs', 'POST', [], replies.decodeAbout),
  allSections: listEndpoint('Section/GetAllSectionList', 'GET', [], replies.decodeSectionLists),
  subsections: endpoint('Section/GetSubsection', 'GET', ['sectionname'], replies.decodeSubsections),
  qoleBySection: listEndpoint(
    'Section/GetQoleBySectionId',
    'GET',
    ['subsectionid', 'garshunivalue'],
    replies.decodeQoleLists,
  ),
  chanterNames: listEndpoint('Chanter/GetChanterNames', 'POST', [], replies.decodeChanterNames),
  chanterDetails: endpoint(
    'Chanter/ChanterDetails',
    'POST',
    ['chanterId', 'garshunivalue'],
    replies.decodeChanterDetails,
  ),
  chanterInMelody: endpoint(
    'Chanter/ChanterInMelody',
    'POST',
    ['qoloName', 'chanterId'],
    replies.decodeStanzaId,
  ),
  searchTerm: listEndpoint(
    'Qolo/searchterm',
    'POST',
    ['term', 'type', 'garshunivalue'],
    replies.decodeSearchList,
  ),
  recentAll: listEndpoint(
    'Recent/GetRecentAll',
    'POST',
    ['Recent', 'GarshuniValue'],
    replies.decodeRecent,
  ),
  favouriteAll: listEndpoint(
    'Favourite/GetFavouriteAll',
    'POST',
    ['Favourites', 'GarshuniValue'],
    replies.decodeFavourites,
  ),
  livePlayLists: listEndpoint(
    'LivePlayList/GetAllLivePlayList',
    'GET',
    ['garshuniid'],
    replies.decodeLivePlayLists,
  ),
  livePlayListItems: listEndpoint(
    'LivePlayList/GetPlayListItemByPlayListId',
    'GET',
    ['id', 'garshuniid'],
    replies.decodeLivePlayListItems,
  ),
  qoloNames: endpoint(
    'Qolo/GetQoloNames',
    'POST',
    ['recordids', 'garshunivalue'],
    replies.decodeQoloNames,
  ),
  chanterList: endpoint('Chanter/ChanterList', 'POST', [], replies.decodeChanterList),
  chanterIntro: endpoint(
    'Chanter/GetChanterIntroByChanterId',
    'POST',
    ['ChanterId'],
    replies.decodeChanterIntro,
  ),
  garshuniList: endpoint('Garshuni/GarshuniList', 'POST', [], replies.decodeGarshuniList),
  garshuniKey: endpoint(
    'Garshuni/GetKeyByGarshuni',
    'POST',
    ['GarshuniId'],
    replies.decodeGarshuniKey,
  ),
};

/**
 * Taken from the table itself, so a new row's name is accepted at once and a misspelt one fails to
 * compile.
 */
export type EndpointName = keyof typeof ENDPOINTS;

/** The query keys of an endpoint. */
export type KeyOf<N extends EndpointName> =
  (typeof ENDPOINTS)[N] extends Endpoint<infer Key, unknown> ? Key : never;

/** What an endpoint's reply decodes to. */
export type ReplyOf<N extends EndpointName> =
  (typeof ENDPOINTS)[N] extends Endpoint<string, infer Reply> ? Reply : never;
