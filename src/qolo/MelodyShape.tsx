import { computed } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import type { PracticePlayer } from '../shell/practice-player';
import {
  foldNear,
  SHAPE_HEIGHT,
  SHAPE_WIDTH,
  xOf,
  yOf,
  type MelodyShape,
  type ShapeRange,
} from './melody-shape';
import { semitonesOf } from './pitch-words';
import type { SingAlong } from './sing-along';
import { transposed } from '../shell/transpose';

/**
 * The playhead follows the position, which changes every frame while playing:
 * bound to a signal, it moves without any component rendering again.
 */
function Playhead({ player }: { player: PracticePlayer }) {
  const x = useMemo(
    () => computed(() => xOf(player.position.value, player.duration.value)),
    [player],
  );
  return <line class="melody-playhead" x1={x} x2={x} y1={0} y2={SHAPE_HEIGHT} />;
}

function Loop({ player }: { player: PracticePlayer }) {
  const { start, end } = player.loop.value;
  const duration = player.duration.value;
  if (start === null || duration <= 0) return null;
  const from = xOf(start, duration);
  const to = end === null ? from : xOf(end, duration);
  return (
    <rect class="melody-loop" x={from} y={0} width={Math.max(to - from, 3)} height={SHAPE_HEIGHT} />
  );
}

/** The singer's line: each sung pitch an octave nearest the recording's there (after the key). */
function Sung({
  sing,
  shape,
  player,
  range,
}: {
  sing: SingAlong;
  shape: MelodyShape;
  player: PracticePlayer;
  range: ShapeRange;
}) {
  const duration = player.duration.value;
  const key = player.key.value;
  const middle = 440 * 2 ** ((range.low + range.high) / 2 / 12 - 69 / 12);
  const points = sing.trail.value.map((p) => {
    const own = shape.pitchAt(p.t);
    const hz = foldNear(p.hz, own === null ? middle : transposed(own, key));
    const y = Math.min(Math.max(yOf(semitonesOf(hz), range), 0), SHAPE_HEIGHT);
    return `${Math.round(xOf(p.t, duration) * 10) / 10},${Math.round(y * 10) / 10}`;
  });
  return points.length ? <polyline class="melody-sung" points={points.join(' ')} /> : null;
}

/**
 * The melody's line above the seek bar: the playhead, the loop's span, the
 * singer's line while singing along; a tap seeks there.
 */
export function MelodyShapeView({
  shape,
  player,
  sing,
  children,
}: {
  shape: MelodyShape;
  player: PracticePlayer;
  sing: SingAlong;
  /** Beside the line, under the play button: sing along. */
  children?: ComponentChildren;
}) {
  const range = shape.range.value;
  const singing = sing.on.value;
  return (
    <div class="melody">
      <div class="melody-row">
        {children}
        {range !== null && (
          <div
            id="melody-shape"
            class="melody-shape"
            role="img"
            aria-label="The melody's shape"
            // The span drawn, in semitones (MIDI numbers), top and bottom.
            data-low={range.low.toFixed(3)}
            data-high={range.high.toFixed(3)}
            onClick={(e) => {
              const box = e.currentTarget.getBoundingClientRect();
              const duration = player.duration.peek();
              if (box.width <= 0 || duration <= 0) return;
              const ratio = Math.min(Math.max((e.clientX - box.left) / box.width, 0), 1);
              player.seek(ratio * duration);
            }}
          >
            <svg
              viewBox={`0 0 ${SHAPE_WIDTH} ${SHAPE_HEIGHT}`}
              preserveAspectRatio="none"
              aria-hidden="true"
              focusable="false"
            >
              <Loop player={player} />
              {shape.lines.value.map((points, i) => (
                <polyline key={i} class="melody-line" points={points} />
              ))}
              {singing && <Sung sing={sing} shape={shape} player={player} range={range} />}
              <Playhead player={player} />
            </svg>
          </div>
        )}
      </div>
      {singing && (
        <p id="live-pitch" class="live-pitch" role="status">
          {sing.words.value}
        </p>
      )}
      {sing.failure.value !== null && (
        <p id="sing-along-failure" class="live-pitch" role="status">
          {sing.failure.value}
        </p>
      )}
    </div>
  );
}

/** "Sing along", beside the practice controls: on while the microphone is listened to. */
export function SingAlongButton({ sing }: { sing: SingAlong }) {
  if (!sing.available) return null;
  return (
    <button
      id="sing-along"
      type="button"
      class="practice-button sing-along"
      aria-pressed={sing.on.value}
      onClick={sing.toggle}
    >
      Sing along
    </button>
  );
}
