/*
 * Checks that the address favouriteSource builds for a favourite equals the one the qolo screen
 * requests when that favourite is opened from the list. The equality matters because a kept copy
 * is found by its address: one differing parameter and the copy would not answer the screen's
 * search. The first test opens the real screen under several settings, takes the address it sent
 * and compares it with the source's, then alters single parameters to see fits refuse them. The
 * second feeds the source a mixed reply and checks which entries become wanted copies.
 */
import { afterEach, expect, it } from 'vitest';
import { qoloScreen } from '../qolo/module';
import type { ScreenModule } from '../shell/screen';
import { settle } from '../testing/fake-timers';
import { qolo } from '../testing/qolo-fixture';
import { MemoryShelf } from '../testing/memory-shelf';
import { startWorld, type TestWorld } from '../testing/world';
import { favouriteSource } from './favourite-source';

let world: TestWorld;
afterEach(() => world?.dispose());

it.each([
  ['a fresh install', []],
  [
    'Garshuni on with scheme 2, syllables and a default chanter',
    [
      ['DefaultGarshuniEnblDisbl', 'true'],
      ['DefaultGarshuni', '2'],
      ['DefaultUsedSyllabification', 'true'],
      ['DefaultChanter', '3'],
    ],
  ],
  ['a default chanter of 0', [['DefaultChanter', '0']]],
  ['an empty default chanter', [['DefaultChanter', '']]],
  ['a negative default chanter', [['DefaultChanter', '-1']]],
  [
    'Garshuni off: no scheme and no syllables go out',
    [
      ['DefaultGarshuniEnblDisbl', 'false'],
      ['DefaultGarshuni', '2'],
      ['DefaultUsedSyllabification', 'true'],
    ],
  ],
] as const)(
  "%s: a favourite's copy is kept under the address its qolo screen searches",
  async (_name, settings) => {
    world = await startWorld(
      '',
      { qolo: qoloScreen as ScreenModule },
      { shelf: new MemoryShelf() },
    );
    // Written before the screen opens, so its search and the source both work from the same rows.
    for (const [key, value] of settings)
      await world.db.transaction([
        { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [key, value] },
      ]);
    world.http.on('Qolo/SearchQolo', qolo(5, [])).on('Favourite/GetFavouriteAll', {
      FavouritesList: [{ Id: 5, Name: 'ܐ b', GarshuniName: '', Key: 'qolo' }],
      FavouritesListSorting: [],
    });
    // As the favourites list opens it.
    world.nav.open('qolo', [
      ['term', 'ܐ b'],
      ['type', 'qolo'],
    ]);
    // The screen's search goes out only after its settings have been read, so timers and pending
    // work must run before the address is taken.
    await world.timers.advance(1000);
    await settle();
    const searched = world.http.last('Qolo/SearchQolo')!.url;

    const { ctx } = world.shown();
    const source = favouriteSource(ctx.store, ctx.settings, ctx.portal);
    const [wanted] = await source.documents([5]);
    expect(wanted).toEqual({ id: 5, document: searched });
    const fits = await source.fits();
    expect(fits(searched)).toBe(true);
    // Only the Garshuni value differs here, and 7 is not what any of these rows sends.
    const other = new URL(searched);
    other.searchParams.set('garshunivalue', '7');
    expect(fits(other.href)).toBe(false);
    const syllables = new URL(searched);
    // Flipping the value the row itself produced makes the address differ whether syllables were
    // on or off.
    const used = syllables.searchParams.get('usesyllabificationvalue');
    syllables.searchParams.set('usesyllabificationvalue', used === 'true' ? 'false' : 'true');
    expect(fits(syllables.href)).toBe(false);
    const asked = Object.fromEntries(world.http.last('Favourite/GetFavouriteAll')!.params);
    expect(asked).toEqual({
      Favourites: '[5]',
      GarshuniValue: new URL(searched).searchParams.get('garshunivalue'),
    });
  },
);

it('asks only for the favourites not kept: entries not asked for, or without a name, are not wanted', async () => {
  world = await startWorld('', { qolo: qoloScreen as ScreenModule }, { shelf: new MemoryShelf() });
  world.http.on('Favourite/GetFavouriteAll', {
    FavouritesList: [
      { Id: 6, Name: 'other', GarshuniName: '', Key: 'qolo' },
      { Id: 5, Name: 'five', GarshuniName: '', Key: 'qolo' },
      { Id: 7, Name: '', GarshuniName: '', Key: 'qolo' },
      { Id: null, Name: 'none', GarshuniName: '', Key: 'qolo' },
    ],
    FavouritesListSorting: [],
  });
  const { ctx } = world.shown();
  // Of the four entries only 5 survives: 6 was not asked for, 7 was asked for but has an empty
  // name to search by, and the last has no id.
  const wanted = await favouriteSource(ctx.store, ctx.settings, ctx.portal).documents([5, 7]);
  expect(wanted.map((w) => [w.id, new URL(w.document).searchParams.get('name')])).toEqual([
    [5, 'five'],
  ]);
});
