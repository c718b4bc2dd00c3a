/*
 * Checks that favourites and their offline copies stay in step, using a fake portal and an
 * in-memory shelf. `start` puts two copies on the shelf, one complete and one not, and then stores
 * both ids as favourites. One test reads the kept marks on the list screen; the other deletes a
 * favourite on the edit screen and looks at what the shelf still holds.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeHttp, type SentRequest } from '../testing/fake-http';
import { MemoryShelf } from '../testing/memory-shelf';
import { MEDIA, startWorld, type TestWorld } from '../testing/world';
import type { HistoryScreen } from './history';
import type { HistoryEditScreen } from './history-edit';
import { favouritesEditScreen, favouritesScreen } from './history-screens';
import { blank, flush, logic } from '../testing/screens';

let world: TestWorld;
// The optional call covers a first test whose `start` failed before `world` was assigned.
afterEach(() => world?.dispose());

const doc = (id: number) => `${MEDIA}/api/api/Qolo/SearchQolo?name=q${id}`;
const audio = (id: number) => `${MEDIA}/media/audio/melody-${id}.mp3`;

/** Favourites 4 (kept for offline use) and 9 (its copy never finished). */
async function start(): Promise<MemoryShelf> {
  const shelf = new MemoryShelf();
  for (const [id, complete] of [
    [4, true],
    [9, false],
  ] as const) {
    // Both copies have their document and audio on the shelf, so `complete` is all that tells 4
    // from 9.
    shelf.stored.set(
      `qolo-${id}`,
      JSON.stringify({ document: doc(id), files: [audio(id)], bytes: 10, complete }),
    );
    shelf.kept.set(doc(id), '{}');
    shelf.kept.set(audio(id), 'mp3');
  }
  const http = new FakeHttp().on('Favourite/GetFavouriteAll', (req: SentRequest) => {
    const ids = JSON.parse(http.param(req, 'Favourites')!) as number[];
    const list = ids.map((Id) => ({ Id, Name: `n${Id}`, GarshuniName: '', Key: 'qolo' }));
    return { FavouritesList: list, FavouritesListSorting: list };
  });
  world = await startWorld(
    '#/qolo',
    {
      qolo: blank,
      favourites: logic(favouritesScreen),
      'favourites-edit': logic(favouritesEditScreen),
    },
    { http, shelf },
  );
  await flush();
  // 4 goes in first and is the older row, so the newest-first read lists 9 before 4.
  await world.db.transaction(
    [4, 9].map((id) => ({ sql: 'INSERT INTO Favourites (FavEntityId) VALUES (?)', params: [id] })),
  );
  return shelf;
}

it('the favourites list marks the rows kept for offline use', async () => {
  await start();
  world.nav.open('favourites');
  await flush();
  const screen = world.shown().screen as HistoryScreen;
  expect(screen.lists.shown.value.map((r) => r.id)).toEqual([9, 4]);
  expect([...screen.kept.value]).toEqual([4]);
});

it('deleting a favourite on the edit screen frees its offline copy', async () => {
  const shelf = await start();
  world.nav.open('favourites-edit');
  await flush();
  const screen = world.shown().screen as HistoryEditScreen;
  screen.tick(screen.lists.shown.value.find((r) => r.id === 4)!);
  screen.deleteSelected();
  // No timer is advanced: the copy is freed once the delete is done, without waiting for the
  // screen to be rebuilt.
  await flush();
  expect(shelf.stored.has('qolo-4')).toBe(false);
  expect(shelf.kept.has(audio(4))).toBe(false);
  expect(shelf.kept.has(doc(4))).toBe(false);
  // 9 is still a favourite, so its audio stays even though its copy is incomplete.
  expect(shelf.kept.has(audio(9))).toBe(true);
});
