import type { KeyChoice } from './practice-player';
import { TRANSPOSE_STEPS, transposeLabel } from './transpose';

/** The key beside the speed: semitones from the chanter's; disabled, saying why, where it cannot work. */
export function KeySelect({ player }: { player: KeyChoice }) {
  const refusal = player.keyRefusal.value;
  return (
    <>
      <select
        id="transpose"
        class="practice-speed"
        aria-label="Key"
        title={refusal ?? 'Key'}
        value={String(player.key.value)}
        disabled={refusal !== null}
        aria-describedby={refusal !== null ? 'transpose-reason' : undefined}
        onChange={(e) => player.changeKey(Number(e.currentTarget.value))}
      >
        {TRANSPOSE_STEPS.map((steps) => (
          <option key={steps} value={String(steps)}>
            {transposeLabel(steps)}
          </option>
        ))}
      </select>
      {refusal !== null && (
        // Shown, not only described: a phone has no hover to bring up a title.
        <span id="transpose-reason" class="practice-reason">
          {refusal}
        </span>
      )}
    </>
  );
}
