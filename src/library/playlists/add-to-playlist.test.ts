/*
 * Tests the add-to-playlist dialog through its signals and methods, without drawing it, against a
 * real `PlaylistStore` on an in-memory database. Calls that reach the store finish later, so a
 * test calls `settle` before it looks at the rows, the alerts or the closed dialog. The last cases
 * check the writing direction of a name by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDialogs, MemoryKeyValueStore } from '../../testing/fakes';
import { FakeTimers, settle } from '../../testing/fake-timers';
import { Scope } from '../../platform/scope';
import { MemoryDatabase } from '../../testing/memory-database';
import { LocalStore } from '../../store/store';
import { createAddToPlaylist, TITLE_ADD, TITLE_NONE, type AddToPlaylist } from './add-to-playlist';
import { ENTER_NAME, fieldDirection, NAME_EXISTS } from './name-fields';
import { PlaylistStore } from './playlist-store';

/**
 * Made anew for each test, so the first playlist stored has id 1 and no alert is carried over.
 */
let db: MemoryDatabase;
let dialogs: FakeDialogs;
let playlists: PlaylistStore;
let scope: Scope;
let dialog: AddToPlaylist;

beforeEach(async () => {
  db = await MemoryDatabase.open();
  dialogs = new FakeDialogs();
  // The store and the dialog share this function, so refused names and store errors land in the
  // same `dialogs.alerts`.
  const alert = (t: string) => void dialogs.alert(t);
  const store = new LocalStore(db, new MemoryKeyValueStore(), alert);
  // The tables must be there before the first playlist is stored or listed.
  await store.createTables();
  playlists = new PlaylistStore(store);
  scope = new Scope(new FakeTimers());
  dialog = createAddToPlaylist({ playlists, scope, alert });
});

const items = () => db.rows('SELECT PListId, PListUrlId FROM PlayListItem ORDER BY id');
const names = () => db.rows('SELECT PListName, PDesc FROM PlayList ORDER BY id');

/**
 * `open` shows the dialog at once with an empty list and fills it when the store answers; without
 * `settle` the title would still be TITLE_NONE.
 */
async function openWith(recording: number) {
  dialog.open(recording);
  await settle();
}

describe('add-to-playlist dialog', () => {
  it('without playlists offers to create one, then adds the recording to the new playlist', async () => {
    await openWith(120);
    expect([dialog.shown.value, dialog.mode.value, dialog.title.value]).toEqual([
      true,
      'choose',
      TITLE_NONE,
    ]);
    // Switching mode touches no store, so the new title can be read straight away; create mode
    // gives TITLE_ADD even with no playlists.
    dialog.startCreate();
    expect([dialog.mode.value, dialog.title.value]).toEqual(['create', TITLE_ADD]);
    dialog.fields.name.value = 'Lent';
    dialog.add();
    await settle();
    expect(names()).toEqual([{ PListName: 'Lent', PDesc: '' }]);
    expect(items()).toEqual([{ PListId: 1, PListUrlId: 120 }]);
    // Closing also resets the mode and the fields, so the next opening starts clean.
    expect([dialog.shown.value, dialog.mode.value, dialog.fields.name.value]).toEqual([
      false,
      'choose',
      '',
    ]);
    expect(dialogs.alerts).toEqual([]);
  });

  // A null refusal means the name is accepted. Names are compared exactly: "lent" and "Lent "
  // differ from the stored "Lent", and a single space is not an empty name.
  it.each([
    ['', ENTER_NAME],
    ['Lent', NAME_EXISTS],
    ['lent', null],
    ['Lent ', null],
    [' ', null],
  ])('the name %j: %s', async (name, refusal) => {
    // Takes id 1, so an accepted name is the second row and its item points to playlist 2.
    await playlists.addPlaylist('Lent', '');
    await openWith(7);
    dialog.startCreate();
    dialog.fields.name.value = name;
    dialog.fields.description.value = 'd';
    dialog.add();
    await settle();
    // A refusal comes before anything is stored or closed, so the typed name is still there to
    // correct.
    if (refusal) {
      expect(dialogs.alerts).toEqual([refusal]);
      expect([dialog.shown.value, dialog.mode.value, dialog.fields.name.value]).toEqual([
        true,
        'create',
        name,
      ]);
      expect(names()).toHaveLength(1);
    } else {
      expect(dialogs.alerts).toEqual([]);
      expect(names()[1]).toEqual({ PListName: name, PDesc: 'd' });
      expect(items()).toEqual([{ PListId: 2, PListUrlId: 7 }]);
    }
  });

  it('lists the playlists; the same recording picked twice gives two items', async () => {
    await playlists.addPlaylist('A', '');
    await playlists.addPlaylist('B', '');
    await openWith(120);
    expect(dialog.playlists.value.map((p) => p.name)).toEqual(['A', 'B']);
    expect(dialog.title.value).toBe(TITLE_ADD);
    // Index 1 is "B", stored second, hence PListId 2 below.
    dialog.pick(dialog.playlists.value[1]!);
    await settle();
    expect(dialog.shown.value).toBe(false);
    await openWith(120);
    dialog.pick(dialog.playlists.value[1]!);
    await settle();
    expect(items()).toEqual([
      { PListId: 2, PListUrlId: 120 },
      { PListId: 2, PListUrlId: 120 },
    ]);
  });

  it('a double tap on "Add" stores one playlist', async () => {
    await openWith(5);
    dialog.startCreate();
    dialog.fields.name.value = 'Once';
    // Both calls come before anything is stored, so the name check alone could accept "Once"
    // twice; the dialog's `step` guard prevents that.
    dialog.add();
    dialog.add();
    await settle();
    expect(names()).toHaveLength(1);
    expect(items()).toHaveLength(1);
  });

  it('"Cancel" goes back to choose mode with empty fields, then closes', async () => {
    await openWith(5);
    dialog.startCreate();
    dialog.fields.name.value = 'x';
    dialog.fields.description.value = 'y';
    dialog.cancel();
    expect([dialog.shown.value, dialog.mode.value]).toEqual([true, 'choose']);
    expect([dialog.fields.name.value, dialog.fields.description.value]).toEqual(['', '']);
    dialog.cancel();
    expect(dialog.shown.value).toBe(false);
    expect(names()).toEqual([]);
  });

  it('a failed store keeps the dialog open with the store error alert', async () => {
    await openWith(5);
    dialog.startCreate();
    dialog.fields.name.value = 'x';
    // The space after PlayList matters: without it the pattern would also match an insert into
    // PlayListItem. The code comes back in the alert text.
    db.failWhen = { match: /INSERT INTO PlayList /, code: 13 };
    dialog.add();
    await settle();
    expect(dialogs.alerts).toEqual(['Error processing SQL: 13']);
    // The dialog closes only after the item is stored, so a failure before that leaves mode and
    // text untouched.
    expect([dialog.shown.value, dialog.mode.value, dialog.fields.name.value]).toEqual([
      true,
      'create',
      'x',
    ]);
  });

  // One Syriac letter anywhere turns the name "rtl". U+0700 and U+074F are the two ends of the
  // range and U+0750 is just past it; Hebrew stays "ltr", since only Syriac counts.
  it.each([
    ['', 'ltr'],
    ['Lent', 'ltr'],
    ['Lent ܨ', 'rtl'],
    ['\u0700', 'rtl'],
    ['\u074F', 'rtl'],
    ['\u0750', 'ltr'],
    ['עברית', 'ltr'],
  ])('the name %j sets both fields %s', (name, dir) => {
    expect(fieldDirection(name)).toBe(dir);
  });
});
