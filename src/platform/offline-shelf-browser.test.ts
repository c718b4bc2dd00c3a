/*
 * Checks which thrown values count as full storage: the name or the legacy code is enough, but a
 * value that is no object never counts, even a string spelling the right name.
 */
import { expect, it } from 'vitest';
import { isQuotaExceeded } from './offline-shelf-browser';

it.each([
  ['QuotaExceededError', true, new DOMException('full', 'QuotaExceededError')],
  // Older engines name it otherwise but keep the legacy code.
  ['legacy code 22', true, { name: 'NS_ERROR_DOM_QUOTA_REACHED', code: 22 }],
  ['a network failure', false, new TypeError('Failed to fetch')],
  ['another DOMException', false, new DOMException('gone', 'InvalidStateError')],
  ['no error object', false, 'QuotaExceededError'],
  ['null', false, null],
])('%s counts as storage full: %s', (_, full, error) => {
  expect(isQuotaExceeded(error)).toBe(full);
});
