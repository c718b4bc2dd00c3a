/*
 * Drives the settings screen's backup panel in test worlds, with a fake portal and with files,
 * dialogs and clock taken from the world. Most restore cases start one world to make a backup and
 * a second to receive it, so that only the backup's text passes between the two phones. The
 * screen's calls return before their work is done, so `flush()` has to run before anything is
 * asserted. The closing table checks the wording of the result message without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Statement } from '../platform/database';
import type { PickedFile } from '../platform/files';
import { FakeHttp } from '../testing/fake-http';
import { blank, flush, setting } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';
import type { SettingsScreen } from './settings-screen';
import { settingsScreen } from './module';
import { restoredMessage } from './backup-settings';
import { KV } from '../store/schema';

/**
 * The chanter list must hold id 3: the seed stores '3' as `DefaultChanter`, and the restore
 * question can name it "Malke" only by finding that entry here.
 */
const portal = () =>
  new FakeHttp()
    .on('Chanter/ChanterList', [
      { Id: 0, ChanterName: '-- None --' },
      { Id: 3, ChanterName: 'Malke' },
    ])
    .on('Chanter/GetChanterIntroByChanterId', { chanterIntroductionAudio: null })
    .on('Garshuni/GarshuniList', [{ Id: 5, GarshuniName: 'Western' }])
    .on('Garshuni/GetKeyByGarshuni', '<p>key</p>');

const worlds: TestWorld[] = [];
// `splice(0)` empties the list while handing out its worlds, so a world is disposed once and the
// next test starts with none.
afterEach(() => worlds.splice(0).forEach((w) => w.dispose()));

/**
 * The world starts on another screen, so the seed rows are in the tables before the settings
 * screen makes its first reads. `screen` is a function because a restore that takes settings
 * enters the screen again; a screen object held from before would show the old values.
 */
async function settingsWith(seed: Statement[] = [], kv: Record<string, string> = {}) {
  // Months count from 0, so month 11 is December and the backup's name carries 2026-12-25.
  const w = await startWorld(
    '#/qolo',
    { qolo: blank as never, settings: settingsScreen as never },
    { kv, http: portal(), date: new Date(2026, 11, 25, 8, 0) },
  );
  worlds.push(w);
  if (seed.length) await w.db.transaction(seed);
  w.nav.open('settings');
  await flush();
  const screen = () => w.shown().screen as SettingsScreen;
  return { w, screen };
}

/**
 * The size can be stated apart from the text, so a test can offer a file of over 10 MB without
 * building one. `text` is a spy, which shows whether the file was read at all.
 */
const picked = (
  text: string,
  size = text.length,
): PickedFile & { text: ReturnType<typeof vi.fn> } => ({
  name: 'backup.json',
  size,
  text: vi.fn(() => Promise.resolve(text)),
});

/** Everything a restore could touch. */
const everything = (w: TestWorld) => ({
  rows: ['Recent', 'Favourites', 'PlayList', 'PlayListItem', 'Setting'].map((t) =>
    w.db.rows(`SELECT * FROM ${t} ORDER BY id`),
  ),
  kv: [...w.kv.values.entries()].sort(),
  looks: w.looks.length,
});

/**
 * The playlist item points at `PListId` 1, the id "Lent" gets as the first playlist in a new
 * database, so the playlist has to be inserted before it.
 */
const SEED: Statement[] = [
  { sql: "INSERT INTO Recent (RecEntityId, RecEntityType) VALUES (12, 'qolo')" },
  { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (4)' },
  { sql: "INSERT INTO PlayList (PListName, PDesc) VALUES ('Lent', '')" },
  { sql: 'INSERT INTO PlayListItem (PListId, PListUrlId) VALUES (1, 120)' },
  setting('DefaultChanter', '3'),
];

/** A backup made on a phone with the seed rows, and these choices. */
async function madeBackup(kv: Record<string, string> = {}, seed = SEED): Promise<string> {
  // The text comes from the screen's own save, so the restore tests read what saving really
  // writes. This world stays open beside the receiving one until the test ends.
  const { w, screen } = await settingsWith(seed, kv);
  screen().backup.save();
  await flush();
  return w.files.saved.at(-1)!.text;
}

describe('saving a backup', () => {
  it('hands one dated JSON file over and says where it went', async () => {
    const { w, screen } = await settingsWith(SEED, { Theme: 'dark', PlaybackRate: '1.2' });
    screen().backup.save();
    await flush();
    expect(w.files.saved).toHaveLength(1);
    const [file] = w.files.saved;
    expect(file!.name).toBe('halvenor-backup-2026-12-25.json');
    expect(file!.type).toBe('application/json');
    // `toMatchObject` lets further fields pass, but arrays must agree in length, so a second
    // recent row would fail. The playlist's item is expected nested inside its playlist.
    expect(JSON.parse(file!.text)).toMatchObject({
      version: 1,
      Recent: [{ RecEntityId: 12, RecEntityType: 'qolo' }],
      Favourites: [{ FavEntityId: 4 }],
      PlayList: [{ PListName: 'Lent', PDesc: '', PlayListItem: [{ PListUrlId: 120 }] }],
      Setting: { DefaultChanter: '3' },
      KeyValue: { Theme: 'dark', PlaybackRate: '1.2' },
    });
    expect(screen().backup.saved.value).toBe('Backup saved as halvenor-backup-2026-12-25.json');

    w.files.outcome = 'shared';
    screen().backup.save();
    await flush();
    expect(screen().backup.saved.value).toBe('Backup shared: halvenor-backup-2026-12-25.json');

    // The message from the shared save must go as well: `saved` is cleared when a save begins, and
    // a failure is told by the alert alone.
    w.files.outcome = 'failed';
    screen().backup.save();
    await flush();
    expect(screen().backup.saved.value).toBe('');
    expect(w.dialogs.alerts).toEqual(['The backup could not be saved.']);
  });

  it('a failed read shows the store error alert and hands nothing over', async () => {
    const { w, screen } = await settingsWith(SEED);
    // Reading the first table fails with code 11. The exact list of one alert below also shows
    // that the panel adds no message of its own to the store's.
    w.db.failWhen = { match: /FROM Recent/, code: 11 };
    screen().backup.save();
    await flush();
    expect(w.files.saved).toEqual([]);
    expect(w.dialogs.alerts).toEqual(['Error processing SQL: 11']);
    // If `busy` stayed true after a failure, `once` would drop every later save and restore.
    expect(screen().backup.busy.value).toBe(false);
  });
});

describe('restoring a backup', () => {
  it('refuses a bad file, saying why, and changes nothing', async () => {
    // The backup holds a favourite, 99, that the receiving phone lacks, so even a partial merge of
    // a refused file would show in the comparison. As the second entry it also shows that the
    // reason counts from 1: "Favourite 2".
    const good = await madeBackup({ Theme: 'dark' }, [
      ...SEED,
      { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (99)' },
    ]);
    const { w, screen } = await settingsWith(SEED);
    const before = everything(w);
    const unreadable: PickedFile = {
      name: 'x.json',
      size: 10,
      text: () => Promise.reject(new Error('gone')),
    };
    // One byte over the limit: 10 × 1024 × 1024 + 1 is 10485761. The text is a good backup, so
    // only the size can be the reason for refusing it.
    const huge = picked(good, 10 * 1024 * 1024 + 1);
    // The edited cases each spoil one thing in a good backup. The replacements rely on JSON
    // written without spaces; if a pattern no longer matched, the file would stay good and its
    // case would fail. `JSON.parse` makes "__proto__" an ordinary own field, so it can be found
    // and refused by name.
    const cases: [PickedFile, RegExp][] = [
      [huge, /larger than 10 MB/],
      [unreadable, /could not be read/],
      [picked('PK\u0003\u0004 a zip'), /not a Halvenor backup/],
      [picked(good.slice(0, good.length - 30)), /incomplete or damaged/],
      [picked(good.replace('"version":1', '"version":7')), /newer version of Halvenor/],
      [picked(good.replace('"FavEntityId":99', '"FavEntityId":"99"')), /Favourite 2: FavEntityId/],
      [picked(good.replace('"Theme":"dark"', '"Theme":"neon"')), /KeyValue Theme is not one of/],
      [
        picked(good.replace('"KeyValue":{', '"KeyValue":{"__proto__":{},')),
        /unknown field "__proto__"/,
      ],
    ];
    // One phone gets all the files in turn. The alerts are emptied each time, so exactly one must
    // come from each file, and the full comparison runs after every refusal.
    for (const [file, reason] of cases) {
      w.dialogs.alerts = [];
      screen().backup.restore(file);
      await flush();
      expect(w.dialogs.alerts).toHaveLength(1);
      expect(w.dialogs.alerts[0]).toMatch(
        /^This file was not restored: .+\. Nothing was changed\.$/,
      );
      expect(w.dialogs.alerts[0]).toMatch(reason);
      expect(w.dialogs.confirms).toEqual([]);
      expect(everything(w)).toEqual(before);
    }
    // Refused on its size alone: never read.
    expect(huge.text).not.toHaveBeenCalled();
  });

  it('merges the data, asks once about the settings that differ, and takes them on Yes', async () => {
    // The phone below already has the large Syriac size, so that choice is missing from the
    // question. The playback rate of 1 is not asked about either, though the phone is given none.
    const text = await madeBackup({
      Theme: 'dark',
      TextSizeSyriac: 'large',
      keepscreenonchkboxlocal: 'true',
      PlaybackRate: '1',
    });
    const { w, screen } = await settingsWith([setting('DefaultChanter', '0')], {
      TextSizeSyriac: 'large',
    });
    w.dialogs.answer = true;
    screen().backup.restore(picked(text));
    await flush();
    expect(w.dialogs.confirms).toEqual([
      'Take these settings from the backup? Default chanter: Malke; Theme: Dark; Keep screen on: on.',
    ]);
    expect(w.dialogs.alerts).toEqual([
      'Restored: 1 recent, 1 favourite, 1 playlist. The settings were taken from the backup.',
    ]);
    // The key-value choices taken are kept in the table as well.
    expect(w.db.rows('SELECT Key, Value FROM Setting')).toEqual([
      { Key: 'DefaultChanter', Value: 3 },
      { Key: KV.Theme, Value: 'dark' },
      { Key: KV.TextSizeSyriac, Value: 'large' },
      { Key: KV.TextSizeGarshuni, Value: 'normal' },
      { Key: KV.keepscreenonchkboxlocal, Value: 'true' },
    ]);
    // The mirror keeps the chanter as the text '3', while the table row above reads back as the
    // number 3.
    expect(JSON.parse(w.kv.get(KV.SettingsMirror)!)).toMatchObject({ DefaultChanter: '3' });
    expect(w.kv.get(KV.Theme)).toBe('dark');
    // The Garshuni size is 'normal' here and in the table, though neither the backup nor the phone
    // was given one.
    expect(w.looks.at(-1)).toEqual({ theme: 'dark', syriacSize: 'large', garshuniSize: 'normal' });
    expect(w.wakeLock.held).toBe(true);
    // Entered again, the screen shows what was taken.
    expect(screen().chanter.chosen.value).toBe('3');
    expect(screen().display.look.value.theme).toBe('dark');
  });

  it('on Yes a switch is stored as the text it was, and the choices take effect at once', async () => {
    // `DefaultUsedGarshuni` is one of the flags the restore turns into a boolean before writing,
    // so the row must still come out as the text 'true'.
    const text = await madeBackup({ TextSizeGarshuni: 'large', keepscreenonchkboxlocal: 'false' }, [
      setting('DefaultUsedGarshuni', 'true'),
    ]);
    // Starting with the choice on means the lock is held first, so its absence at the end proves a
    // release.
    const { w, screen } = await settingsWith([], { keepscreenonchkboxlocal: 'true' });
    expect(w.wakeLock.held).toBe(true);
    w.dialogs.answer = true;
    screen().backup.restore(picked(text));
    await flush();
    expect(w.db.rows("SELECT Value FROM Setting WHERE Key = 'DefaultUsedGarshuni'")).toEqual([
      { Value: 'true' },
    ]);
    expect(w.looks.at(-1)).toMatchObject({ garshuniSize: 'large' });
    expect(w.wakeLock.held).toBe(false);
    expect(screen().garshuni.on.value).toBe(true);
  });

  it('on No keeps the phone settings, and still merges the data', async () => {
    const text = await madeBackup({ Theme: 'dark' });
    // Favourite 4 is already on this phone, so the merge counts 0 favourites but still adds the
    // recent entry and the playlist.
    const { w, screen } = await settingsWith([
      { sql: 'INSERT INTO Favourites (FavEntityId) VALUES (4)' },
    ]);
    w.dialogs.answer = false;
    screen().backup.restore(picked(text));
    await flush();
    expect(w.dialogs.confirms).toHaveLength(1);
    expect(w.dialogs.alerts).toEqual(['Restored: 1 recent, 0 favourites, 1 playlist.']);
    // The backup carries `DefaultChanter` 3 and a dark theme; after No, neither the table, the
    // key-value store nor the look may show them.
    expect(w.db.rows('SELECT * FROM Setting')).toEqual([]);
    expect(w.kv.get(KV.Theme)).toBeNull();
    expect(w.looks).toEqual([]);
    expect(w.db.rows('SELECT FavEntityId FROM Favourites')).toEqual([{ FavEntityId: 4 }]);
  });

  it('asks nothing when the settings are the same, and restores twice without adding twice', async () => {
    const text = await madeBackup();
    const { w, screen } = await settingsWith();
    w.dialogs.answer = true;
    screen().backup.restore(picked(text));
    await flush();
    // The first restore did ask, as the empty phone had no default chanter. Clearing the list
    // leaves only what the second one asks.
    w.dialogs.confirms = [];
    screen().backup.restore(picked(text));
    await flush();
    expect(w.dialogs.confirms).toEqual([]);
    expect(w.dialogs.alerts.at(-1)).toBe(
      'Nothing new to restore: this phone has everything in the backup.',
    );
    // A count of 1 after two restores shows that items inside a playlist are matched too, and not
    // only the playlist's name.
    expect(w.db.rows('SELECT COUNT(*) AS n FROM PlayListItem')).toEqual([{ n: 1 }]);
  });
});

describe('what a restore says it added', () => {
  // The rows cover the singular at 1 and the plural at 0, recordings named only when there are
  // some, and four zeros replacing the whole count while the settings sentence still follows.
  it.each([
    [
      { recent: 3, favourites: 2, playlists: 1, items: 0 },
      false,
      'Restored: 3 recent, 2 favourites, 1 playlist.',
    ],
    [
      { recent: 0, favourites: 1, playlists: 0, items: 4 },
      true,
      'Restored: 0 recent, 1 favourite, 0 playlists, 4 recordings added to playlists you had. The settings were taken from the backup.',
    ],
    [
      { recent: 0, favourites: 0, playlists: 0, items: 0 },
      true,
      'Nothing new to restore: this phone has everything in the backup. The settings were taken from the backup.',
    ],
  ])('%j (settings taken: %s)', (added, took, text) => {
    expect(restoredMessage(added, took)).toBe(text);
  });
});
