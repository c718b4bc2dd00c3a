import { signal, type ReadonlySignal } from '@preact/signals';
import type { AudioPlayer } from '../../platform/audio';

export interface PlayableRow {
  Name: string;
  Garshuni_Name: string | null;
  AudioPath: string;
}

/** The playlist audio bar and the one highlighted row it plays. */
export interface PlaylistAudio {
  player: AudioPlayer;
  /** Hidden on entry; shown once a listed row has a recording. */
  shown: ReadonlySignal<boolean>;
  highlighted: ReadonlySignal<number | null>;
  /** Rows just listed. */
  listed(rows: readonly PlayableRow[]): void;
  /** A tap on row `index`: it alone is highlighted and plays from the start. */
  play(index: number, row: PlayableRow): void;
}

export function createPlaylistAudio(player: AudioPlayer): PlaylistAudio {
  const shown = signal(false);
  const highlighted = signal<number | null>(null);
  return {
    player,
    shown,
    highlighted,
    listed(rows) {
      if (rows.some((r) => r.AudioPath !== '')) shown.value = true;
    },
    play(index, row) {
      highlighted.value = index;
      player.stop();
      // A row without a recording loads nothing that plays.
      if (row.AudioPath === '') return player.setSource(null);
      player.setSource(row.AudioPath, {
        title: row.Garshuni_Name || row.Name,
        artist: row.Garshuni_Name ? row.Name : '',
      });
      player.playFromStart();
    },
  };
}
