// Which kept portal reply may stand in for a request the network cannot
// answer. Pure rules, shared by the service worker and its tests.

/** The endpoint (`Qolo/SearchQolo`) an address calls, or null when it is no portal call. */
export function endpointOf(url: URL, portalBase: string): string | null {
  const prefix = `${portalBase}/api/`;
  const address = url.origin + url.pathname;
  if (!address.startsWith(prefix)) return null;
  const endpoint = address.slice(prefix.length);
  return /^[A-Za-z]+\/[A-Za-z]+$/.test(endpoint) ? endpoint : null;
}

interface StandIn {
  /** Whether the reply kept for this address may stand in. */
  accepts(kept: URL): boolean;
  /** The kept reply as this request would have had it. */
  adapt(reply: unknown): unknown;
}

/** The keys that decide which qolo document the search returns; the others move the selection within it. */
const DOCUMENT_KEYS = ['name', 'selectedradiobutton', 'garshunivalue', 'usesyllabificationvalue'];

const LISTS: Record<string, { ids: string; lists: readonly string[] }> = {
  'Recent/GetRecentAll': { ids: 'Recent', lists: ['RecentList', 'RecentListSorting'] },
  'Favourite/GetFavouriteAll': {
    ids: 'Favourites',
    lists: ['FavouritesList', 'FavouritesListSorting'],
  },
};

/** The ids of a list parameter (`["12:qolo","104:stanza"]` or `[4,9]`), as texts of their numbers. */
function idsOf(param: string | null): Set<string> {
  try {
    const list: unknown = JSON.parse(param ?? '[]');
    if (!Array.isArray(list)) return new Set();
    return new Set(list.map((e) => String(e).split(':')[0]!.trim()));
  } catch {
    return new Set();
  }
}

/**
 * How a kept reply stands in for this request when its own address is not
 * kept: a search, by the latest reply for the same document; the recent and
 * favourite lists, by the latest reply of the endpoint cut to the ids asked
 * for, in their kept order. Every other endpoint has none.
 */
export function standInFor(endpoint: string, url: URL): StandIn | null {
  const samePath = (kept: URL) => kept.origin === url.origin && kept.pathname === url.pathname;
  if (endpoint === 'Qolo/SearchQolo') {
    return {
      accepts: (kept) =>
        samePath(kept) &&
        DOCUMENT_KEYS.every((k) => kept.searchParams.get(k) === url.searchParams.get(k)),
      adapt: (reply) => reply,
    };
  }
  const lists = LISTS[endpoint];
  if (!lists) return null;
  const wanted = idsOf(url.searchParams.get(lists.ids));
  return {
    accepts: samePath,
    adapt: (reply) => {
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
      const cut: Record<string, unknown> = { ...reply };
      for (const name of lists.lists) {
        const list = cut[name];
        if (Array.isArray(list)) {
          cut[name] = list.filter(
            (e: unknown) =>
              typeof e === 'object' && e !== null && wanted.has(String((e as { Id?: unknown }).Id)),
          );
        }
      }
      return cut;
    },
  };
}
