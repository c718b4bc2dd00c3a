// Ways a portal request goes wrong, for the screens' failure tests.
import { REPLY_TIMEOUT_MS } from '../portal/portal';
import type { FakeHttp } from './fake-http';
import type { FakeTimers } from './fake-timers';

export type Fault = 'error' | 'timeout' | 'malformed' | 'unreachable';

const COULD_NOT = 'Could not load this. Try again.';

/** Each fault with the message the screen then shows. */
export const FAULTS: readonly (readonly [Fault, string])[] = [
  ['error', COULD_NOT],
  ['timeout', 'The portal did not answer in time. Try again.'],
  ['malformed', COULD_NOT],
  [
    'unreachable',
    'This has not been saved on the phone yet. Connect to the internet and try again.',
  ],
];

/**
 * Makes `endpoint` fail by `fault` (`malformed` answers `wrongShape`);
 * `heal` makes it answer `reply` again.
 */
export function breakEndpoint(
  http: FakeHttp,
  endpoint: string,
  fault: Fault,
  reply: unknown,
  wrongShape: unknown = 'not an object',
): { heal(): void } {
  if (fault === 'malformed') http.on(endpoint, () => wrongShape);
  else if (fault === 'timeout') http.faults.set(endpoint, 'hang');
  else http.faults.set(endpoint, fault);
  return {
    heal() {
      http.faults.delete(endpoint);
      http.on(endpoint, () => reply);
    },
  };
}

/** Lets a hanging request run out of time; other faults have settled already. */
export async function outlast(timers: FakeTimers): Promise<void> {
  await timers.advance(REPLY_TIMEOUT_MS);
}
