// Named stages of the work the page does, in its performance timeline, so
// that a benchmark can tell where the time between a reply and its paint
// goes. Each name keeps only its latest measure, so a long session piles
// nothing up; an observer sees every one as it is made.

/** What every stage's measure is named after. */
const STAGE_PREFIX = 'halvenor stage: ';

const timeline: Pick<Performance, 'now' | 'measure' | 'clearMeasures'> | null =
  typeof performance !== 'undefined' && typeof performance.measure === 'function'
    ? performance
    : null;

/** Runs `work` as the stage `name`: its time is measured, its result and throw are its own. */
export function stage<T>(name: string, work: () => T): T {
  if (!timeline) return work();
  const start = timeline.now();
  try {
    return work();
  } finally {
    const full = STAGE_PREFIX + name;
    try {
      timeline.clearMeasures(full);
      timeline.measure(full, { start, end: timeline.now() });
    } catch {
      // a timeline that refuses the measure costs the stage nothing
    }
  }
}
