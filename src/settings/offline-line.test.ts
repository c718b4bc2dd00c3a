import { expect, it } from 'vitest';
import { offlineText, spaceText } from './offline-line';

it.each([
  [0, '0 B'],
  [999, '999 B'],
  [1000, '1 kB'],
  [412_345, '412 kB'],
  [999_499, '999 kB'],
  [1_000_000, '1.0 MB'],
  [7_349_000, '7.3 MB'],
])('%d bytes read %s', (bytes, text) => {
  expect(spaceText(bytes)).toBe(text);
});

it.each([
  [0, 0, null, 'No favourites kept for offline use'],
  [1, 2_400_000, null, '1 favourite kept for offline use: 2.4 MB'],
  [3, 412_000, null, '3 favourites kept for offline use: 412 kB'],
  [3, 412_000, { done: 2, total: 9 }, 'Keeping favourites for offline use: 2 of 9'],
])('%d kept, %d bytes, under way %j: %s', (kept, bytes, progress, text) => {
  expect(offlineText(kept, bytes, progress)).toBe(text);
});
