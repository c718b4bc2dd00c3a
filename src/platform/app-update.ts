import type { ReadonlySignal } from '@preact/signals';

/** A new version of the app waiting to take over; `apply` switches to it and reloads. */
export interface AppUpdate {
  ready: ReadonlySignal<boolean>;
  apply(): void;
}
