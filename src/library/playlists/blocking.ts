import { signal, type ReadonlySignal } from '@preact/signals';
import type { Scope } from '../../platform/scope';

/**
 * A portal call the screen waits for: its rows take no taps until the reply
 * has been handled (or the call failed).
 */
interface Blocking {
  busy: ReadonlySignal<boolean>;
  call<T>(reply: Promise<T>, handle: (value: T) => void): void;
}

export function createBlocking(scope: Scope): Blocking {
  const busy = signal(false);
  return {
    busy,
    call(reply, handle) {
      busy.value = true;
      scope.deliver(
        reply,
        (value) => {
          busy.value = false;
          handle(value);
        },
        () => (busy.value = false),
      );
    },
  };
}
