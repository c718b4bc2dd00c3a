import { signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../../platform/scope';
import { createLoad, type Load, type LoadOutcome } from '../../shell/load';

/**
 * A portal call the screen waits for: its rows take no taps until the reply
 * has been handled (or the call failed). `load` tells the view what the call
 * left to show; its retry sends the call again.
 */
interface Blocking {
  busy: ReadonlySignal<boolean>;
  load: Load;
  call<T>(request: () => Promise<T>, handle: (value: T) => LoadOutcome | void): void;
}

export function createBlocking(scope: Scope): Blocking {
  const busy = signal(false);
  const load = createLoad(scope);
  return {
    busy,
    load,
    call(request, handle) {
      void load.run(() => {
        busy.value = true;
        return request().finally(() => (busy.value = false));
      }, handle);
    },
  };
}
