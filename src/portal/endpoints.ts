// Every portal endpoint the app calls: path, method, query keys in the order
// they are sent, and the decoder of its reply. A new endpoint is one row here
// (and, for a new reply type, one decoder in replies.ts).
import type { HttpMethod } from '../platform/http';
import type { Decoder } from './decode';
import * as R from './replies';

interface Endpoint<Key extends string, Reply> {
  /** After `<portal base>/api/`. */
  path: string;
  method: HttpMethod;
  keys: readonly Key[];
  decode: Decoder<Reply>;
}

function endpoint<const Key extends string, Reply>(
  path: string,
  method: HttpMethod,
  keys: readonly Key[],
  decode: Decoder<Reply>,
): Endpoint<Key, Reply> {
  return { path, method, keys, decode };
}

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
    R.decodeSearchReply,
  ),
  qoloSuggestions: endpoint('Qolo/QoloList', 'GET', ['garshunivalue', 'term'], R.decodeSuggestions),
  stanzaSuggestions: endpoint(
    'Stanza/StanzaListForAutocomplete',
    'GET',
    ['garshunivalue', 'term'],
    R.decodeSuggestions,
  ),
  nextQolo: endpoint('Qolo/NextQolo', 'POST', ['QoloId'], R.decodeNextQolo),
  randomQolo: endpoint('Qolo/RandomQolo', 'POST', [], R.decodeRandomQolo),
  qoloOfTheDay: endpoint(
    'Qolo/QoloftheDay',
    'POST',
    ['todayDate', 'garshunivalue'],
    R.decodeQoloOfTheDay,
  ),
  allTopics: endpoint('Topic/GetAllTopics', 'POST', [], R.decodeTopicList),
  topicById: endpoint('Topic/GetTopicById', 'POST', ['TopicId'], R.decodeTopic),
  aboutUs: endpoint('AboutUs/GetAboutUs', 'POST', [], R.decodeAbout),
  allSections: endpoint('Section/GetAllSectionList', 'GET', [], R.decodeSectionLists),
  subsections: endpoint('Section/GetSubsection', 'GET', ['sectionname'], R.decodeSubsections),
  qoleBySection: endpoint(
    'Section/GetQoleBySectionId',
    'GET',
    ['subsectionid', 'garshunivalue'],
    R.decodeQoleLists,
  ),
  chanterNames: endpoint('Chanter/GetChanterNames', 'POST', [], R.decodeChanterNames),
  chanterDetails: endpoint(
    'Chanter/ChanterDetails',
    'POST',
    ['chanterId', 'garshunivalue'],
    R.decodeChanterDetails,
  ),
  chanterInMelody: endpoint(
    'Chanter/ChanterInMelody',
    'POST',
    ['qoloName', 'chanterId'],
    R.decodeStanzaId,
  ),
  searchTerm: endpoint(
    'Qolo/searchterm',
    'POST',
    ['term', 'type', 'garshunivalue'],
    R.decodeSearchList,
  ),
  recentAll: endpoint('Recent/GetRecentAll', 'POST', ['Recent', 'GarshuniValue'], R.decodeRecent),
  favouriteAll: endpoint(
    'Favourite/GetFavouriteAll',
    'POST',
    ['Favourites', 'GarshuniValue'],
    R.decodeFavourites,
  ),
  livePlayLists: endpoint(
    'LivePlayList/GetAllLivePlayList',
    'GET',
    ['garshuniid'],
    R.decodeLivePlayLists,
  ),
  livePlayListItems: endpoint(
    'LivePlayList/GetPlayListItemByPlayListId',
    'GET',
    ['id', 'garshuniid'],
    R.decodeLivePlayListItems,
  ),
  qoloNames: endpoint(
    'Qolo/GetQoloNames',
    'POST',
    ['recordids', 'garshunivalue'],
    R.decodeQoloNames,
  ),
  chanterList: endpoint('Chanter/ChanterList', 'POST', [], R.decodeChanterList),
  chanterIntro: endpoint(
    'Chanter/GetChanterIntroByChanterId',
    'POST',
    ['ChanterId'],
    R.decodeChanterIntro,
  ),
  garshuniList: endpoint('Garshuni/GarshuniList', 'POST', [], R.decodeGarshuniList),
  garshuniKey: endpoint('Garshuni/GetKeyByGarshuni', 'POST', ['GarshuniId'], R.decodeGarshuniKey),
};

export type EndpointName = keyof typeof ENDPOINTS;

/** The query keys of an endpoint. */
export type KeyOf<N extends EndpointName> =
  (typeof ENDPOINTS)[N] extends Endpoint<infer Key, unknown> ? Key : never;

/** What an endpoint's reply decodes to. */
export type ReplyOf<N extends EndpointName> =
  (typeof ENDPOINTS)[N] extends Endpoint<string, infer Reply> ? Reply : never;
