// The sample catalogue: plain JSON files under data/, checked and indexed once
// at start. A fault in the data stops the portal with a message naming it,
// rather than surfacing later as an odd reply.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** One line of a text: Syriac, and its Garshuni with syllables divided by hyphens. */
export type Line = [syriac: string, garshuni?: string];

export interface Recording {
  Id: number;
  ChanterId: number;
  /** A file under media/audio/ without ".mp3"; null when the portal has no audio. */
  audio: string | null;
  VariantNumber: number;
  /**
   * Null when the data leaves it out or gives null. An empty list is refused by `lines`, so a
   * non-null override has at least one line.
   */
  override: Line[] | null;
}

export interface Stanza {
  Id: number;
  Melody_Number: string;
  /**
   * The Syriac half is the stanza's key in `rishByName`, so it must be unique across the whole
   * catalogue once `nameKey` has been applied.
   */
  rish: [syriac: string, garshuni: string] | null;
  text: Line[] | null;
  PublicNotes: string | null;
  VariantNotes: string | null;
  recordings: Recording[];
}

export interface Qolo {
  Id: number;
  Qolo_Name: string;
  Garshuni_Name: string;
  /** A section or subsection id; null for a qolo outside the book. */
  section: number | null;
  Is_Sebeltho: boolean;
  Public_Notes: string | null;
  stanzas: Stanza[];
}

export interface Chanter {
  Id: number;
  chantername: string;
  chantersyriacname: string;
  ChanterName: string | null;
  Syriac_Name: string | null;
  /** A file under media/pictures/ without ".png". */
  picture: string | null;
  /** A file under media/audio/ without ".mp3". */
  intro: string | null;
  schoolName: string | null;
  schoolNameSyriac: string | null;
  Place_of_Recording: string | null;
  Year_of_Recording: number | string | null;
  Biography: string | null;
}

export interface Section {
  Id: number;
  SectionName: string;
  SyriacName: string;
  subsections: { Id: number; Subsection: string | null }[];
}

export interface GarshuniScheme {
  Id: number;
  GarshuniName: string;
  /** Letter replacements from the catalogue's own transliteration. */
  replace: [from: string, to: string][];
  Key: string;
}

export interface Topic {
  Id: number;
  menu: 'main' | 'under';
  TopicTitle: string;
  FaFaClass: string | null;
  Description: string | null;
}

export interface LivePlayList {
  Id: number;
  Play_List_Title: string;
  Garshuni_Name: string;
  recordings: number[];
}

/**
 * A stanza holds no link back to its qolo, so the indexes store the pair.
 */
export interface Located {
  qolo: Qolo;
  stanza: Stanza;
}

/**
 * The maps index the same objects that the lists hold, not copies, so a change made through one
 * shows in the others and in later replies.
 */
export interface Catalogue {
  qole: Qolo[];
  chanters: Chanter[];
  sections: Section[];
  /**
   * The order matters: `CatalogueReplies.name` falls back to the first scheme when a request names
   * none, or one that is not here.
   */
  schemes: GarshuniScheme[];
  topics: Topic[];
  about: { Text: string }[];
  home: string;
  playlists: LivePlayList[];
  qoloById: Map<number, Qolo>;
  qoloByName: Map<string, Qolo>;
  stanzaById: Map<number, Located>;
  rishByName: Map<string, Located>;
  recordingById: Map<number, Located & { recording: Recording }>;
  chanterById: Map<number, Chanter>;
  schemeById: Map<number, GarshuniScheme>;
  /** Section and subsection ids → the qole filed there, in book order. */
  qoleBySection: Map<number, Qolo[]>;
}

/** Names are compared as typed, but in one Unicode form and without outer spaces. */
export const nameKey = (name: string): string => name.normalize('NFC').trim();

class DataError extends Error {}

/**
 * Besides throwing, this narrows types: after `check(isId(q.Id), …)` the compiler takes `q.Id` as
 * a number, which is why later lines can use it without a cast. `where` is the path to the fault,
 * for instance "qole.json #3 stanza #2", counted from 1.
 */
function check(ok: unknown, where: string, what: string): asserts ok {
  if (!ok) throw new DataError(`demo-portal/data: ${where}: ${what}`);
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Lets undefined through as well as null, so the JSON may omit the field. It is not a type guard,
 * so values it has passed still need a cast.
 */
const isTextOrNull = (v: unknown) => v === null || v === undefined || typeof v === 'string';
/**
 * Refuses 0, negatives, fractions and numeric strings such as "12". The replies rely on 0 never
 * being an id: `chanterInMelody` returns it for "none", and `chanterDetails` looks it up when no
 * id was asked.
 */
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

/**
 * An absent text becomes null, while an empty list is a fault, so "no text" has a single form
 * after loading.
 */
function lines(v: unknown, where: string): Line[] | null {
  if (v === undefined || v === null) return null;
  check(Array.isArray(v) && v.length > 0, where, 'a text is a non-empty list of lines');
  return v.map((line: unknown, i) => {
    // The order of the tests matters: `trim` may run only once each element is known to be a
    // string. The Syriac must not be blank, but a Garshuni part may be empty.
    check(
      Array.isArray(line) &&
        (line.length === 1 || line.length === 2) &&
        line.every(isText) &&
        (line[0] as string).trim() !== '',
      `${where} line ${i + 1}`,
      'a line is [syriac] or [syriac, garshuni]',
    );
    return line as Line;
  });
}

function read(dir: string, file: string): unknown {
  const path = fileURLToPath(new URL(file, dir));
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    // A JSON syntax error does not say which file it came from, so both read and parse failures
    // are thrown again with the file name in front.
    throw new DataError(`demo-portal/data/${file}: ${(e as Error).message}`);
  }
}

/**
 * Resolved from this module's own place, so the directory the process was started in does not
 * matter.
 */
const DEFAULT_DIR = new URL('./data/', import.meta.url).href;

/**
 * The steps depend on each other: chanters are indexed before the qole, whose recordings name
 * them; recordings are indexed before the playlists that list them; section ids are gathered
 * before qole are filed. The first fault throws, so no partly built catalogue is returned.
 */
export function loadCatalogue(dir: string = DEFAULT_DIR): Catalogue {
  const rawQole = read(dir, 'qole.json');
  const rawChanters = read(dir, 'chanters.json');
  const sections = read(dir, 'sections.json') as Section[];
  const rawSchemes = read(dir, 'garshuni.json') as GarshuniScheme[];
  const topics = read(dir, 'topics.json') as Topic[];
  const about = read(dir, 'about.json') as { Text: string }[];
  const site = read(dir, 'site.json') as { home: string };
  const playlists = read(dir, 'playlists.json') as LivePlayList[];

  check(Array.isArray(rawChanters), 'chanters.json', 'a list of chanters');
  const chanters = (rawChanters as Record<string, unknown>[]).map((c, i) => {
    const where = `chanters.json #${i + 1}`;
    check(isId(c.Id), where, 'Id');
    check(isText(c.chantername) && isText(c.chantersyriacname), where, 'names');
    for (const k of ['ChanterName', 'Syriac_Name', 'picture', 'intro', 'schoolName'] as const)
      check(isTextOrNull(c[k]), where, k);
    check(isTextOrNull(c.schoolNameSyriac) && isTextOrNull(c.Biography), where, 'texts');
    return c as unknown as Chanter;
  });
  // A map keeps one entry per key, so a repeated id makes it smaller than the list: ids 1, 2, 2
  // give size 2 against length 3.
  const chanterById = new Map(chanters.map((c) => [c.Id, c]));
  check(chanterById.size === chanters.length, 'chanters.json', 'chanter ids are unique');

  check(Array.isArray(rawQole), 'qole.json', 'a list of qole');
  const qole = (rawQole as Record<string, unknown>[]).map((q, i): Qolo => {
    const where = `qole.json #${i + 1}`;
    check(isId(q.Id), where, 'Id');
    check(isText(q.Qolo_Name) && isText(q.Garshuni_Name), where, 'names');
    // The field must be present: null has to be written out for a qolo outside the book, since
    // undefined fails both tests.
    check(q.section === null || isId(q.section), where, 'section');
    check(typeof q.Is_Sebeltho === 'boolean', where, 'Is_Sebeltho');
    check(isTextOrNull(q.Public_Notes), where, 'Public_Notes');
    check(Array.isArray(q.stanzas), where, 'stanzas');
    // Qole, stanzas and recordings are built afresh, so fields not named here are dropped and
    // omitted notes become null. A new field in the JSON must be added to the type and copied here
    // to reach the replies.
    return {
      Id: q.Id,
      Qolo_Name: q.Qolo_Name,
      Garshuni_Name: q.Garshuni_Name,
      section: q.section as number | null,
      Is_Sebeltho: q.Is_Sebeltho,
      Public_Notes: (q.Public_Notes as string | null) ?? null,
      stanzas: (q.stanzas as Record<string, unknown>[]).map((s, j): Stanza => {
        const sw = `${where} stanza #${j + 1}`;
        check(isId(s.Id) && isText(s.Melody_Number), sw, 'Id and Melody_Number');
        check(
          s.rish === undefined ||
            s.rish === null ||
            (Array.isArray(s.rish) && s.rish.length === 2 && s.rish.every(isText)),
          sw,
          'rish is [syriac, garshuni]',
        );
        check(isTextOrNull(s.PublicNotes) && isTextOrNull(s.VariantNotes), sw, 'notes');
        check(Array.isArray(s.recordings), sw, 'recordings');
        return {
          Id: s.Id,
          Melody_Number: s.Melody_Number,
          rish: (s.rish as Stanza['rish']) ?? null,
          text: lines(s.text, `${sw} text`),
          PublicNotes: (s.PublicNotes as string | null) ?? null,
          VariantNotes: (s.VariantNotes as string | null) ?? null,
          recordings: (s.recordings as Record<string, unknown>[]).map((r, k): Recording => {
            const rw = `${sw} recording #${k + 1}`;
            check(isId(r.Id), rw, 'Id');
            // The lookup also proves the type: map keys match without conversion, so a chanter id
            // written as "5" is not found. This check is what lets `CatalogueReplies.chanter` take
            // a recording's chanter as present.
            check(chanterById.has(r.ChanterId as number), rw, `unknown chanter ${r.ChanterId}`);
            // Unlike the notes, this may not be left out; a recording without audio has to say
            // null.
            check(r.audio === null || isText(r.audio), rw, 'audio is a file name or null');
            // A missing or null variant counts as 0, and the check below then tests the result.
            const variant = r.VariantNumber ?? 0;
            check(Number.isSafeInteger(variant) && (variant as number) >= 0, rw, 'VariantNumber');
            return {
              Id: r.Id,
              ChanterId: r.ChanterId as number,
              audio: r.audio as string | null,
              VariantNumber: variant as number,
              override: lines(r.override, `${rw} override`),
            };
          }),
        };
      }),
    };
  });

  const qoloById = new Map<number, Qolo>();
  const qoloByName = new Map<string, Qolo>();
  const stanzaById = new Map<number, Located>();
  const rishByName = new Map<string, Located>();
  const recordingById = new Map<number, Located & { recording: Recording }>();
  // Ids must be unique over the whole catalogue, not just within their parent: the same stanza id
  // in two different qole is a fault. Without these checks a later entry would silently replace
  // the earlier one in its map.
  for (const qolo of qole) {
    check(!qoloById.has(qolo.Id), `qolo ${qolo.Id}`, 'qolo ids are unique');
    // Compared through `nameKey`, so two names differing only in outer spaces or in composed
    // against decomposed letters clash. Lookups in this map must use `nameKey` too.
    check(!qoloByName.has(nameKey(qolo.Qolo_Name)), `qolo ${qolo.Id}`, 'qolo names are unique');
    qoloById.set(qolo.Id, qolo);
    qoloByName.set(nameKey(qolo.Qolo_Name), qolo);
    for (const stanza of qolo.stanzas) {
      check(!stanzaById.has(stanza.Id), `stanza ${stanza.Id}`, 'stanza ids are unique');
      stanzaById.set(stanza.Id, { qolo, stanza });
      if (stanza.rish) {
        const key = nameKey(stanza.rish[0]);
        check(!rishByName.has(key), `stanza ${stanza.Id}`, 'rish-qolo names are unique');
        rishByName.set(key, { qolo, stanza });
      }
      for (const recording of stanza.recordings) {
        check(!recordingById.has(recording.Id), `recording ${recording.Id}`, 'ids are unique');
        recordingById.set(recording.Id, { qolo, stanza, recording });
      }
    }
  }

  // Sections and subsections go into one set because a qolo's `section` may hold either kind of
  // id.
  const sectionIds = new Set<number>();
  const qoleBySection = new Map<number, Qolo[]>();
  for (const section of sections) {
    check(isId(section.Id) && isText(section.SectionName), `section ${section.Id}`, 'fields');
    sectionIds.add(section.Id);
    for (const sub of section.subsections) sectionIds.add(sub.Id);
  }
  for (const qolo of qole) {
    // Such a qolo is still found by id and by name, and only stays out of the section index.
    if (qolo.section === null) continue;
    check(sectionIds.has(qolo.section), `qolo ${qolo.Id}`, `unknown section ${qolo.section}`);
    // Filed under exactly the id it gives, so a qolo in a subsection is not listed under the
    // parent section; `LibraryReplies.qoleBySection` joins the two. Each list keeps the order of
    // qole.json.
    qoleBySection.set(qolo.section, [...(qoleBySection.get(qolo.section) ?? []), qolo]);
  }

  for (const p of playlists)
    for (const id of p.recordings)
      check(recordingById.has(id), `playlist ${p.Id}`, `unknown recording ${id}`);

  const schemes = rawSchemes;
  return {
    qole,
    chanters,
    sections,
    schemes,
    topics,
    about,
    home: site.home,
    playlists,
    qoloById,
    qoloByName,
    stanzaById,
    rishByName,
    recordingById,
    chanterById,
    schemeById: new Map(schemes.map((s) => [s.Id, s])),
    qoleBySection,
  };
}

/** The section a qolo is filed under, also when it sits in a subsection. */
export function sectionOf(cat: Catalogue, qolo: Qolo): Section | null {
  if (qolo.section === null) return null;
  // If section 3 has subsection 31, a qolo filed under 31 yields section 3, just as one filed
  // under 3 does.
  return (
    cat.sections.find(
      (s) => s.Id === qolo.section || s.subsections.some((sub) => sub.Id === qolo.section),
    ) ?? null
  );
}
