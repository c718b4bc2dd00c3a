import { signal, type ReadonlySignal } from '@preact/signals';
import type { AudioPlayer } from '../../platform/audio';
import type { KeyChoice } from '../../shell/practice-player';
import { afterEnd, nextIndex, previousIndex } from './queue';

export interface PlayableRow {
  Name: string;
  Garshuni_Name: string | null;
  AudioPath: string;
}

/**
 * The playlist audio bar and the one highlighted row it plays. The list plays
 * through in the order shown: at a recording's end the next row with one
 * follows, and "Previous" / "Next" (the bar's and the lock screen's) move
 * along it by the rule of `queue.ts`.
 */
export interface PlaylistAudio {
  player: AudioPlayer;
  /** The key control's player, where the bar offers one. */
  keyChoice?: KeyChoice;
  /** Hidden on entry; shown once a listed row has a recording. */
  shown: ReadonlySignal<boolean>;
  highlighted: ReadonlySignal<number | null>;
  /** Rows just listed. */
  listed(rows: readonly PlayableRow[]): void;
  /** A tap on row `index`: it alone is highlighted and plays from the start. */
  play(index: number, row: PlayableRow): void;
  previous(): void;
  next(): void;
  /** Space on the screen: plays or pauses what the bar holds. */
  toggle(): void;
}

/**
 * `album` names the playlist on the lock screen (read at each recording, so a
 * name that comes after the rows still counts). The player's end listener and
 * track handlers end with the player, that is with the screen.
 */
export function createPlaylistAudio(
  player: AudioPlayer,
  album: () => string = () => '',
  keyChoice?: KeyChoice,
): PlaylistAudio {
  const shown = signal(false);
  const highlighted = signal<number | null>(null);
  let rows: readonly PlayableRow[] = [];

  const play = (index: number, row: PlayableRow) => {
    highlighted.value = index;
    player.stop();
    // A row without a recording loads nothing that plays.
    if (row.AudioPath === '') return player.setSource(null);
    player.setSource(row.AudioPath, {
      title: row.Garshuni_Name || row.Name,
      artist: row.Garshuni_Name ? row.Name : '',
      album: album(),
    });
    player.playFromStart();
  };
  const playAt = (index: number | null) => {
    const row = index === null ? undefined : rows[index];
    if (index !== null && row) play(index, row);
  };

  // After the last row with a recording, playback simply stays stopped.
  player.onEnded(() => playAt(afterEnd(rows, highlighted.peek())));
  const previous = () => playAt(previousIndex(rows, highlighted.peek()));
  const next = () => playAt(nextIndex(rows, highlighted.peek()));
  player.setMediaActions({ previous, next });

  return {
    player,
    keyChoice,
    shown,
    highlighted,
    listed(list) {
      rows = list;
      if (list.some((r) => r.AudioPath !== '')) shown.value = true;
    },
    play,
    previous,
    next,
    toggle: () => player.toggle(),
  };
}
