import type { MediaInfo } from '../platform/audio';
import type { Scope } from '../platform/scope';
import type { QoloDocument, RecordingRecord, StanzaRecord } from '../portal/replies';
import type { SearchType } from '../store/schema';
import type { Chanters } from './chanters';
import { recordingsOf, stanzasOf } from './document';
import type { PlayerBarModel } from './player-bar';
import { keptOptions, stanzaOptions, type Selection } from './selection';
import type { StanzaView } from './stanza-view';
import { DEFAULT_CHANTER_DELAY_MS } from './timing';
import type { Variants } from './variants';

interface DisplayParts {
  selection: Selection;
  view: StanzaView;
  chanters: Chanters;
  variants: Variants;
  playerBar: PlayerBarModel;
  scope: Scope;
  /** The settings snapshot's Garshuni state ("true" while the Garshuni text shows). */
  garshuniState(): string | undefined;
  /** The settings snapshot's default chanter. */
  defaultChanter(): string | undefined;
  /** The chanter the last search asked for (none: it asked for none). */
  askedChanter(): unknown;
}

/**
 * What the screen shows when a document arrives, and when a stanza, a
 * chanter or a variant is picked: texts, choosers, panel and the loaded recording.
 */
export function createDisplay(parts: DisplayParts) {
  const { selection, view, chanters, variants, playerBar, scope } = parts;
  const doc = () => selection.document.peek();

  const mediaInfo = (recording: RecordingRecord): MediaInfo => {
    const label = stanzasOf(doc()).find((s) =>
      recordingsOf(s).some((r) => r.Id === recording.Id),
    )?.Melody_Number;
    return {
      title: [view.title.peek(), label].filter(Boolean).join(' · '),
      artist: recording.chantername,
    };
  };

  const load = (recording: RecordingRecord | undefined, kind: 'stanza' | 'choice') => {
    const playable = playerBar.playable(recording);
    const sebeltho = doc()?.Is_Sebeltho === true;
    playerBar.load(
      recording,
      kind === 'stanza' ? { kind, playable, sebeltho } : { kind, playable },
      mediaInfo,
    );
  };

  const showTexts = (stanza: StanzaRecord, recording: RecordingRecord | undefined) =>
    view.showTexts(stanza, recording, parts.garshuniState());

  const setButtonFont = () => chanters.setButtonFont(parts.garshuniState() === 'true');

  /** A variant's recording shows its texts, loads and plays from the start. */
  const SelectVariant = (id: number) => {
    variants.tick(id);
    const stanza = selection.stanza();
    const recording = recordingsOf(stanza).find((r) => r.Id === id);
    if (!stanza || !recording) return;
    showTexts(stanza, recording);
    load(recording, 'choice');
    playerBar.player.playFromStart();
  };

  /** Selects the chanter in the stanza and loads that chanter's recording. */
  const chanterChange = (stanzaId: number | null, chanter: number | null) => {
    setButtonFont();
    const stanza = selection.stanza(stanzaId);
    if (!stanza || chanter === null) return;
    const recordings = recordingsOf(stanza);
    for (const recording of recordings) {
      if (recording.ChanterId !== chanter) continue;
      chanters.chanterSelected.value = chanter;
      chanters.showPanel(recording, doc());
      if (recording.VariantNumber > 0) {
        variants.build(recordings, chanters.chanterSelected.peek(), 'first');
        if (recording.Id === variants.selected) {
          showTexts(stanza, recording);
          load(recording, 'choice');
        }
      } else {
        variants.hide();
        showTexts(stanza, recording);
        load(recording, 'choice');
      }
    }
  };

  /** The chanter chooser's entry (picked by the user or the app) takes effect. */
  const chanterChooserChange = () => {
    const stanzaId = selection.stanzaSelected.peek();
    chanterChange(stanzaId, chanters.chanterSelected.peek());
    const stanza = selection.stanza(stanzaId);
    if (stanza && recordingsOf(stanza).length === 0) chanters.panel.value = null;
  };

  const onChanterPicked = (chanter: number) => {
    chanters.chanterSelected.value = chanter;
    chanterChooserChange();
  };

  const fillChanters = (recordings: RecordingRecord[]): boolean => {
    const filled = chanters.fill(recordings, doc());
    if (filled) setButtonFont();
    return filled;
  };

  /** Shows the stanza: notes, texts, choosers and its first recording. */
  const stanzaChange = (stanzaId: number | null) => {
    const stanza = selection.stanza(stanzaId);
    if (!stanza) return;
    view.showNotes(stanza);
    const recordings = recordingsOf(stanza);
    const first = recordings[0];
    if (first) {
      selection.stanzarecordid = first.Id;
      showTexts(stanza, first);
      fillChanters(recordings);
      variants.build(recordings, chanters.chanterSelected.peek(), 'stanza');
    } else {
      chanters.clear();
      showTexts(stanza, undefined);
    }
    load(first, 'stanza');
  };

  /** The stanza chooser's entry (picked by the user or the app) takes effect. */
  const stanzaChooserChange = (stanzaId: number) => {
    selection.stanzaSelected.value = stanzaId;
    stanzaChange(stanzaId);
  };

  /** Fills the chanter chooser; on a first display the default chanter follows shortly. */
  const loadChanter = (recordings: RecordingRecord[]) => {
    if (!fillChanters(recordings)) return;
    const preferred = parts.defaultChanter();
    if (preferred === undefined || parts.askedChanter() !== null) return;
    if (!recordings.some((r) => String(r.ChanterId) === preferred)) return;
    scope.after(DEFAULT_CHANTER_DELAY_MS, () => {
      chanters.select(Number(preferred));
      chanterChooserChange();
    });
  };

  /** First display after a search: the stanza chooser, then the chanter chooser. */
  const loadMelody = (stanzas: StanzaRecord[]) => {
    selection.stanzaOptions.value = keptOptions(
      selection.stanzaOptions.peek(),
      stanzaOptions(stanzas),
    );
    const first = stanzas[0];
    if (!first) {
      selection.stanzaSelected.value = null;
      return;
    }
    const chosenId = first.SelectedStanzaId ?? 0;
    const chosen = stanzas.find((s) => s.Id === chosenId);
    if (!chosenId) selection.stanzaSelected.value = first.Id;
    else if (chosen) stanzaChooserChange(chosenId);
    else selection.stanzaSelected.value = null;
    loadChanter(recordingsOf(chosen ?? first));
    const chanter = first.selectedChanterId ?? 0;
    if (chanter > 0) {
      chanters.select(chanter);
      chanterChooserChange();
    }
  };

  /** Shows a search's document from its first stanza. */
  const showDocument = (document: QoloDocument, type: SearchType | null) => {
    view.showQolo(document, type);
    const stanzas = stanzasOf(document);
    const first = stanzas[0];
    if (first) {
      view.showNotes(first);
      const recording = recordingsOf(first)[0];
      if (recording) {
        selection.stanzarecordid = recording.Id;
        showTexts(first, recording);
      } else {
        chanters.panel.value = null;
        showTexts(first, undefined);
      }
      playerBar.load(
        recording,
        {
          kind: 'reply',
          playable: playerBar.playable(recording),
          sebeltho: document.Is_Sebeltho === true,
          prevName: document.Prev_Qolo_Name !== '',
          nextName: document.Next_Qolo_Name !== '',
        },
        mediaInfo,
      );
    } else {
      view.clear();
      playerBar.load(undefined, { kind: 'empty' }, mediaInfo);
    }
    loadMelody(stanzas);
    if (first && !(first.SelectedStanzaId ?? 0)) {
      variants.build(recordingsOf(first), chanters.chanterSelected.peek(), 'first');
    }
  };

  /** Moves to the stanza, keeping the carried chanter when that chanter recorded it. */
  const moveTo = (stanzaId: number, carried: number | null) => {
    selection.stanzaSelected.value = stanzaId;
    stanzaChange(stanzaId);
    chanterChange(stanzaId, carried);
    playerBar.player.playFromStart();
  };

  return {
    showDocument,
    stanzaChange,
    stanzaChooserChange,
    chanterChange,
    chanterChooserChange,
    onChanterPicked,
    SelectVariant,
    moveTo,
  };
}
