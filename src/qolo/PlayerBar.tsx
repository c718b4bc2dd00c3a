import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { AddedLine } from '../library/playlists/AddToPlaylistDialog';
import { AudioControls } from '../shell/AudioControls';
import { Icon, type IconName } from '../shell/icons';
import { FailureNote } from '../shell/LoadNotes';
import { NO_RECORDINGS } from './document';
import { MelodyShapeView, SingAlongButton } from './MelodyShape';
import { PracticeControls } from './PracticeControls';
import type { QoloScreen } from './qolo';

const AUDIO_IDS = {
  play: 'play-button',
  stop: 'stop-button',
  seek: 'seek-bar',
  elapsed: 'elapsed-time',
  remaining: 'remaining-time',
};

/**
 * One icon slot. A hidden control keeps its slot (the CSS gives `[hidden]`
 * here visibility: hidden), so the other icons never shift; its picture is
 * drawn only once the bar is.
 */
function Slot(props: {
  id: string;
  slot: string;
  label: string;
  shown: boolean;
  pressed?: boolean;
  /** Its picture is drawn: the bar shows, or is laid out unseen ahead of the first reply. */
  drawn: boolean;
  onClick(): void;
  children: ComponentChildren;
}) {
  return (
    <button
      id={props.id}
      type="button"
      class={`qolo-icon slot-${props.slot}`}
      aria-label={props.label}
      aria-pressed={props.pressed === undefined ? undefined : props.pressed}
      hidden={!props.shown}
      onClick={props.onClick}
    >
      {props.drawn ? props.children : <span class="qolo-icon-img" />}
    </button>
  );
}

/** A ring round the heart fills as the qolo is kept for offline use. */
function CopyRing({ progress }: { progress: QoloScreen['copyProgress']['value'] }) {
  if (!progress) return null;
  const share = progress.total ? progress.done / progress.total : 0;
  return (
    <svg
      id="heart-progress"
      class="heart-progress"
      viewBox="0 0 36 36"
      aria-hidden="true"
      data-done={progress.done}
      data-total={progress.total}
    >
      <circle cx="18" cy="18" r="16.5" pathLength="100" stroke-dasharray={`${share * 100} 100`} />
    </svg>
  );
}

function Heart({ picture }: { picture: QoloScreen['heart']['value'] }) {
  switch (picture) {
    case 'font-heart':
      return <Icon name="solidHeart" />;
    case 'font-outline':
      return <Icon name="outlineHeart" />;
    case 'FinalHeartFill.png':
      return <Icon name="playerHeart" on />;
    default:
      return <Icon name="playerHeart" />;
  }
}

type Bar = QoloScreen['bar'];

/** The four play-mode toggles, in their phone-width slot order. */
const MODE_SLOTS: {
  mode: keyof QoloScreen['modes'];
  id: string;
  slot: string;
  label: string;
  shown: (bar: Bar) => Bar['shown'];
  icon: IconName;
}[] = [
  {
    mode: 'repeatOne',
    id: '1Repeat',
    slot: 'repeat-one',
    label: 'Repeat one',
    shown: (b) => b.repeatOne,
    icon: 'repeatOne',
  },
  {
    mode: 'repeatEight',
    id: 'SebelthoRepeat',
    slot: 'repeat-eight',
    label: 'Repeat eight',
    shown: (b) => b.repeatEight,
    icon: 'repeatEight',
  },
  {
    mode: 'chain',
    id: 'ChainChkbox',
    slot: 'chain',
    label: 'Chain',
    shown: (b) => b.chainRandom,
    icon: 'chain',
  },
  {
    mode: 'random',
    id: 'RandomChkbox',
    slot: 'random',
    label: 'Random',
    shown: (b) => b.chainRandom,
    icon: 'random',
  },
];

/** The bar fixed along the bottom: the audio controls, then the row of icon controls. */
export function PlayerBar({ screen }: { screen: QoloScreen }) {
  const { bar, modes } = screen;
  // Before the first reply the bar is drawn and laid out unseen, its controls
  // too; it shows once that reply's frame has painted. Until then what it will
  // show is not followed (read without subscribing), so the reply's own frame
  // does not draw the bar again: the paint after it does.
  const ahead = screen.barAhead.value;
  const read = <T,>(value: ReadonlySignal<T>): T => (ahead ? value.peek() : value.value);
  const barShown = read(bar.shown);
  const drawn = barShown || ahead;
  const controls = barShown ? read(bar.controls) : ahead;
  const failure = read(screen.laterLoad.message);
  return (
    <div id="player-bar" class={ahead ? 'player-bar unseen' : 'player-bar'} hidden={!drawn}>
      <AddedLine dialog={screen.playlistDialog} />
      {failure !== null && <FailureNote line message={failure} onRetry={screen.laterLoad.retry} />}
      {controls && (
        <MelodyShapeView shape={screen.shape} player={screen.practice} sing={screen.singAlong}>
          <SingAlongButton sing={screen.singAlong} />
        </MelodyShapeView>
      )}
      <div class="player-row">
        <AudioControls
          player={screen.player}
          ids={AUDIO_IDS}
          hidden={!controls}
          loop={read(screen.practice.loop)}
        >
          <PracticeControls player={screen.practice} />
        </AudioControls>
        <p id="no-recording-label" class="no-recording" hidden={!read(bar.noRecording)}>
          {NO_RECORDINGS}
        </p>
      </div>
      <div class={`qolo-icons${read(screen.playlistsOn) ? ' with-playlist' : ''}`}>
        {MODE_SLOTS.map((m) => (
          <Slot
            key={m.mode}
            id={m.id}
            slot={m.slot}
            label={m.label}
            shown={read(m.shown(bar))}
            drawn={drawn}
            pressed={read(modes[m.mode])}
            onClick={() => screen.toggleMode(m.mode)}
          >
            <Icon name={m.icon} on={read(modes[m.mode])} />
          </Slot>
        ))}
        <Slot
          id="Previous-Song"
          drawn={drawn}
          slot="previous"
          label="Previous"
          shown={read(bar.prev)}
          onClick={screen.previous}
        >
          <Icon name="playerPrevious" />
        </Slot>
        <Slot
          id="Next-Song"
          slot="next"
          label="Next"
          shown={read(bar.next)}
          drawn={drawn}
          onClick={screen.next}
        >
          <Icon name="playerNext" />
        </Slot>
        <Slot
          id="Favchkbox"
          drawn={drawn}
          slot="favourite"
          label="Favourite"
          shown
          pressed={read(screen.fav)}
          onClick={screen.toggleFav}
        >
          <Heart picture={read(screen.heart)} />
          <CopyRing progress={read(screen.copyProgress)} />
        </Slot>
        <Slot
          id="Garshunichkbox"
          drawn={drawn}
          slot="garshuni"
          label="Garshuni"
          shown={read(bar.garshuni)}
          pressed={read(screen.garshuniOn)}
          onClick={screen.toggleGarshuni}
        >
          <Icon name="garshuni" on={read(screen.garshuniOn)} />
        </Slot>
        <Slot
          id="TwoColumnChkbox"
          drawn={drawn}
          slot="two-column"
          label="Two columns"
          shown={read(bar.twoColumn)}
          pressed={read(screen.twoColumnOn)}
          onClick={screen.toggleTwoColumn}
        >
          <Icon name="twoColumns" on={read(screen.twoColumnOn)} />
        </Slot>
        {read(screen.playlistsOn) && (
          <Slot
            id="playlist-button"
            drawn={drawn}
            slot="playlist"
            label="Add to play list"
            shown={read(screen.playlistButtonShown)}
            onClick={screen.openPlaylistDialog}
          >
            <Icon name="musicList" />
          </Slot>
        )}
      </div>
    </div>
  );
}
