/** A passage to repeat, in seconds of the loaded recording. */
export interface Loop {
  start: number | null;
  end: number | null;
}

export const NO_LOOP: Loop = { start: null, end: null };

export const isLooping = (loop: Loop): loop is { start: number; end: number } =>
  loop.start !== null && loop.end !== null;

/** A new start drops an end that would now come before it. */
export function setLoopStart(loop: Loop, position: number): Loop {
  return { start: position, end: loop.end !== null && loop.end > position ? loop.end : null };
}

/** Why the end cannot be set here, or null when it can. */
export function loopEndRefusal(loop: Loop, position: number): string | null {
  if (loop.start === null) return 'Set the start of the loop first';
  if (position <= loop.start) return 'The end of the loop must come after its start';
  return null;
}

export function setLoopEnd(loop: Loop, position: number): Loop {
  return loopEndRefusal(loop, position) === null ? { start: loop.start, end: position } : loop;
}

/** While playing: at or past the end, go back to the start. */
export function loopRestartAt(loop: Loop, position: number): number | null {
  return isLooping(loop) && position >= loop.end ? loop.start : null;
}

/** A seek outside the passage ends the loop. */
export function loopAfterSeek(loop: Loop, target: number): Loop {
  if (loop.start !== null && target < loop.start) return NO_LOOP;
  if (loop.end !== null && target > loop.end) return NO_LOOP;
  return loop;
}
