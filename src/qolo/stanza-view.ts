import { signal } from '@preact/signals';
import type { QoloDocument, RecordingRecord, StanzaRecord } from '../portal/replies';
import type { SearchType } from '../store/schema';
import { stanzaTexts } from './document';

/** The qolo title and notes, the stanza's notes and texts, and where the choosers stand. */
export function createStanzaView() {
  const view = {
    title: signal(''),
    titleShown: signal(false),
    qoloNotes: signal<string | null>(null),
    qoloNotesShown: signal(false),
    stanzaNotes: signal<string | null>(null),
    variantNotes: signal<string | null>(null),
    syriacText: signal(''),
    garshuniText: signal(''),
    stanzaChooserShown: signal(false),
    /** A qolo that is no sebeltho has no stanza chooser; the chanter chooser moves to the centre. */
    chanterCentred: signal(false),
  };

  return {
    ...view,
    /** The signals the view renders. */
    state: view,
    /** The title, the qolo's notes (a qolo search only) and the choosers' places. */
    showQolo(doc: QoloDocument, type: SearchType | null) {
      view.title.value = doc.Qolo_Name;
      if (type === 'qolo') {
        view.qoloNotes.value = doc.Public_Notes;
        view.qoloNotesShown.value = doc.Public_Notes !== null;
      }
      const single = doc.Is_Sebeltho === false;
      view.stanzaChooserShown.value = !single;
      view.chanterCentred.value = single;
    },
    showNotes(stanza: StanzaRecord) {
      view.stanzaNotes.value = stanza.PublicNotes;
      view.variantNotes.value = stanza.VariantNotes;
    },
    /** The texts of the stanza with this recording; a stanza without text keeps the Garshuni column. */
    showTexts(
      stanza: StanzaRecord,
      recording: RecordingRecord | undefined,
      garshuniState?: string,
    ) {
      const texts = stanzaTexts(stanza, recording, garshuniState);
      view.syriacText.value = texts.syriac;
      if (texts.garshuni !== undefined) view.garshuniText.value = texts.garshuni;
      view.titleShown.value = true;
    },
    /** A qolo without stanzas shows no stanza. */
    clear() {
      view.titleShown.value = false;
      view.syriacText.value = '';
      view.stanzaNotes.value = null;
      view.variantNotes.value = null;
    },
  };
}

export type StanzaView = ReturnType<typeof createStanzaView>;
