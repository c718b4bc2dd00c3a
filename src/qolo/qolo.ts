import { batch, signal } from '@preact/signals';
import type { AudioPlayer } from '../platform/audio';
import type { QoloDocument, RecordingRecord, StanzaRecord } from '../portal/replies';
import type { SearchType } from '../store/schema';
import { garshuniValue, type ReaderHooks, type SettingsSnapshot } from '../store/settings';
import { applyReplyDirection } from '../shell/header';
import { decodeParam } from '../shell/params';
import type { ScreenContext } from '../shell/screen';
import {
  findStanza,
  isPlayable,
  nextPlayable,
  placeAndYear,
  present,
  prevPlayable,
  recordingsOf,
  sameId,
  stanzasOf,
  stanzaTexts,
  validForRecording,
} from './document';
import { createHomePanel } from './home';

export interface Option {
  value: number;
  label: string;
}

/** The chanter panel's lines; null hides a line. */
export interface ChanterPanel {
  picture: string | null;
  chanterName: string | null;
  schoolName: string | null;
  sectionEnglish: string | null;
  placeYear: string;
  chanterSyriacName: string | null;
  schoolSyriacName: string | null;
  sectionSyriac: string | null;
}

/** The favourite heart's picture: the icon font's hearts after a check, the app's PNGs after a tap. */
export type HeartPicture = 'font-heart' | 'font-outline' | 'FinalHeartFill.png' | 'FinalHeart.png';

/** None, 0, or an id: the search state's two values. */
type Recorded = number | string | null;

const flag = (v = false) => signal(v);

/**
 * The qolo screen: search and the qolo document, stanza view, variants,
 * chanters and recordings, player bar and play modes. The current qolo is
 * always the one under `AllData`.
 */
export function createQoloScreen(ctx: ScreenContext) {
  const { store, portal, scope, header } = ctx;
  const kv = ctx.ports.kv;
  const media = portal.mediaBase;
  const player: AudioPlayer = ctx.audio();

  const rawTerm = ctx.query('term');
  /** The entry term, percent-decoded; a malformed escape is used as it stands. */
  const term = rawTerm === undefined ? undefined : decodeParam(rawTerm);
  // A shared link without `type` searches qolo names, as the search box does.
  const type = ctx.query('type') ?? 'qolo';

  const snap: SettingsSnapshot = {};

  // Stanza view
  const title = signal('');
  const titleShown = flag();
  const qoloNotes = signal<string | null>(null);
  const qoloNotesShown = flag();
  const stanzaNotes = signal<string | null>(null);
  const variantNotes = signal<string | null>(null);
  const syriacText = signal('');
  const garshuniText = signal('');
  const twoColumnLayout = flag();

  // Choosers
  const stanzaOptions = signal<Option[]>([]);
  const stanzaSelected = signal<number | null>(null);
  const stanzaChooserShown = flag();
  const chanterCentred = flag();
  const chanterOptions = signal<Option[]>([]);
  const chanterSelected = signal<number | null>(null);
  const chanterChooserShown = flag();
  /** The chooser button uses the ordinary font while Garshuni is on. */
  const chanterButtonLatin = flag();
  const panel = signal<ChanterPanel | null>(null);

  // Variants
  const variantChoices = signal<number[]>([]);
  const variantTicked = signal<number | null>(null);
  const variantChooserShown = flag();

  // Player bar
  const bar = {
    shown: flag(),
    noRecording: flag(),
    controls: flag(),
    repeatOne: flag(),
    repeatEight: flag(),
    prev: flag(),
    next: flag(),
    chainRandom: flag(),
    garshuni: flag(),
    twoColumn: flag(),
  };
  const heart = signal<HeartPicture>('FinalHeart.png');
  const fav = flag();
  const modes = { repeatOne: flag(), repeatEight: flag(), chain: flag(), random: flag() };
  const garshuniOn = flag();
  const twoColumnOn = flag();

  // Screen values
  let hideqoloid: number | null = null;
  let stanzarecordid: number | null = null;
  let SelectedVariant: number | undefined;
  let lastChanter: Recorded = null;
  let lastStanza: Recorded = null;
  let nextPrevFlag = false;
  /** Only the latest search's reply is handled. */
  const searches = scope.latest();
  /** The document this screen received; `AllData` is only its stored copy. */
  let current: QoloDocument | null = null;

  const doc = () => current;
  const garshuniState = () => snap.garshuniState;
  const setButtonFont = () => {
    chanterButtonLatin.value = garshuniState() === 'true';
  };

  // ---- Settings: the readers drive the Garshuni and two-column toggles ----
  const hooks: ReaderHooks = {
    live: () => !scope.disposed,
    usedGarshuni: (v) => {
      bar.garshuni.value = v === 'true';
    },
    garshuniState: (v) => {
      if (v === 'true') {
        garshuniOn.value = true;
        bar.twoColumn.value = true;
        const two = kv.get('TwoColumnChkboxIschecked');
        if (two === 'true') {
          twoColumnOn.value = true;
          twoColumnLayout.value = true;
        } else if (two === 'false') {
          twoColumnOn.value = false;
          twoColumnLayout.value = false;
        }
      } else {
        garshuniOn.value = false;
        bar.twoColumn.value = false;
      }
    },
  };
  const refresh = () => ctx.settings.refresh(snap, hooks);

  // ---- Loading a recording into the player ----
  const mediaInfo = (rec: RecordingRecord) => {
    const label = stanzasOf(doc()).find((s) =>
      recordingsOf(s).some((r) => sameId(r.Id, rec.Id)),
    )?.Melody_Number;
    return {
      title: [title.peek(), label].filter(Boolean).join(' · '),
      artist: rec.chantername ?? '',
    };
  };

  const hidePlayback = () => {
    player.setSource(null);
    bar.shown.value = true;
    bar.noRecording.value = true;
    bar.controls.value = false;
    bar.repeatOne.value = false;
    bar.repeatEight.value = false;
    bar.chainRandom.value = false;
  };

  const showPlayback = (rec: RecordingRecord) => {
    bar.shown.value = true;
    bar.noRecording.value = false;
    bar.controls.value = true;
    bar.repeatOne.value = true;
    bar.chainRandom.value = true;
    player.setSource(rec.audiopath, mediaInfo(rec));
  };

  /** A chanter's or a variant's recording: previous, next and repeat eight keep their visibility when it plays. */
  const loadRecording = (rec: RecordingRecord) => {
    if (isPlayable(rec, media)) showPlayback(rec);
    else {
      hidePlayback();
      bar.prev.value = false;
      bar.next.value = false;
    }
  };

  const applyTexts = (T: StanzaRecord, R: RecordingRecord | undefined) => {
    const t = stanzaTexts(T, R, garshuniState());
    syriacText.value = t.syriac;
    if (t.garshuni !== undefined) garshuniText.value = t.garshuni;
    titleShown.value = true;
  };

  // ---- Chanter panel ----
  const fillPanel = (R: RecordingRecord, D: QoloDocument | null) => {
    const pic = R.ChanterPicture;
    const txt = (v: unknown) => (present(v) ? String(v) : null);
    const p: ChanterPanel = {
      picture: pic,
      chanterName: txt(R.ChanterNameD),
      schoolName: txt(R.SchoolNameD),
      sectionEnglish: txt(D?.SectionEnglish),
      placeYear: placeAndYear(R.PlaceOfRecordingD, R.YearOfRecordingD),
      chanterSyriacName: txt(R.ChanterSyriacNameD),
      schoolSyriacName: txt(R.SchoolSyriacNameD),
      sectionSyriac: txt(D?.SectionSyriac),
    };
    const anything =
      pic !== null ||
      [
        R.ChanterNameD,
        R.ChanterSyriacNameD,
        R.SchoolNameD,
        R.SchoolSyriacNameD,
        R.PlaceOfRecordingD,
        R.YearOfRecordingD,
      ].some(present) ||
      present(D?.SectionEnglish) ||
      present(D?.SectionSyriac);
    panel.value = anything ? p : null;
  };

  // ---- Variant chooser ----
  const buildVariants = (L: RecordingRecord[], tick: 'first' | 'stanza-change') => {
    const C = chanterSelected.peek();
    const choices = L.flatMap((r) =>
      r.VariantNumber !== 0 && r.Id !== null && sameId(r.ChanterId, C) ? [r.Id] : [],
    );
    if (choices.length > 0) SelectedVariant = choices[0];
    variantChoices.value = choices;
    variantChooserShown.value = choices.length > 0;
    const first = L[0];
    variantTicked.value =
      tick === 'first'
        ? (choices[0] ?? null)
        : first?.Id != null && choices.includes(first.Id)
          ? first.Id
          : null;
  };

  /** Builds the chooser and ticks its first choice. */
  const Variant = (L: RecordingRecord[]) => buildVariants(L, 'first');

  /** Shows the ticked variant's texts, loads it and plays it from the start. */
  const SelectVariant = (id: number) => {
    SelectedVariant = id;
    variantTicked.value = id;
    const T = findStanza(doc(), stanzaSelected.peek());
    const R = recordingsOf(T).find((r) => sameId(r.Id, id));
    if (!T || !R) return;
    applyTexts(T, R);
    loadRecording(R);
    player.playFromStart();
  };

  // ---- Chanter chooser ----
  /** Fills the chooser and the panel from a recording list and selects the first entry. */
  const fillChanters = (recs: RecordingRecord[], D: QoloDocument | null): boolean => {
    if (recs.length === 0) {
      chanterChooserShown.value = false;
      return false;
    }
    chanterChooserShown.value = true;
    fillPanel(recs[0]!, D);
    const seen = new Set<string>();
    const options: Option[] = [];
    for (const r of recs) {
      const label = r.chantername;
      if (r.ChanterId === null || seen.has(label)) continue; // duplicates go by label; the first of each stays
      seen.add(label);
      options.push({ value: r.ChanterId, label });
    }
    chanterOptions.value = options;
    chanterSelected.value = options[0]?.value ?? null;
    setButtonFont();
    return true;
  };

  const loadChanterMelody = (recs: RecordingRecord[]) => {
    fillChanters(recs, doc());
  };

  /** As loadChanterMelody, and pre-selects the default chanter 100 ms later. */
  const loadChanter = (recs: RecordingRecord[]) => {
    const D = doc();
    if (!fillChanters(recs, D)) return;
    const def = snap.defaultchanterid;
    if (lastChanter === null && def !== undefined && recs.some((r) => sameId(r.ChanterId, def))) {
      scope.after(100, () => {
        const value = Number(def);
        chanterSelected.value = chanterOptions.peek().some((o) => o.value === value) ? value : null;
        chanterChooserChange();
      });
    }
  };

  /** Selects the chanter and loads that chanter's recording of the stanza. */
  const chanterChangeFunction = (D: QoloDocument | null, S: number | null, C: number | null) => {
    setButtonFont();
    const T = findStanza(D, S);
    if (!T || C === null) return;
    for (const rec of recordingsOf(T)) {
      if (!sameId(rec.ChanterId, C)) continue;
      chanterSelected.value = C;
      fillPanel(rec, D);
      if (rec.VariantNumber > 0) {
        Variant(recordingsOf(T));
        if (sameId(rec.Id, SelectedVariant)) {
          applyTexts(T, rec);
          loadRecording(rec);
        }
      } else {
        variantChooserShown.value = false;
        applyTexts(T, rec);
        loadRecording(rec);
      }
    }
  };

  /** The user (or the app) picked an entry of the chanter chooser. */
  const chanterChooserChange = () => {
    const D = doc();
    const S = stanzaSelected.peek();
    chanterChangeFunction(D, S, chanterSelected.peek());
    const T = findStanza(D, S);
    if (T && recordingsOf(T).length === 0) panel.value = null;
  };

  const onChanterPicked = (value: number) => {
    chanterSelected.value = value;
    chanterChooserChange();
  };

  // ---- Stanza view ----
  const showStanza = (T: StanzaRecord) => {
    const D = doc();
    stanzaNotes.value = present(T.PublicNotes) ? T.PublicNotes : null;
    variantNotes.value = present(T.VariantNotes) ? T.VariantNotes : null;
    const recs = recordingsOf(T);
    const R = recs[0];
    if (R) {
      stanzarecordid = R.Id;
      applyTexts(T, R);
      loadChanterMelody(recs);
      buildVariants(recs, 'stanza-change');
      if (isPlayable(R, media)) {
        showPlayback(R);
        bar.prev.value = true;
        bar.next.value = true;
        if (D?.Is_Sebeltho === true) bar.repeatEight.value = true;
      } else {
        hidePlayback();
        bar.prev.value = false;
        bar.next.value = false;
      }
    } else {
      hidePlayback();
      bar.prev.value = false;
      bar.next.value = false;
      chanterOptions.value = [];
      chanterSelected.value = null;
      chanterChooserShown.value = false;
      panel.value = null;
      applyTexts(T, undefined);
    }
  };

  /** Shows the first stanza of the document with that id; an unknown id changes nothing. */
  const stanzaChangeFuction = (D: QoloDocument | null, id: number | null) => {
    const T = findStanza(D, id);
    if (T) showStanza(T);
  };

  /** The user (or loadMelody) picked an entry of the stanza chooser. */
  const stanzaChooserChange = (id: number) => {
    stanzaSelected.value = id;
    stanzaChangeFuction(doc(), id);
  };

  /** First display after a search: fills the stanza chooser, then the chanter chooser. */
  const loadMelody = (stanzas: StanzaRecord[]) => {
    stanzaOptions.value = stanzas.flatMap((s) =>
      s.Id === null ? [] : [{ value: s.Id, label: s.Melody_Number }],
    );
    const S = stanzas[0];
    if (!S) {
      stanzaSelected.value = null;
      return;
    }
    const sel = S.SelectedStanzaId ?? 0;
    if (!sel) stanzaSelected.value = S.Id;
    else if (stanzas.some((s) => sameId(s.Id, sel))) stanzaChooserChange(Number(sel));
    else stanzaSelected.value = null;
    const chosen = stanzas.find((s) => sameId(s.Id, sel)) ?? S;
    loadChanter(recordingsOf(chosen));
    const C = S.selectedChanterId ?? 0;
    if (C > 0) {
      chanterSelected.value = chanterOptions.peek().some((o) => o.value === C) ? C : null;
      chanterChooserChange();
    }
  };

  // ---- Search ----
  const favouriteCheck = (id: number) => {
    scope.deliver(store.isFavQolo(id), (rows) => {
      fav.value = rows.length > 0;
      heart.value = rows.length > 0 ? 'font-heart' : 'font-outline';
    });
  };

  const handleReply = (D: QoloDocument, json: string, st: SearchType | null) => {
    current = D;
    kv.set('AllData', json);
    title.value = D.Qolo_Name;
    applyReplyDirection(header);
    // A document without an id (a malformed reply) is shown but not recorded.
    const known = D.Id;
    if (st === 'qolo') {
      hideqoloid = D.Id;
      if (known !== null) {
        favouriteCheck(known);
        void store.AddRecent(known, 'qolo').catch(() => undefined);
      }
      qoloNotes.value = present(D.Public_Notes) ? D.Public_Notes : null;
      qoloNotesShown.value = present(D.Public_Notes);
    }
    if (D.Is_Sebeltho === false) {
      stanzaChooserShown.value = false;
      chanterCentred.value = true;
    } else {
      stanzaChooserShown.value = true;
      chanterCentred.value = false;
    }
    const stanzas = stanzasOf(D);
    const S = stanzas[0];
    if (S) {
      stanzaNotes.value = present(S.PublicNotes) ? S.PublicNotes : null;
      variantNotes.value = present(S.VariantNotes) ? S.VariantNotes : null;
      if (st === 'stanza') {
        hideqoloid = D.Id;
        if (known !== null) favouriteCheck(known);
        if (S.SelectedStanzaId !== null) {
          void store.AddRecent(S.SelectedStanzaId, 'stanza').catch(() => undefined);
        }
      }
      const R = recordingsOf(S)[0];
      if (R) {
        stanzarecordid = R.Id;
        applyTexts(S, R);
        if (isPlayable(R, media)) {
          showPlayback(R);
          if (D.Is_Sebeltho === true) bar.repeatEight.value = true;
        } else hidePlayback();
      } else {
        hidePlayback();
        panel.value = null;
        applyTexts(S, undefined);
      }
      bar.prev.value = D.Prev_Qolo_Name !== '';
      bar.next.value = D.Next_Qolo_Name !== '';
    } else {
      titleShown.value = false;
      syriacText.value = '';
      stanzaNotes.value = null;
      variantNotes.value = null;
      bar.shown.value = false;
    }
    loadMelody(stanzas);
    if (S && !(S.SelectedStanzaId ?? 0)) Variant(recordingsOf(S));
  };

  /**
   * Sends the search and handles its reply. Resolves once the reply has been
   * handled; a failed or superseded search never resolves.
   */
  const searchQolo = (name: string, st: SearchType | string): Promise<void> => {
    const selectedchanterid = ctx.query('selectedchanterid');
    const selectedstanzaid = ctx.query('selectedstanzaid');
    let chantervalue: number | string = 0;
    let chanter: Recorded;
    if (selectedchanterid === undefined) {
      chanter = chanterOptions.peek().length ? chanterSelected.peek() : null;
      const def = Number(snap.defaultchanterid);
      if (snap.defaultchanterid !== undefined && def > 0) chantervalue = snap.defaultchanterid;
    } else chanter = selectedchanterid;
    let stanza: Recorded =
      selectedstanzaid !== undefined
        ? selectedstanzaid
        : stanzaOptions.peek().length
          ? stanzaSelected.peek()
          : null;
    if (modes.chain.peek()) [stanza, chanter] = [0, 0];
    if (modes.random.peek()) [stanza, chanter] = [kv.get('RandomSelectedStanzaId'), 0];
    if (nextPrevFlag) [stanza, chanter] = [0, 0];
    lastChanter = chanter;
    lastStanza = stanza;
    header.clearShown.value = true;
    const on = garshuniState() === 'true';
    const garshunivalue = garshuniValue(snap.garshuniState, snap.defaultgarshuniid);
    const usesyllabificationvalue =
      on && snap.defaultusedsyllabification === 'true' ? 'true' : 'false';
    player.stop();
    const kind: SearchType | null = st === 'qolo' || st === 'stanza' ? st : null;
    return new Promise((resolve) => {
      searches.deliver(
        portal.call('searchQolo', {
          name,
          selectedradiobutton: st,
          chantervalue,
          garshunivalue,
          usesyllabificationvalue,
          selectedstanzaid: stanza,
          selectedchanterid: chanter,
          qoloid: ctx.query('qoloid'),
          melodynumber: ctx.query('melodynumber'),
        }),
        (reply) => {
          handleReply(reply.document, reply.json, kind);
          resolve();
        },
      );
    });
  };

  /** Resolves after ms on this screen, and never once it is left. */
  const delay = (ms: number) => new Promise<void>((r) => scope.after(ms, r));

  // ---- Play modes ----
  const stanzaEntries = () => stanzaOptions.peek().map((o) => o.value);
  const GetNextQolo = (current: number | null) =>
    nextPlayable(doc(), stanzaEntries(), current, media);
  const GetPrevQolo = (current: number | null) =>
    prevPlayable(doc(), stanzaEntries(), current, media);
  const GetValidStanzaForRecording = (current: number | null) =>
    validForRecording(doc(), stanzaEntries(), current, media);

  const moveTo = (T: number, carried: number | null) => {
    stanzaSelected.value = T;
    const D = doc();
    stanzaChangeFuction(D, T);
    chanterChangeFunction(D, T, carried);
    player.playFromStart();
  };

  /** The search for another qolo started by chain or random: playback after 2200 ms and the reply. */
  const searchAndPlay = (name: string) => {
    header.searchText.value = name;
    const handled = searchQolo(name, 'qolo');
    void Promise.all([delay(2200), handled]).then(() => player.playFromStart());
  };

  const onEnded = () => {
    const current = stanzaSelected.peek();
    const carried = chanterSelected.peek();
    if (modes.repeatEight.peek()) {
      const T = GetValidStanzaForRecording(current);
      if (T !== null) moveTo(T, carried);
    }
    if (modes.repeatOne.peek()) player.playFromStart();
    if (modes.chain.peek()) {
      const T = GetNextQolo(current);
      if (T !== null) moveTo(T, carried);
      else if (hideqoloid !== null) {
        scope.deliver(portal.call('nextQolo', { QoloId: hideqoloid }), (name) =>
          searchAndPlay(name),
        );
      }
    }
    if (modes.random.peek()) {
      const T = GetNextQolo(current);
      if (T !== null) moveTo(T, carried);
      else {
        scope.deliver(portal.call('randomQolo', {}), (r) => {
          kv.set('RandomSelectedStanzaId', String(r.SelectedStanzaId));
          searchAndPlay(r.Name);
        });
      }
    }
  };
  player.onEnded(onEnded);

  const toggleMode = (mode: keyof typeof modes) => {
    const on = !modes[mode].peek();
    batch(() => {
      if (on) for (const m of Object.values(modes)) m.value = false;
      modes[mode].value = on;
    });
  };

  const prevNext = (dir: 'prev' | 'next') => {
    nextPrevFlag = true;
    const carried = chanterSelected.peek();
    const current = stanzaSelected.peek();
    const T = dir === 'next' ? GetNextQolo(current) : GetPrevQolo(current);
    if (T !== null) {
      nextPrevFlag = false;
      moveTo(T, carried);
      return;
    }
    const D = doc();
    const name = String((dir === 'next' ? D?.Next_Qolo_Name : D?.Prev_Qolo_Name) ?? '');
    header.searchText.value = name;
    const handled = searchQolo(name, 'qolo');
    nextPrevFlag = false;
    void Promise.all([delay(2000), handled]).then(() => {
      const first = recordingsOf(stanzasOf(doc())[0]);
      if (carried !== null && first.some((r) => sameId(r.ChanterId, carried))) {
        chanterSelected.value = carried;
        chanterChooserChange();
      }
    });
  };
  player.setMediaActions({ previous: () => prevNext('prev'), next: () => prevNext('next') });

  // ---- Favourite heart ----
  const toggleFav = () => {
    const on = !fav.peek();
    fav.value = on;
    heart.value = on ? 'FinalHeartFill.png' : 'FinalHeart.png';
    if (hideqoloid === null) return;
    void (on ? store.AddFav(hideqoloid) : store.RemoveFav(hideqoloid)).catch(() => undefined);
  };

  // ---- Garshuni and two-column toggles ----
  /** Stores the toggle; its state is taken when the read completes. Then the settings are read again. */
  const GarshuniEnblDisbl = (): Promise<void> =>
    ctx.settings
      .selectThenWrite('DefaultGarshuniEnblDisbl', () => garshuniOn.peek())
      .then(
        () => (scope.disposed ? undefined : garshunisuccess()),
        () => undefined,
      );
  const garshunisuccess = () => refresh();

  const toggleGarshuni = () => {
    const on = !garshuniOn.peek();
    if (!on) {
      kv.set('TwoColumnChkboxIschecked', 'false');
      twoColumnOn.value = false;
    }
    garshuniOn.value = on;
    const stored = GarshuniEnblDisbl();
    // The repeated search waits for the stored and re-read setting, and at least 200 ms.
    void Promise.all([delay(200), stored]).then(() => searchQolo(term ?? '', type));
    if (on) bar.twoColumn.value = true;
    else {
      twoColumnLayout.value = false;
      bar.twoColumn.value = false;
    }
  };

  const toggleTwoColumn = () => {
    const on = !twoColumnOn.peek();
    kv.set('TwoColumnChkboxIschecked', on ? 'true' : 'false');
    twoColumnOn.value = on;
    twoColumnLayout.value = on;
  };

  // ---- Start ----
  if (term !== undefined) {
    header.backShown.value = true;
    header.searchText.value = term;
    // The first search waits 1000 ms and for the settings to have been read.
    const settingsRead = refresh();
    void Promise.all([delay(1000), settingsRead]).then(() => searchQolo(term, type));
  } else {
    header.backShown.value = false;
  }
  const home = term === undefined ? createHomePanel(ctx) : null;

  return {
    term,
    hasTerm: term !== undefined,
    /** The home panel, on a screen entered without `term`. */
    home,
    player,
    title,
    titleShown,
    qoloNotes,
    qoloNotesShown,
    stanzaNotes,
    variantNotes,
    syriacText,
    garshuniText,
    twoColumnLayout,
    stanzaOptions,
    stanzaSelected,
    stanzaChooserShown,
    chanterCentred,
    chanterOptions,
    chanterSelected,
    chanterChooserShown,
    chanterButtonLatin,
    panel,
    variantChoices,
    variantTicked,
    variantChooserShown,
    bar,
    heart,
    fav,
    modes,
    garshuniOn,
    twoColumnOn,
    // handlers
    searchQolo,
    stanzaChooserChange,
    stanzaChangeFuction,
    onChanterPicked,
    chanterChangeFunction,
    chanterChooserChange,
    loadMelody,
    loadChanter,
    loadChanterMelody,
    Variant,
    SelectVariant,
    GetNextQolo,
    GetPrevQolo,
    GetValidStanzaForRecording,
    toggleMode,
    previous: () => prevNext('prev'),
    next: () => prevNext('next'),
    toggleFav,
    toggleGarshuni,
    toggleTwoColumn,
    GarshuniEnblDisbl,
    /** Screen values, for tests and the add-to-playlist dialog. */
    values: () => ({ hideqoloid, stanzarecordid, SelectedVariant, lastChanter, lastStanza, snap }),
  };
}

export type QoloScreen = ReturnType<typeof createQoloScreen>;
