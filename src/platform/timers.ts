/**
 * The handle that after returns is what cancel takes.
 */
export type TimerHandle = { readonly __timer: unique symbol } | number;

/** One-shot timers. */
export interface Timers {
  after(ms: number, fn: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
}
