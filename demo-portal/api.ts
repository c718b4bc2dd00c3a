// The portal's API over the sample catalogue. Like the real portal it never
// refuses a value the app sends: a value it cannot use reads as no value. Only
// a request it cannot read at all (a broken percent-escape, an unknown
// endpoint, the wrong method) gets a 4xx reply.
import {
  loadCatalogue,
  nameKey,
  sectionOf,
  type Catalogue,
  type Chanter,
  type GarshuniScheme,
  type Line,
  type Qolo,
  type Recording,
  type Stanza,
} from './catalogue';
import { bySyriac, byLatin, compareSyriac } from './syriac';

export interface ApiReply {
  status: number;
  body: unknown;
  /** The `Allow` header of a 405. */
  allow?: string;
}

class BadRequest extends Error {}

interface ListEntry {
  Id: number;
  Name: string;
  GarshuniName: string;
  Key: 'qolo' | 'stanza';
}

/** The query as the app sent it; the first of repeated keys counts. */
export class Query {
  private constructor(private readonly values: Map<string, string>) {}

  static parse(rawUrl: string): Query {
    const at = rawUrl.indexOf('?');
    const raw = at < 0 ? '' : rawUrl.slice(at + 1).split('#')[0]!;
    const values = new Map<string, string>();
    for (const piece of raw.split('&')) {
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      const key = decode(eq < 0 ? piece : piece.slice(0, eq));
      const value = eq < 0 ? '' : decode(piece.slice(eq + 1));
      if (!values.has(key)) values.set(key, value);
    }
    return new Query(values);
  }

  text(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** An integer, or null for anything else (the app's "none" placeholder included). */
  int(key: string): number | null {
    const v = this.values.get(key)?.trim();
    if (v === undefined || !/^[+-]?\d+$/.test(v)) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** A list sent as JSON array text; anything malformed is the empty list. */
  list(key: string): unknown[] {
    const v = this.values.get(key);
    if (v === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest('malformed percent-escape in the query');
  }
}

// ------------------------------------------------------------ texts and media

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const paragraphs = (texts: string[]) => texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('');

interface Garshuni {
  scheme: GarshuniScheme | null;
  syllables: boolean;
}

function transliterate(text: string, scheme: GarshuniScheme): string {
  return scheme.replace.reduce((t, [from, to]) => t.split(from).join(to), text);
}

function syriacHtml(lines: Line[] | null): string | null {
  return lines ? paragraphs(lines.map((l) => l[0])) : null;
}

/** Null without a scheme, and when any line lacks its Garshuni. */
function garshuniHtml(lines: Line[] | null, g: Garshuni): string | null {
  if (!lines || !g.scheme) return null;
  const out: string[] = [];
  for (const [, garshuni] of lines) {
    if (garshuni === undefined) return null;
    const text = g.syllables ? garshuni : garshuni.replace(/-/g, '');
    out.push(transliterate(text, g.scheme));
  }
  return paragraphs(out);
}

export class Portal {
  constructor(readonly cat: Catalogue) {}

  private scheme(id: number | null): GarshuniScheme | null {
    return (id !== null && this.cat.schemeById.get(id)) || null;
  }

  /** Names come in the asked scheme; without one, in the first (the catalogue's own). */
  private name(garshuni: string, schemeId: number | null): string {
    const scheme = this.scheme(schemeId) ?? this.cat.schemes[0];
    return scheme ? transliterate(garshuni, scheme) : garshuni;
  }

  private audio(base: string, file: string | null): string {
    return file === null ? base : `${base}/media/audio/${file}.mp3`;
  }

  private picture(base: string, file: string | null): string {
    return file === null ? base : `${base}/media/pictures/${file}.png`;
  }

  private chanter(id: number): Chanter {
    return this.cat.chanterById.get(id)!;
  }

  // ---------------------------------------------------------- the qolo document

  searchQolo(q: Query, base: string): unknown {
    const name = nameKey(q.text('name') ?? '');
    let qolo: Qolo | undefined;
    let selected = 0;
    if (q.text('selectedradiobutton') === 'qolo') {
      qolo = this.cat.qoloByName.get(name);
    } else {
      const hit = this.cat.rishByName.get(name);
      qolo = hit?.qolo;
      selected = hit?.stanza.Id ?? 0;
    }
    if (!qolo) return emptyDocument();

    const asked = q.int('selectedstanzaid');
    if (asked !== null && qolo.stanzas.some((s) => s.Id === asked)) selected = asked;
    const chanter = Math.max(0, q.int('selectedchanterid') ?? 0);
    const g: Garshuni = {
      scheme: this.scheme(q.int('garshunivalue')),
      syllables: q.text('usesyllabificationvalue') === 'true',
    };
    const i = this.cat.qole.indexOf(qolo);
    const section = sectionOf(this.cat, qolo);
    return {
      Id: qolo.Id,
      Qolo_Name: qolo.Qolo_Name,
      Public_Notes: qolo.Public_Notes,
      Is_Sebeltho: qolo.Is_Sebeltho,
      Prev_Qolo_Name: this.cat.qole[i - 1]?.Qolo_Name ?? '',
      Next_Qolo_Name: this.cat.qole[i + 1]?.Qolo_Name ?? '',
      SectionEnglish: section?.SectionName ?? null,
      SectionSyriac: section?.SyriacName ?? null,
      stanzalist: qolo.stanzas.map((s, k) => ({
        Id: s.Id,
        Melody_Number: s.Melody_Number,
        Text: syriacHtml(s.text),
        GarshuniText: garshuniHtml(s.text, g),
        PublicNotes: s.PublicNotes,
        VariantNotes: s.VariantNotes,
        SelectedStanzaId: k === 0 ? selected : 0,
        selectedChanterId: k === 0 ? chanter : 0,
        stanzarecordinglist: s.recordings.map((r) => this.recording(r, g, base)),
      })),
    };
  }

  private recording(r: Recording, g: Garshuni, base: string): unknown {
    const c = this.chanter(r.ChanterId);
    const year = c.Year_of_Recording;
    return {
      Id: r.Id,
      ChanterId: r.ChanterId,
      chantername: c.chantername,
      audiopath: this.audio(base, r.audio),
      Override_Text: syriacHtml(r.override),
      GarshuniRecordingText: garshuniHtml(r.override, g),
      VariantNumber: r.VariantNumber,
      ChanterPicture: this.picture(base, c.picture),
      ChanterNameD: c.ChanterName,
      ChanterSyriacNameD: c.Syriac_Name,
      SchoolNameD: c.schoolName,
      SchoolSyriacNameD: c.schoolNameSyriac,
      PlaceOfRecordingD: c.Place_of_Recording,
      YearOfRecordingD: year === null ? null : String(year),
    };
  }

  // ---------------------------------------------------------------- suggestions

  private suggest<T>(items: T[], term: string, names: (t: T) => string[]): T[] {
    const t = nameKey(term).toLowerCase();
    const rank = (item: T) => {
      const ns = names(item).map((n) => n.toLowerCase());
      if (ns.some((n) => n.startsWith(t))) return 0;
      if (ns.some((n) => n.includes(t))) return 1;
      return -1;
    };
    return items
      .map((item) => ({ item, r: rank(item), name: names(item)[0]! }))
      .filter((x) => x.r >= 0)
      .sort((a, b) => a.r - b.r || compareSyriac(a.name, b.name))
      .map((x) => x.item);
  }

  qoloList(q: Query): unknown {
    const scheme = q.int('garshunivalue');
    const rows = this.cat.qole.map((qolo) => ({
      Qolo_Name: qolo.Qolo_Name,
      Garshuni_Name: this.name(qolo.Garshuni_Name, scheme),
    }));
    return this.suggest(rows, q.text('term') ?? '', (r) => [r.Qolo_Name, r.Garshuni_Name]);
  }

  stanzaList(q: Query): unknown {
    const scheme = q.int('garshunivalue');
    const rows = this.rish().map(([sy, ga]) => ({
      Qolo_Name: sy,
      Garshuni_Name: this.name(ga, scheme),
    }));
    return this.suggest(rows, q.text('term') ?? '', (r) => [r.Qolo_Name, r.Garshuni_Name]);
  }

  private rish(): [string, string][] {
    return this.cat.qole.flatMap((qolo) => qolo.stanzas.flatMap((s) => (s.rish ? [s.rish] : [])));
  }

  // -------------------------------------------------------- next, random, today

  nextQolo(q: Query): string {
    const id = q.int('QoloId');
    const i = this.cat.qole.findIndex((qolo) => qolo.Id === id);
    return i < 0 ? '' : (this.cat.qole[i + 1]?.Qolo_Name ?? '');
  }

  /** A qolo and one of its stanzas whose first recording plays. */
  randomQolo(random: () => number): unknown {
    const playable = this.cat.qole.flatMap((qolo) =>
      qolo.stanzas
        .filter((s) => s.recordings[0] && s.recordings[0].audio !== null)
        .map((s) => ({ Name: qolo.Qolo_Name, SelectedStanzaId: s.Id })),
    );
    return playable[Math.floor(random() * playable.length)] ?? { Name: '', SelectedStanzaId: 0 };
  }

  /** `todayDate` is YYYYMMDD with the month counted from 0; another text reads as no date. */
  qoloOfTheDay(q: Query): unknown {
    const qolo = this.cat.qole[dayIndex(q.text('todayDate'), this.cat.qole.length)];
    return {
      Qolo_Name: qolo?.Qolo_Name ?? null,
      Garshuni_Name: qolo ? this.name(qolo.Garshuni_Name, q.int('garshunivalue')) : '',
      Aboutus: this.cat.home,
    };
  }

  // -------------------------------------------------------------- menus, pages

  allTopics(): unknown {
    const entry = (t: (typeof this.cat.topics)[number]) => ({
      Id: t.Id,
      TopicTitle: t.TopicTitle,
      FaFaClass: t.FaFaClass,
    });
    return {
      PublishMainMenuList: this.cat.topics.filter((t) => t.menu === 'main').map(entry),
      PublishUnderMenuList: this.cat.topics.filter((t) => t.menu === 'under').map(entry),
    };
  }

  topicById(q: Query): unknown {
    const id = q.int('TopicId');
    return { Description: this.cat.topics.find((t) => t.Id === id)?.Description ?? null };
  }

  aboutUs(): unknown {
    return this.cat.about.map((a) => ({ Text: a.Text }));
  }

  // ------------------------------------------------------------------- the book

  allSections(): unknown {
    const rows = this.cat.sections.map((s) => ({
      Id: s.Id,
      SyriacName: s.SyriacName,
      SectionName: s.SectionName,
    }));
    return {
      DefaultSectionList: rows,
      EnglishSectionList: byLatin(rows, (r) => r.SectionName),
      SyriacSectionList: bySyriac(rows, (r) => r.SyriacName),
    };
  }

  subsections(q: Query): unknown {
    const name = nameKey(q.text('sectionname') ?? '');
    const section = this.cat.sections.find((s) => nameKey(s.SectionName) === name);
    return section ? section.subsections.map((s) => ({ Id: s.Id, Subsection: s.Subsection })) : [];
  }

  qoleBySection(q: Query): unknown {
    const id = q.int('subsectionid');
    const scheme = q.int('garshunivalue');
    const section = this.cat.sections.find((s) => s.Id === id);
    const ids = id === null ? [] : [id, ...(section?.subsections.map((s) => s.Id) ?? [])];
    const qole = [...new Set(ids.flatMap((i) => this.cat.qoleBySection.get(i) ?? []))];
    const rows = qole.map((qolo) => ({
      Qolo_Name: qolo.Qolo_Name,
      Garshuni_Name: this.name(qolo.Garshuni_Name, scheme),
    }));
    return { DefaultQoleList: rows, SyriacQoleList: bySyriac(rows, (r) => r.Qolo_Name) };
  }

  // ------------------------------------------------------------------- indexes

  searchTerm(q: Query): unknown {
    const term = nameKey(q.text('term') ?? '');
    const scheme = q.int('garshunivalue');
    if (q.text('type') === 'stanza') {
      return bySyriac(
        this.rish()
          .map(([sy]) => sy)
          .filter((sy) => sy.startsWith(term)),
        (sy) => sy,
      );
    }
    return bySyriac(
      this.cat.qole.filter((qolo) => qolo.Qolo_Name.startsWith(term)),
      (qolo) => qolo.Qolo_Name,
    ).map((qolo) => ({
      qoloname: qolo.Qolo_Name,
      garshuniname: this.name(qolo.Garshuni_Name, scheme),
    }));
  }

  private recordingsOf(chanterId: number): { qolo: Qolo; stanza: Stanza }[] {
    return this.cat.qole.flatMap((qolo) =>
      qolo.stanzas
        .filter((s) => s.recordings.some((r) => r.ChanterId === chanterId))
        .map((stanza) => ({ qolo, stanza })),
    );
  }

  chanterNames(): unknown {
    const count = (id: number) =>
      this.cat.qole.reduce(
        (n, qolo) =>
          n +
          qolo.stanzas.reduce(
            (m, s) => m + s.recordings.filter((r) => r.ChanterId === id).length,
            0,
          ),
        0,
      );
    return byLatin(this.cat.chanters, (c) => c.chantername).map((c) => ({
      chantername: c.chantername,
      Id: c.Id,
      recordingcount: count(c.Id),
      chantersyriacname: c.chantersyriacname,
    }));
  }

  chanterDetails(q: Query): unknown {
    const c = this.cat.chanterById.get(q.int('chanterId') ?? 0);
    const scheme = q.int('garshunivalue');
    if (!c) {
      return {
        chanter: {
          Introduction_AudioFile: null,
          Picture: null,
          Syriac_Name: null,
          ChanterName: null,
          Place_of_Recording: null,
          Year_of_Recording: null,
          Biography: null,
        },
        schoolname: null,
        schoolnamesyriac: null,
        qologarshunilist: [],
      };
    }
    const qole = [...new Set(this.recordingsOf(c.Id).map((x) => x.qolo))];
    return {
      chanter: {
        Introduction_AudioFile: c.intro === null ? null : `/media/audio/${c.intro}.mp3`,
        Picture: c.picture === null ? null : `/media/pictures/${c.picture}.png`,
        Syriac_Name: c.Syriac_Name,
        ChanterName: c.ChanterName,
        Place_of_Recording: c.Place_of_Recording,
        Year_of_Recording: c.Year_of_Recording,
        Biography: c.Biography,
      },
      schoolname: c.schoolName,
      schoolnamesyriac: c.schoolNameSyriac,
      qologarshunilist: qole.map((qolo) => ({
        Qolo_Name: qolo.Qolo_Name,
        Garshuni_Name: this.name(qolo.Garshuni_Name, scheme),
      })),
    };
  }

  /** The first stanza of the qolo that the chanter recorded; 0 when none. */
  chanterInMelody(q: Query): number {
    const qolo = this.cat.qoloByName.get(nameKey(q.text('qoloName') ?? ''));
    const id = q.int('chanterId');
    return qolo?.stanzas.find((s) => s.recordings.some((r) => r.ChanterId === id))?.Id ?? 0;
  }

  // -------------------------------------------------------- recent, favourites

  private entry(id: number, type: 'qolo' | 'stanza', scheme: number | null): ListEntry | null {
    if (type === 'qolo') {
      const qolo = this.cat.qoloById.get(id);
      return qolo
        ? {
            Id: id,
            Name: qolo.Qolo_Name,
            GarshuniName: this.name(qolo.Garshuni_Name, scheme),
            Key: 'qolo',
          }
        : null;
    }
    const hit = this.cat.stanzaById.get(id);
    if (!hit) return null;
    // A stanza without a rish-qolo name is found again through its qolo.
    if (!hit.stanza.rish) return { ...this.entry(hit.qolo.Id, 'qolo', scheme)!, Id: id };
    const [sy, ga] = hit.stanza.rish;
    return { Id: id, Name: sy, GarshuniName: this.name(ga, scheme), Key: 'stanza' };
  }

  recentAll(q: Query): unknown {
    const scheme = q.int('GarshuniValue');
    const list = q
      .list('Recent')
      .map((e) => (typeof e === 'string' ? /^(\d+):(qolo|stanza)$/.exec(e.trim()) : null))
      .map((m) => (m ? this.entry(Number(m[1]), m[2] as 'qolo' | 'stanza', scheme) : null))
      .filter((e) => e !== null);
    return { RecentList: list, RecentListSorting: bySyriac(list, (e) => e.Name) };
  }

  favouriteAll(q: Query): unknown {
    const scheme = q.int('GarshuniValue');
    const list = q
      .list('Favourites')
      .map((e) => (typeof e === 'string' && /^\d+$/.test(e.trim()) ? Number(e) : e))
      .map((e) => (Number.isSafeInteger(e) ? this.entry(e as number, 'qolo', scheme) : null))
      .filter((e) => e !== null);
    return { FavouritesList: list, FavouritesListSorting: bySyriac(list, (e) => e.Name) };
  }

  // ------------------------------------------------------------------ playlists

  private itemName(recordingId: number, scheme: number | null, base: string) {
    const hit = this.cat.recordingById.get(recordingId);
    if (!hit) return { Name: '', Garshuni_Name: '', AudioPath: '' };
    const audio = hit.recording.audio;
    return {
      Name: hit.qolo.Qolo_Name,
      Garshuni_Name: `${this.name(hit.qolo.Garshuni_Name, scheme)} (${hit.stanza.Melody_Number})`,
      AudioPath: audio === null ? '' : this.audio(base, audio),
    };
  }

  livePlayLists(q: Query): unknown {
    const scheme = q.int('garshuniid');
    return this.cat.playlists.map((p) => ({
      Id: p.Id,
      Play_List_Title: p.Play_List_Title,
      Garshuni_Name: this.name(p.Garshuni_Name, scheme),
    }));
  }

  livePlayListItems(q: Query, base: string): unknown {
    const id = q.int('id');
    const scheme = q.int('garshuniid');
    const list = this.cat.playlists.find((p) => p.Id === id);
    return list ? list.recordings.map((r) => this.itemName(r, scheme, base)) : [];
  }

  /** Each `recordids` entry is "<recording>-<item>"; the reply's Id is the item. */
  qoloNames(q: Query, base: string): unknown {
    const scheme = q.int('garshunivalue');
    return q
      .list('recordids')
      .map((e) => (typeof e === 'string' ? /^(\d+)-(\d+)$/.exec(e.trim()) : null))
      .filter((m) => m !== null)
      .map((m) => ({ Id: Number(m[2]), ...this.itemName(Number(m[1]), scheme, base) }));
  }

  // ------------------------------------------------------------------- settings

  chanterList(): unknown {
    return [
      { Id: 0, ChanterName: '-- None --' },
      ...this.cat.chanters.map((c) => ({ Id: c.Id, ChanterName: c.ChanterName ?? c.chantername })),
    ];
  }

  chanterIntro(q: Query, base: string): unknown {
    const c = this.cat.chanterById.get(q.int('ChanterId') ?? 0);
    return {
      chanterIntroductionAudio: this.audio(base, c?.intro ?? null),
      chanterPicture: this.picture(base, c?.picture ?? null),
      schoolName: c?.schoolName ?? null,
      schoolNameSyriac: c?.schoolNameSyriac ?? null,
    };
  }

  garshuniList(): unknown {
    return this.cat.schemes.map((s) => ({ Id: s.Id, GarshuniName: s.GarshuniName }));
  }

  garshuniKey(q: Query): string {
    return this.scheme(q.int('GarshuniId'))?.Key ?? '';
  }
}

function emptyDocument() {
  return {
    Id: 0,
    Qolo_Name: '',
    Public_Notes: null,
    Is_Sebeltho: false,
    Prev_Qolo_Name: '',
    Next_Qolo_Name: '',
    SectionEnglish: null,
    SectionSyriac: null,
    stanzalist: [],
  };
}

/** A day number for a valid YYYYMMDD (month from 0), else the first entry. */
function dayIndex(todayDate: string | null, count: number): number {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(todayDate?.trim() ?? '');
  if (!m || count === 0) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo, d));
  if (mo > 11 || date.getUTCMonth() !== mo || date.getUTCDate() !== d) return 0;
  const day = Math.floor(date.getTime() / 86_400_000);
  return ((day % count) + count) % count;
}

type Handler = (p: Portal, q: Query, base: string) => unknown;

// Each endpoint answers its own method only, as the portal's controllers do; a
// GET endpoint takes HEAD as well.
const GET = 'GET';
const POST = 'POST';
const ENDPOINTS: Record<string, [method: typeof GET | typeof POST, handler: Handler]> = {
  'Qolo/SearchQolo': [POST, (p, q, b) => p.searchQolo(q, b)],
  'Qolo/QoloList': [GET, (p, q) => p.qoloList(q)],
  'Stanza/StanzaListForAutocomplete': [GET, (p, q) => p.stanzaList(q)],
  'Qolo/NextQolo': [POST, (p, q) => p.nextQolo(q)],
  'Qolo/RandomQolo': [POST, (p) => p.randomQolo(Math.random)],
  'Qolo/QoloftheDay': [POST, (p, q) => p.qoloOfTheDay(q)],
  'Topic/GetAllTopics': [POST, (p) => p.allTopics()],
  'Section/GetAllSectionList': [GET, (p) => p.allSections()],
  'Section/GetSubsection': [GET, (p, q) => p.subsections(q)],
  'Section/GetQoleBySectionId': [GET, (p, q) => p.qoleBySection(q)],
  'Chanter/GetChanterNames': [POST, (p) => p.chanterNames()],
  'Chanter/ChanterDetails': [POST, (p, q) => p.chanterDetails(q)],
  'Chanter/ChanterInMelody': [POST, (p, q) => p.chanterInMelody(q)],
  'Qolo/searchterm': [POST, (p, q) => p.searchTerm(q)],
  'Recent/GetRecentAll': [POST, (p, q) => p.recentAll(q)],
  'Favourite/GetFavouriteAll': [POST, (p, q) => p.favouriteAll(q)],
  'LivePlayList/GetAllLivePlayList': [GET, (p, q) => p.livePlayLists(q)],
  'LivePlayList/GetPlayListItemByPlayListId': [GET, (p, q, b) => p.livePlayListItems(q, b)],
  'Qolo/GetQoloNames': [POST, (p, q, b) => p.qoloNames(q, b)],
  'Topic/GetTopicById': [POST, (p, q) => p.topicById(q)],
  'AboutUs/GetAboutUs': [POST, (p) => p.aboutUs()],
  'Chanter/ChanterList': [POST, (p) => p.chanterList()],
  'Chanter/GetChanterIntroByChanterId': [POST, (p, q, b) => p.chanterIntro(q, b)],
  'Garshuni/GarshuniList': [POST, (p) => p.garshuniList()],
  'Garshuni/GetKeyByGarshuni': [POST, (p, q) => p.garshuniKey(q)],
};

export const ENDPOINT_NAMES = Object.keys(ENDPOINTS);

/** The method an endpoint answers; undefined for an unknown endpoint. */
export const methodOf = (endpoint: string): 'GET' | 'POST' | undefined =>
  Object.hasOwn(ENDPOINTS, endpoint) ? ENDPOINTS[endpoint]![0] : undefined;

// Loaded when the server starts, so a fault in the data shows at once.
const portal = new Portal(loadCatalogue());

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
