import { computed, useSignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import type { AudioPlayer } from '../platform/audio';
import { Icon, type IconName } from './icons';
import './audio-controls.css';

interface AudioControlIds {
  play: string;
  stop: string;
  previous?: string;
  next?: string;
  seek: string;
  elapsed: string;
  remaining: string;
}

function AudioButton(props: {
  id: string | undefined;
  label: string;
  icon: IconName;
  onClick: () => void;
}) {
  return (
    <button
      id={props.id}
      type="button"
      class="audio-button"
      aria-label={props.label}
      onClick={props.onClick}
    >
      <Icon name={props.icon} />
    </button>
  );
}

/** Seconds as m:ss; anything unknown or negative reads 0:00. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * Play/pause, stop, seek bar and times for one player; with `onPrevious` and
 * `onNext`, "Previous" and "Next" beside play.
 */
export function AudioControls({
  player,
  ids,
  hidden = false,
  totalFirst = false,
  loop,
  onPrevious,
  onNext,
  children,
}: {
  player: AudioPlayer;
  ids: AudioControlIds;
  onPrevious?: () => void;
  onNext?: () => void;
  hidden?: boolean;
  /** The time field starts on the duration instead of the time remaining. */
  totalFirst?: boolean;
  /** A repeated passage, drawn over the seek bar. */
  loop?: { start: number | null; end: number | null };
  /** Extra controls beside the times. */
  children?: ComponentChildren;
}) {
  const showTotal = useSignal(totalFirst);
  // While the thumb is dragged it shows the dragged point, not the playback.
  const dragged = useSignal<number | null>(null);
  const committed = useRef(false);

  // The position changes on every frame while a recording plays: only the
  // seek bar and the times follow it, bound to these signals, and the rest of
  // the controls render again only when playing, the length or the loop do.
  const { shown, elapsedText, timeText, timeLabel } = useMemo(() => {
    const shown = computed(
      () => dragged.value ?? Math.min(player.position.value, player.duration.value || Infinity),
    );
    const timeText = computed(() =>
      showTotal.value
        ? formatTime(player.duration.value)
        : `-${formatTime(Math.floor(player.duration.value) - Math.floor(shown.value))}`,
    );
    return {
      shown,
      elapsedText: computed(() => formatTime(shown.value)),
      timeText,
      timeLabel: computed(
        () => `${showTotal.value ? 'Total time' : 'Remaining time'} ${timeText.value}`,
      ),
    };
  }, [player, dragged, showTotal]);

  const playing = player.playing.value;
  const duration = player.duration.value;

  const seekTo = (seconds: number) => {
    dragged.value = null;
    if (player.duration.peek() > 0) player.seek(seconds);
  };

  return (
    <div class="audio-controls" hidden={hidden}>
      <div class="audio-buttons">
        {onPrevious && (
          <AudioButton id={ids.previous} label="Previous" icon="previous" onClick={onPrevious} />
        )}
        <AudioButton
          id={ids.play}
          label={playing ? 'Pause' : 'Play'}
          icon={playing ? 'pause' : 'play'}
          onClick={() => player.toggle()}
        />
        {onNext && <AudioButton id={ids.next} label="Next" icon="next" onClick={onNext} />}
        <AudioButton id={ids.stop} label="Stop" icon="stop" onClick={() => player.stop()} />
      </div>
      <div class="audio-track">
        {loop && loop.start !== null && duration > 0 && (
          <span
            class="audio-loop-span"
            aria-hidden="true"
            style={{
              left: `${(100 * Math.min(loop.start, duration)) / duration}%`,
              width: `${(100 * (Math.min(loop.end ?? loop.start, duration) - Math.min(loop.start, duration))) / duration}%`,
            }}
          />
        )}
        <input
          id={ids.seek}
          class="audio-seek"
          type="range"
          aria-label="Seek"
          min={0}
          max={duration}
          step="any"
          value={shown}
          onInput={(e) => (dragged.value = Number(e.currentTarget.value))}
          onChange={(e) => {
            committed.current = true;
            seekTo(Number(e.currentTarget.value));
          }}
          onClick={(e) => {
            // iOS does not move a range input on a tap on its track.
            if (committed.current || e.detail === 0) {
              committed.current = false;
              return;
            }
            const box = e.currentTarget.getBoundingClientRect();
            if (box.width <= 0) return;
            const ratio = Math.min(Math.max((e.clientX - box.left) / box.width, 0), 1);
            seekTo(ratio * player.duration.peek());
          }}
        />
        <div class="audio-times">
          <span id={ids.elapsed} class="audio-time">
            {elapsedText}
          </span>
          {children}
          <button
            id={ids.remaining}
            type="button"
            class="audio-time audio-time-toggle"
            title={showTotal.value ? 'Total time' : 'Remaining time'}
            aria-label={timeLabel}
            onClick={() => (showTotal.value = !showTotal.value)}
          >
            {timeText}
          </button>
        </div>
      </div>
    </div>
  );
}
