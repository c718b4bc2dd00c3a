import { signal } from '@preact/signals';
import type { QoloDocument, RecordingRecord } from '../portal/replies';
import { placeAndYear } from './document';
import { keptOptions, type Option } from './selection';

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

/** The panel for a recording of the document; null when it would show nothing at all. */
function chanterPanel(recording: RecordingRecord, doc: QoloDocument | null): ChanterPanel | null {
  const panel: ChanterPanel = {
    picture: recording.ChanterPicture,
    chanterName: recording.ChanterNameD,
    schoolName: recording.SchoolNameD,
    sectionEnglish: doc?.SectionEnglish ?? null,
    placeYear: placeAndYear(recording.PlaceOfRecordingD, recording.YearOfRecordingD),
    chanterSyriacName: recording.ChanterSyriacNameD,
    schoolSyriacName: recording.SchoolSyriacNameD,
    sectionSyriac: doc?.SectionSyriac ?? null,
  };
  const lines = [
    panel.picture,
    panel.chanterName,
    panel.chanterSyriacName,
    panel.schoolName,
    panel.schoolSyriacName,
    recording.PlaceOfRecordingD,
    recording.YearOfRecordingD,
    panel.sectionEnglish,
    panel.sectionSyriac,
  ];
  return lines.some((line) => line !== null) ? panel : null;
}

/**
 * One entry per chanter, the first recording of each in list order. Chanters
 * who share a name are told apart by where and when they were recorded, or
 * their school, when that differs between them; else by their place among
 * the namesakes ("(2)", "(3)"), the first keeping the bare name.
 */
export function chanterOptions(recordings: readonly RecordingRecord[]): Option[] {
  const firsts = new Map<number, RecordingRecord>();
  for (const r of recordings) {
    if (r.ChanterId !== null && !firsts.has(r.ChanterId)) firsts.set(r.ChanterId, r);
  }
  const byName = new Map<string, RecordingRecord[]>();
  for (const r of firsts.values()) {
    const namesakes = byName.get(r.chantername);
    if (namesakes) namesakes.push(r);
    else byName.set(r.chantername, [r]);
  }
  return [...firsts.values()].map((r) => ({
    value: r.ChanterId!,
    label: chanterLabel(r, byName.get(r.chantername)!),
  }));
}

/** The label of a chanter among the chanters who share its name (itself included). */
function chanterLabel(r: RecordingRecord, namesakes: readonly RecordingRecord[]): string {
  if (namesakes.length === 1) return r.chantername;
  const detail = (x: RecordingRecord) =>
    placeAndYear(x.PlaceOfRecordingD || null, x.YearOfRecordingD || null) || x.SchoolNameD || '';
  const own = detail(r);
  if (own !== '' && namesakes.filter((x) => detail(x) === own).length === 1) {
    // A year alone is already in parentheses.
    return `${r.chantername}${own.startsWith('(') ? ' ' : ', '}${own}`;
  }
  const place = namesakes.indexOf(r) + 1;
  return place === 1 ? r.chantername : `${r.chantername} (${place})`;
}

/** The chanter chooser and the chanter panel. */
export function createChanters() {
  const options = signal<readonly Option[]>([]);
  const selected = signal<number | null>(null);
  const chooserShown = signal(false);
  /** The chooser button uses the ordinary font while Garshuni is on. */
  const buttonLatin = signal(false);
  const panel = signal<ChanterPanel | null>(null);

  const state = {
    chanterOptions: options,
    chanterSelected: selected,
    chanterChooserShown: chooserShown,
    chanterButtonLatin: buttonLatin,
    panel,
  };
  return {
    ...state,
    /** The signals the view renders. */
    state,
    setButtonFont(garshuniShown: boolean) {
      buttonLatin.value = garshuniShown;
    },
    showPanel(recording: RecordingRecord, doc: QoloDocument | null) {
      panel.value = chanterPanel(recording, doc);
    },
    /** Selects the entry when the chooser has it, else leaves the chooser blank. */
    select(chanter: number) {
      selected.value = options.peek().some((o) => o.value === chanter) ? chanter : null;
    },
    has: (chanter: number | null) => options.peek().some((o) => o.value === chanter),
    /** Fills the chooser and the panel from a recording list and selects the first entry. */
    fill(recordings: readonly RecordingRecord[], doc: QoloDocument | null): boolean {
      if (recordings.length === 0) {
        chooserShown.value = false;
        return false;
      }
      chooserShown.value = true;
      panel.value = chanterPanel(recordings[0]!, doc);
      options.value = keptOptions(options.peek(), chanterOptions(recordings));
      selected.value = options.peek()[0]?.value ?? null;
      return true;
    },
    clear() {
      options.value = [];
      selected.value = null;
      chooserShown.value = false;
      panel.value = null;
    },
  };
}

export type Chanters = ReturnType<typeof createChanters>;
