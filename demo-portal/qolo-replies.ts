// The qolo screen's replies (the qolo document, suggestions, next, random and
// the qolo of the day), the side menu's topics and pages, and the settings screen's.
import { nameKey, sectionOf, type Qolo, type Recording } from './catalogue';
import { CatalogueReplies } from './catalogue-replies';
import type { Query } from './query';
import { compareSyriac } from './syriac';
import { garshuniHtml, syriacHtml, type Garshuni } from './texts';

/**
 * Replies are plain values read from `this.cat`; helpers such as `scheme`, `name`, `audio` and
 * `picture` are inherited. A query value that finds nothing yields an empty or null-filled shape
 * instead of an error.
 */
export class QoloReplies extends CatalogueReplies {
  // ---------------------------------------------------------- the qolo document

  searchQolo(q: Query, base: string): unknown {
    const name = nameKey(q.text('name') ?? '');
    let qolo: Qolo | undefined;
    let selected = 0;
    // Only the exact value `qolo` searches by qolo name. Any other value, or none, searches by
    // stanza, and the stanza that was hit becomes the selected one.
    if (q.text('selectedradiobutton') === 'qolo') {
      qolo = this.cat.qoloByName.get(name);
    } else {
      const hit = this.cat.rishByName.get(name);
      qolo = hit?.qolo;
      selected = hit?.stanza.Id ?? 0;
    }
    if (!qolo) return emptyDocument();

    const asked = q.int('selectedstanzaid');
    // A requested stanza wins over the one found by name, but only if it belongs to this qolo; a
    // foreign id leaves `selected` as it was, 0 meaning no stanza.
    if (asked !== null && qolo.stanzas.some((s) => s.Id === asked)) selected = asked;
    const chanter = Math.max(0, q.int('selectedchanterid') ?? 0);
    const g: Garshuni = {
      scheme: this.scheme(q.int('garshunivalue')),
      syllables: q.text('usesyllabificationvalue') === 'true',
    };
    // `indexOf` compares by identity, so the name maps must hold the same objects as `qole`. At
    // either end of the list the neighbour is undefined and its name becomes an empty string.
    const i = this.cat.qole.indexOf(qolo);
    const section = sectionOf(this.cat, qolo);
    // The selected stanza and chanter travel on the first stanza only (`k === 0`); the others
    // carry 0. With stanzas 11, 12, 13 and 12 selected, the entry for 11 holds SelectedStanzaId
    // 12.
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

  /**
   * Joins a recording with its chanter's details. It takes the same `g` as the stanza, so the
   * override text is transcribed with the same scheme and syllable setting as the main text.
   */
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
    // Rank 0 means some name starts with the term, 1 that one contains it, and -1 drops the item.
    // An empty term is a prefix of everything, so the whole list comes back in Syriac order.
    const t = nameKey(term).toLowerCase();
    const rank = (item: T) => {
      const ns = names(item).map((n) => n.toLowerCase());
      if (ns.some((n) => n.startsWith(t))) return 0;
      if (ns.some((n) => n.includes(t))) return 1;
      return -1;
    };
    // The first name that `names` returns is the sort key within a rank, so callers put the Syriac
    // name first.
    return items
      .map((item) => ({ item, r: rank(item), name: names(item)[0]! }))
      .filter((x) => x.r >= 0)
      .sort((a, b) => a.r - b.r || compareSyriac(a.name, b.name))
      .map((x) => x.item);
  }

  qoloList(q: Query): unknown {
    const scheme = q.int('garshunivalue');
    // Names are converted to the requested scheme before matching, so a term is compared with the
    // spelling that the reply shows.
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

  // -------------------------------------------------------- next, random, today

  nextQolo(q: Query): string {
    const id = q.int('QoloId');
    // A missing or unknown id gives index -1. That is checked first, since -1 + 1 would otherwise
    // return the first qolo.
    const i = this.cat.qole.findIndex((qolo) => qolo.Id === id);
    return i < 0 ? '' : (this.cat.qole[i + 1]?.Qolo_Name ?? '');
  }

  /** A qolo and one of its stanzas whose first recording plays. */
  randomQolo(random: () => number): unknown {
    // The draw is over stanzas, not qolos: one with five playable stanzas is five times as likely
    // as one with a single stanza.
    const playable = this.cat.qole.flatMap((qolo) =>
      qolo.stanzas
        .filter((s) => s.recordings[0] && s.recordings[0].audio !== null)
        .map((s) => ({ Name: qolo.Qolo_Name, SelectedStanzaId: s.Id })),
    );
    // `random` must return a value from 0 up to but not including 1: with 3 entries, 0.5 gives
    // floor(1.5) = 1. An empty list has no entry 0, so the fallback is returned.
    return playable[Math.floor(random() * playable.length)] ?? { Name: '', SelectedStanzaId: 0 };
  }

  /** `todayDate` is YYYYMMDD with the month counted from 0; another text reads as no date. */
  qoloOfTheDay(q: Query): unknown {
    // With an empty catalogue the index is 0 and `qolo` is undefined, so the name is null while
    // the home text is still sent.
    const qolo = this.cat.qole[dayIndex(q.text('todayDate'), this.cat.qole.length)];
    return {
      Qolo_Name: qolo?.Qolo_Name ?? null,
      Garshuni_Name: qolo ? this.name(qolo.Garshuni_Name, q.int('garshunivalue')) : '',
      Aboutus: this.cat.home,
    };
  }

  // -------------------------------------------------------------- menus, pages

  allTopics(): unknown {
    // Menu entries leave out the description, which `topicById` supplies for one topic at a time.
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

  // ------------------------------------------------------------------- settings

  chanterList(): unknown {
    // Id 0 stands for no chanter, matching the 0 that `searchQolo` uses when none is selected.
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
  // `Date.UTC` also counts months from 0 and rolls impossible days over. 20240131 means 31
  // February, which becomes 2 March, so the month comparison below rejects it.
  const date = new Date(Date.UTC(y, mo, d));
  if (mo > 11 || date.getUTCMonth() !== mo || date.getUTCDate() !== d) return 0;
  const day = Math.floor(date.getTime() / 86_400_000);
  // The second addition keeps days before 1970 in range: 19691131 is day -1, and with 4 qolos -1 %
  // 4 = -1, then (-1 + 4) % 4 = 3.
  return ((day % count) + count) % count;
}
