/** Every screen of the app, by route, with the entry parameters it takes. */
const SCREENS = {
  qolo: ['term', 'type', 'selectedchanterid', 'selectedstanzaid', 'qoloid', 'melodynumber'],
  // The level shown: a section (its names for the title bar), then a subsection.
  book: ['sectionid', 'sectionname', 'syriacname', 'subsectionid'],
  recent: [],
  'recent-edit': [],
  favourites: [],
  'favourites-edit': [],
  'qolo-index': ['type'],
  'search-list': ['term', 'type'],
  'chanter-index': [],
  'chanter-details': ['chanterId', 'recordingcount'],
  topic: ['topicId'],
  settings: [],
  about: [],
  playlists: [],
  'playlist-edit': [],
  'playlist-items': ['playlistid'],
  // The live playlist chosen.
  'live-playlists': ['playlistid'],
} as const satisfies Record<string, readonly string[]>;

export type Route = keyof typeof SCREENS;

export interface Location {
  route: Route;
  /** The raw parameter string, as carried in the address. */
  params: string;
}

export function hashOf(loc: Location): string {
  return `#/${loc.route}${loc.params ? `?${loc.params}` : ''}`;
}

/**
 * Reads `#/<route>?<params>`. The empty hash, and any route that is unknown or
 * not built in this version, open the qolo screen without parameters.
 */
export function parseHash(hash: string, available: (route: Route) => boolean): Location {
  const body = hash.replace(/^#\/?/, '');
  const mark = body.indexOf('?');
  const name = mark < 0 ? body : body.slice(0, mark);
  const params = mark < 0 ? '' : body.slice(mark + 1);
  if (name in SCREENS && available(name as Route)) return { route: name as Route, params };
  return { route: 'qolo', params: '' };
}
