import { describe, expect, it } from 'vitest';
import {
  heardPosition,
  KEY_CLOSED_ORIGIN,
  KEY_UNSUPPORTED,
  keyRefusal,
  readable,
} from './key-access';

describe('the key control', () => {
  it.each([
    ['own', 'ok', null, true],
    ['cors', 'ok', null, true],
    ['unknown', 'ok', null, false],
    ['unasked', 'ok', null, false],
    [null, 'ok', null, false],
    ['closed', 'ok', KEY_CLOSED_ORIGIN, false],
    ['own', 'failed', KEY_UNSUPPORTED, true],
    ['closed', 'failed', KEY_UNSUPPORTED, false],
  ] as const)(
    'for a recording of %s origin with the shifter %s says %j',
    (access, shifter, why, read) => {
      expect(keyRefusal(access, shifter)).toBe(why);
      expect(readable(access)).toBe(read);
    },
  );

  it.each([
    // The element's time, the node's latency, the speed, where it was last sought to: what is heard.
    [10, 0.2, 1, 0, 9.8],
    [10, 0.2, 1.5, 0, 9.7],
    [10, 0, 1, 0, 10],
    // Just after a seek the heard point waits at the sought one until the node catches up.
    [4.1, 0.2, 1, 4, 4],
    [4.3, 0.2, 1, 4, 4.1],
    [0.1, 0.2, 1, 0, 0],
  ])(
    'at %f s with %f s latency at %f× from %f heard is %f',
    (current, latency, rate, sought, heard) =>
      expect(heardPosition(current, latency, rate, sought)).toBeCloseTo(heard, 9),
  );
});
