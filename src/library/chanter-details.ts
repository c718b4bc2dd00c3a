import { signal, type Signal } from '@preact/signals';
import type { AudioPlayer } from '../platform/audio';
import { createLoad, type Load } from '../shell/load';
import type { ScreenContext } from '../shell/screen';
import type { ChanterDetails } from '../portal/replies';
import { createHighlight, qoloRows, type Highlight, type QoloRow } from './rows';
import { afterGarshuniReads } from './settings-wait';

/** The "Recorded at:" value: the place, then the year in parentheses, each only when known. */
export function recordedAt(place: string | null, year: string | null): string {
  const yearText = year === null ? null : `(${year})`;
  return [place, yearText].filter((part) => part !== null).join(' ');
}

/**
 * The "Count:" value: the count the chanter index passed on, not the portal's.
 * An address without a count, or with anything but digits, leaves it empty.
 */
export function countLine(recordingcount: string | undefined): string {
  return recordingcount !== undefined && /^\d+$/.test(recordingcount)
    ? `${recordingcount} audio files`
    : '';
}

interface ChanterLines {
  syriacName: string | null;
  name: string | null;
  school: string | null;
  schoolSyriac: string | null;
  recordedAt: string;
  biography: string | null;
}

const NO_LINES: ChanterLines = {
  syriacName: null,
  name: null,
  school: null,
  schoolSyriac: null,
  recordedAt: '',
  biography: null,
};

function chanterLines(details: ChanterDetails): ChanterLines {
  const { chanter } = details;
  return {
    syriacName: chanter.Syriac_Name,
    name: chanter.ChanterName,
    school: details.schoolname,
    schoolSyriac: details.schoolnamesyriac,
    recordedAt: recordedAt(chanter.Place_of_Recording, chanter.Year_of_Recording),
    biography: chanter.Biography,
  };
}

export interface ChanterDetailsScreen {
  lines: Signal<ChanterLines>;
  count: string;
  /** The picture's address; null shows none. */
  picture: Signal<string | null>;
  /** Whether an introduction recording was named (play and stop show). */
  hasIntro: Signal<boolean>;
  intro: AudioPlayer;
  qole: Signal<QoloRow[]>;
  highlight: Highlight;
  /** The details request. */
  load: Load;
  /** The stanza request of a tapped qolo; its failure shows as a line, the details kept. */
  opening: Load;
  playIntro(): void;
  stopIntro(): void;
  openQolo(row: QoloRow): void;
}

/** One chanter: picture, introduction recording, names, school, recordings, biography, qole. */
export function createChanterDetailsScreen(ctx: ScreenContext): ChanterDetailsScreen {
  const chanterId = ctx.query('chanterId');
  const lines = signal<ChanterLines>(NO_LINES);
  const picture = signal<string | null>(null);
  const hasIntro = signal(false);
  const qole = signal<QoloRow[]>([]);
  const highlight = createHighlight();
  const intro = ctx.audio();
  const load = createLoad(ctx.scope);
  // Only the latest tap opens its qolo.
  const opening = createLoad(ctx.scope);
  // A path that is empty names the bare media site, which means no media.
  const mediaOf = (path: string | null) => (path ? ctx.portal.mediaBase + path : null);

  afterGarshuniReads(ctx, (garshunivalue) => {
    if (chanterId === undefined) return load.settle('empty');
    void load.run(
      () => ctx.progress.track(ctx.portal.call('chanterDetails', { chanterId, garshunivalue })),
      (details) => {
        const introAddress = mediaOf(details.chanter.Introduction_AudioFile);
        hasIntro.value = introAddress !== null;
        if (introAddress !== null) {
          intro.setSource(introAddress, {
            title: details.chanter.ChanterName ?? '',
            artist: details.chanter.Syriac_Name ?? '',
          });
        }
        picture.value = mediaOf(details.chanter.Picture);
        lines.value = chanterLines(details);
        qole.value = qoloRows(details.qologarshunilist, 'q');
        return qole.value.length ? 'shown' : 'empty';
      },
    );
  });

  return {
    lines,
    count: countLine(ctx.query('recordingcount')),
    picture,
    hasIntro,
    intro,
    qole,
    highlight,
    load,
    opening,
    playIntro: () => intro.play(),
    stopIntro: () => intro.stop(),
    openQolo(row) {
      highlight.mark(row.key);
      const name = row.name;
      if (name === null || chanterId === undefined) return;
      void opening.run(
        () => ctx.progress.track(ctx.portal.call('chanterInMelody', { qoloName: name, chanterId })),
        (stanzaId) =>
          ctx.open('qolo', [
            ['term', name],
            ['type', 'qolo'],
            ['selectedchanterid', chanterId],
            ['selectedstanzaid', stanzaId],
          ]),
      );
    },
  };
}
