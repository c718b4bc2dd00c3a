// The portal's API over the sample catalogue. Like the real portal it never
// refuses a value the app sends: a value it cannot use reads as no value. Only
// a request it cannot read at all (a broken percent-escape, an unknown
// endpoint, the wrong method) gets a 4xx reply.
import { loadCatalogue } from './catalogue';
import { LibraryReplies } from './library-replies';
import { QoloReplies } from './qolo-replies';
import { BadRequest, Query } from './query';

export interface ApiReply {
  status: number;
  body: unknown;
  /** The `Allow` header of a 405. */
  allow?: string;
}

type Handler = (
  p: { qolo: QoloReplies; library: LibraryReplies },
  q: Query,
  base: string,
) => unknown;

// Each endpoint answers its own method only, as the portal's controllers do; a
// GET endpoint takes HEAD as well.
const GET = 'GET';
const POST = 'POST';
const ENDPOINTS: Record<string, [method: typeof GET | typeof POST, handler: Handler]> = {
  'Qolo/SearchQolo': [POST, (p, q, b) => p.qolo.searchQolo(q, b)],
  'Qolo/QoloList': [GET, (p, q) => p.qolo.qoloList(q)],
  'Stanza/StanzaListForAutocomplete': [GET, (p, q) => p.qolo.stanzaList(q)],
  'Qolo/NextQolo': [POST, (p, q) => p.qolo.nextQolo(q)],
  'Qolo/RandomQolo': [POST, (p) => p.qolo.randomQolo(Math.random)],
  'Qolo/QoloftheDay': [POST, (p, q) => p.qolo.qoloOfTheDay(q)],
  'Topic/GetAllTopics': [POST, (p) => p.qolo.allTopics()],
  'Section/GetAllSectionList': [GET, (p) => p.library.allSections()],
  'Section/GetSubsection': [GET, (p, q) => p.library.subsections(q)],
  'Section/GetQoleBySectionId': [GET, (p, q) => p.library.qoleBySection(q)],
  'Chanter/GetChanterNames': [POST, (p) => p.library.chanterNames()],
  'Chanter/ChanterDetails': [POST, (p, q) => p.library.chanterDetails(q)],
  'Chanter/ChanterInMelody': [POST, (p, q) => p.library.chanterInMelody(q)],
  'Qolo/searchterm': [POST, (p, q) => p.library.searchTerm(q)],
  'Recent/GetRecentAll': [POST, (p, q) => p.library.recentAll(q)],
  'Favourite/GetFavouriteAll': [POST, (p, q) => p.library.favouriteAll(q)],
  'LivePlayList/GetAllLivePlayList': [GET, (p, q) => p.library.livePlayLists(q)],
  'LivePlayList/GetPlayListItemByPlayListId': [GET, (p, q, b) => p.library.livePlayListItems(q, b)],
  'Qolo/GetQoloNames': [POST, (p, q, b) => p.library.qoloNames(q, b)],
  'Topic/GetTopicById': [POST, (p, q) => p.qolo.topicById(q)],
  'AboutUs/GetAboutUs': [POST, (p) => p.qolo.aboutUs()],
  'Chanter/ChanterList': [POST, (p) => p.qolo.chanterList()],
  'Chanter/GetChanterIntroByChanterId': [POST, (p, q, b) => p.qolo.chanterIntro(q, b)],
  'Garshuni/GarshuniList': [POST, (p) => p.qolo.garshuniList()],
  'Garshuni/GetKeyByGarshuni': [POST, (p, q) => p.qolo.garshuniKey(q)],
};

export const ENDPOINT_NAMES = Object.keys(ENDPOINTS);

/** The method an endpoint answers; undefined for an unknown endpoint. */
export const methodOf = (endpoint: string): 'GET' | 'POST' | undefined =>
  Object.hasOwn(ENDPOINTS, endpoint) ? ENDPOINTS[endpoint]![0] : undefined;

// Loaded when the server starts, so a fault in the data shows at once.
const catalogue = loadCatalogue();
const portal = { qolo: new QoloReplies(catalogue), library: new LibraryReplies(catalogue) };

/** Answers /api/api/<Controller>/<Action>. */
export function handleApi(
  method: string,
  path: string,
  rawUrl: string,
  mediaBase: string,
): ApiReply {
  let endpoint: string;
  try {
    endpoint = decodeURIComponent(path).replace(/^\/api\/api\//, '');
  } catch {
    return { status: 400, body: { error: 'malformed percent-escape in the path' } };
  }
  const entry = Object.hasOwn(ENDPOINTS, endpoint) ? ENDPOINTS[endpoint] : undefined;
  if (!path.startsWith('/api/api/') || !entry)
    return { status: 404, body: { error: 'unknown endpoint' } };
  const [allowed, handler] = entry;
  const asked = method.toUpperCase();
  if (asked !== allowed && !(asked === 'HEAD' && allowed === GET)) {
    return {
      status: 405,
      body: { error: `${endpoint} answers ${allowed} only` },
      allow: allowed === GET ? 'GET, HEAD' : 'POST',
    };
  }
  let query: Query;
  try {
    query = Query.parse(rawUrl);
  } catch (e) {
    if (e instanceof BadRequest) return { status: 400, body: { error: e.message } };
    throw e;
  }
  return { status: 200, body: handler(portal, query, mediaBase.replace(/\/+$/, '')) };
}
