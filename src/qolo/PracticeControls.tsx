/*
 * Draws the rate chooser, the key chooser and the A, B and × loop buttons. All state lives in the
 * player passed in: the component reads its signals while rendering, so a change there redraws the
 * controls, and each event goes back to the player. A rate travels as a string in the option's
 * value and is turned back into a number on change.
 */
import type { PracticePlayer } from '../shell/practice-player';
import { KeySelect } from '../shell/KeySelect';
import { PLAYBACK_RATES, rateLabel } from '../shell/playback-speed';

/** Speed, key and loop, beside the player's times; shown and hidden with the play button. */
export function PracticeControls({ player }: { player: PracticePlayer }) {
  const loop = player.loop.value;
  // Null while B may be pressed, otherwise the reason it may not. The reason replaces B's hidden
  // description. B is marked only `aria-disabled`, so it stays focusable and a click still reaches
  // `setLoopEnd`.
  const refusal = player.endRefusal.value;
  return (
    <span class="practice-controls">
      <select
        id="playback-speed"
        class="practice-speed"
        aria-label="Playback speed"
        value={String(player.rate.value)}
        onChange={(e) => player.changeRate(Number(e.currentTarget.value))}
      >
        {PLAYBACK_RATES.map((rate) => (
          <option key={rate} value={String(rate)}>
            {rateLabel(rate)}
          </option>
        ))}
      </select>
      <KeySelect player={player} />
      <button
        id="loop-start"
        type="button"
        class="practice-button"
        aria-label="Loop from here"
        aria-pressed={loop.start !== null}
        onClick={player.setLoopStart}
      >
        A
      </button>
      <button
        id="loop-end"
        type="button"
        class="practice-button"
        aria-label="Loop to here"
        aria-pressed={loop.end !== null}
        aria-disabled={refusal !== null}
        aria-describedby="loop-end-reason"
        onClick={player.setLoopEnd}
      >
        B
      </button>
      <span id="loop-end-reason" hidden>
        {refusal ?? 'Repeats the passage from its start to here'}
      </span>
      <button
        id="loop-clear"
        type="button"
        class="practice-button"
        aria-label="Clear the loop"
        hidden={loop.start === null}
        onClick={player.clearLoop}
      >
        ×
      </button>
    </span>
  );
}
