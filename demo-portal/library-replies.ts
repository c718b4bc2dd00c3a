// The library screens' replies: the book's sections, the letter indexes, chanter
// details, recent and favourites, and the live playlists.
import { nameKey, type Qolo, type Stanza } from './catalogue';
import { CatalogueReplies } from './catalogue-replies';
import type { Query } from './query';
import { bySyriac, byLatin } from './syriac';

interface ListEntry {
  Id: number;
  Name: string;
  GarshuniName: string;
  /**
   * Says which kind of name the entry carries, not which kind of id: a stanza without a rish-qolo
   * name has 'qolo' here but keeps its own stanza id.
   */
  Key: 'qolo' | 'stanza';
}

export class LibraryReplies extends CatalogueReplies {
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
    // Both sides pass through `nameKey`, so outer spaces and the Unicode form of the asked name
    // make no difference. An unknown name gives an empty list.
    const name = nameKey(q.text('sectionname') ?? '');
    const section = this.cat.sections.find((s) => nameKey(s.SectionName) === name);
    return section ? section.subsections.map((s) => ({ Id: s.Id, Subsection: s.Subsection })) : [];
  }

  qoleBySection(q: Query): unknown {
    const id = q.int('subsectionid');
    const scheme = q.int('garshunivalue');
    const section = this.cat.sections.find((s) => s.Id === id);
    // The id may be a section's or a subsection's. With section 3 holding 31 and 32, asking 3
    // gives [3, 31, 32], so its own qole come first; asking 31 matches no section and gives [31]
    // alone. No id gives no qole.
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
    // With no term this is the empty string, which every name starts with, so the whole index
    // comes back.
    const term = nameKey(q.text('term') ?? '');
    const scheme = q.int('garshunivalue');
    // Only this exact type selects the stanza index, whose reply is a list of plain strings; any
    // other or missing type gets qolo objects.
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

  /**
   * Yields one entry per stanza, however many recordings the chanter made of it, so a qolo comes
   * up again for each further stanza. Callers wanting distinct qole must remove the repeats.
   */
  private recordingsOf(chanterId: number): { qolo: Qolo; stanza: Stanza }[] {
    return this.cat.qole.flatMap((qolo) =>
      qolo.stanzas
        .filter((s) => s.recordings.some((r) => r.ChanterId === chanterId))
        .map((stanza) => ({ qolo, stanza })),
    );
  }

  chanterNames(): unknown {
    // Counts recordings rather than stanzas: two variants of one stanza by the same chanter add 2
    // here but give one entry in `recordingsOf`. It walks the whole catalogue for each chanter.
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
    // No chanter can have id 0, as `isId` refuses it at loading, so a missing id takes the same
    // path as an unknown one.
    const c = this.cat.chanterById.get(q.int('chanterId') ?? 0);
    const scheme = q.int('garshunivalue');
    if (!c) {
      // An unknown chanter still gets the full shape, with nulls and an empty list, so the app can
      // read the same fields in either case.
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
    // The set compares by identity, which works because `recordingsOf` hands out the catalogue's
    // own qolo objects.
    const qole = [...new Set(this.recordingsOf(c.Id).map((x) => x.qolo))];
    // The media paths here start at the root and carry no base, unlike those from `audio` and
    // `picture`; the endpoint does not pass a base to this method.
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
    // A null chanter id equals no recording's `ChanterId`, so it too ends in 0, which cannot be
    // mistaken for a stanza since stanza ids are above 0.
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
    // Take stanza 57 in qolo 9 without a rish-qolo name: the call below runs once more for qolo 9,
    // then puts 57 back as the Id. That second call cannot return null, as each located qolo is
    // also in `qoloById`.
    const hit = this.cat.stanzaById.get(id);
    if (!hit) return null;
    // A stanza without a rish-qolo name is found again through its qolo.
    if (!hit.stanza.rish) return { ...this.entry(hit.qolo.Id, 'qolo', scheme)!, Id: id };
    const [sy, ga] = hit.stanza.rish;
    return { Id: id, Name: sy, GarshuniName: this.name(ga, scheme), Key: 'stanza' };
  }

  recentAll(q: Query): unknown {
    const scheme = q.int('GarshuniValue');
    // "12:stanza" becomes a lookup of stanza 12. Entries of another form and ids not in the
    // catalogue are dropped; the rest keep the order they were sent in, repeats included.
    const list = q
      .list('Recent')
      .map((e) => (typeof e === 'string' ? /^(\d+):(qolo|stanza)$/.exec(e.trim()) : null))
      .map((m) => (m ? this.entry(Number(m[1]), m[2] as 'qolo' | 'stanza', scheme) : null))
      .filter((e) => e !== null);
    return { RecentList: list, RecentListSorting: bySyriac(list, (e) => e.Name) };
  }

  favouriteAll(q: Query): unknown {
    const scheme = q.int('GarshuniValue');
    // Entries may be numbers or digit strings: "41" becomes 41, while "4a" stays a string, fails
    // the integer test and is dropped. Ids are looked up as qole only.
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
    // An unknown recording gives blank fields instead of being dropped, so `qoloNames` can still
    // return the item's Id with it.
    if (!hit) return { Name: '', Garshuni_Name: '', AudioPath: '' };
    const audio = hit.recording.audio;
    // Null audio is handled here because `audio` would answer it with the bare base address,
    // whereas this reply uses an empty path.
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
    // "801-3" looks up recording 801 and replies with Id 3. Entries of another form are left out,
    // but a well-formed one with an unknown recording stays, with blank names.
    return q
      .list('recordids')
      .map((e) => (typeof e === 'string' ? /^(\d+)-(\d+)$/.exec(e.trim()) : null))
      .filter((m) => m !== null)
      .map((m) => ({ Id: Number(m[2]), ...this.itemName(Number(m[1]), scheme, base) }));
  }
}
