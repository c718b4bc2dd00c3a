/*
 * Checks the settings line about favourites kept offline: first its wording, from plain numbers,
 * then its signals, driven by real `FavouriteCopies` over an in-memory shelf with fake timers.
 * Each sync or removal is followed by `settle()` before the signals are read.
 */
import { expect, it } from 'vitest';
import { FavouriteCopies } from '../offline/favourite-copies';
import { FakeTimers, settle } from '../testing/fake-timers';
import { MemoryShelf } from '../testing/memory-shelf';
import { createOfflineLine, offlineText, spaceText } from './offline-line';

// Units step by 1000, not 1024. Kilobytes are whole and megabytes have one decimal: 7,349,000 is
// 7.349 MB and reads 7.3 MB.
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

// While copying is under way, the progress replaces the count and size, so 3 kept with 2 of 9 done
// mentions only the latter.
it.each([
  [0, 0, null, 'No favourites kept for offline use'],
  [1, 2_400_000, null, '1 favourite kept for offline use: 2.4 MB'],
  [3, 412_000, null, '3 favourites kept for offline use: 412 kB'],
  [3, 412_000, { done: 2, total: 9 }, 'Keeping favourites for offline use: 2 of 9'],
])('%d kept, %d bytes, under way %j: %s', (kept, bytes, progress, text) => {
  expect(offlineText(kept, bytes, progress)).toBe(text);
});

it('says when a favourite could not be kept for lack of space, until it is', async () => {
  const shelf = new MemoryShelf();
  const document = 'http://portal.test/api/Qolo/SearchQolo?name=q7';
  shelf.bodies.set(document, JSON.stringify({ stanzalist: [] }));
  // The body is 17 characters long, too much for a room of 5. `fits` accepts everything, so the
  // refusal comes from the shelf.
  shelf.room = 5;
  const source = {
    ids: async () => [7],
    documents: async () => [{ id: 7, document }],
    fits: async () => () => true,
  };
  const copies = new FavouriteCopies(shelf, new FakeTimers(), 'http://portal.test', source);
  const line = createOfflineLine(copies)!;
  expect(line.noRoom.value).toBeNull();
  await copies.sync();
  await settle();
  expect([line.noRoom.value, line.text.value]).toEqual([
    'Not enough space on this phone to keep every favourite for offline use.',
    'No favourites kept for offline use',
  ]);
  shelf.room = Infinity;
  // The same favourite now finds room, and this sync must also take back the earlier warning.
  await copies.sync();
  await settle();
  expect([line.noRoom.value, line.text.value]).toEqual([
    null,
    expect.stringMatching(/^1 favourite kept for offline use/),
  ]);
  expect(line.removable.value).toBe(true);
  line.remove();
  await settle();
  expect([line.removable.value, line.text.value]).toEqual([
    false,
    'No favourites kept for offline use',
  ]);
});
