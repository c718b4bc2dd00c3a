/*
 * Drives the favourites' offline copies over an in-memory shelf, fake timers and a source the
 * tests can change. A sync reads the favourites, asks for the documents of those not yet kept,
 * fetches each document and then the files it names; the tests read the result from the signals
 * and from the shelf itself. They cover marking and unmarking, also in the middle of a fetch,
 * retries, changed settings, full storage and the melody shapes. Fetching goes on in the
 * background, so most tests call `settle` before they look.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, settle } from '../testing/fake-timers';
import { MemoryShelf } from '../testing/memory-shelf';
import { filesOf } from './copy-files';
import { FavouriteCopies, RETRY_MS, type WantedCopy } from './favourite-copies';

/**
 * Also used as a recording's path or picture to mean "none": an address that is just the media
 * base names no file.
 */
const MEDIA = 'http://portal.test';
const audio = (n: number) => `${MEDIA}/media/audio/melody-${n}.mp3`;
const picture = (n: number) => `${MEDIA}/media/pictures/chanter-${n}.png`;
const docUrl = (id: number) => `${MEDIA}/api/api/Qolo/SearchQolo?name=q${id}`;

/** A qolo document: stanzas of [audiopath, picture] recordings. */
const doc = (...stanzas: [string, string][][]) =>
  JSON.stringify({
    Id: 1,
    stanzalist: stanzas.map((recs, i) => ({
      Id: i + 1,
      stanzarecordinglist: recs.map(([audiopath, ChanterPicture]) => ({
        audiopath,
        ChanterPicture,
      })),
    })),
  });

/**
 * Builds one shelf and one source for a test. The source's fields are read at each call, so a test
 * can replace the favourites, the address rule or `ids` midway. `again` makes a second instance
 * over the same shelf, as a newly loaded page would, with nothing carried over but the stored
 * records.
 */
function setUp(favourites: number[]) {
  const shelf = new MemoryShelf();
  const timers = new FakeTimers();
  const source = {
    favourites,
    asked: [] as number[][],
    /** The document address under the settings in force. */
    address: docUrl,
    ids: async () => source.favourites,
    documents: async (ids: readonly number[]): Promise<WantedCopy[]> => {
      // Logs each request for documents, so tests can prove that a kept or removed copy was not
      // asked for again.
      source.asked.push([...ids]);
      return ids.map((id) => ({ id, document: source.address(id) }));
    },
    // A kept document fits when it is the address some known id has now. Replacing
    // `source.address` therefore makes the older copies unfit, and the next sync renews them.
    fits: async () => (document: string) =>
      [...favourites, 7, 8].some((id) => source.address(id) === document),
  };
  const copies = () => new FavouriteCopies(shelf, timers, MEDIA, source);
  return { shelf, timers, source, copies: copies(), again: copies };
}

it('names every recording and picture once, in document order, and nothing for the media base', () => {
  const d = doc(
    [
      [audio(1), picture(1)],
      [MEDIA, picture(2)],
    ],
    [
      [audio(2), MEDIA],
      [audio(1), picture(1)],
    ],
    [],
  );
  // Of the eight slots two are the media base and two repeat the first recording and picture,
  // which leaves four addresses in the order first met.
  expect(filesOf(JSON.parse(d), MEDIA)).toEqual([audio(1), picture(1), picture(2), audio(2)]);
  expect(filesOf({ stanzalist: 'none' }, MEDIA)).toEqual([]);
  expect(filesOf(null, MEDIA)).toEqual([]);
  expect(filesOf('<html>', MEDIA)).toEqual([]);
});

it.each([
  ['the media base with a trailing slash', `${MEDIA}/`, []],
  ['the empty text', '', []],
  ['a number', 3, []],
  ['an address under the media base', audio(1), [audio(1)]],
])('fetches for a recording whose address is %s what the media rule leaves', (_, path, files) => {
  // The null beside the recording is a list entry that is no object; it must not stop the entry
  // before it from being read.
  const reply = { stanzalist: [{ stanzarecordinglist: [{ audiopath: path }, null] }] };
  expect(filesOf(reply, MEDIA)).toEqual(files);
});

describe('a favourite kept for offline use', () => {
  it('a favourite marked while a sync is reading the favourites is kept by the sync that follows it', async () => {
    const { shelf, source, copies } = setUp([7]);
    for (const id of [7, 8]) shelf.bodies.set(docUrl(id), doc());
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const read = source.ids;
    // The first sync has read the favourites before 8 was marked; its reply waits.
    source.ids = async () => {
      // The list is read before the wait, so this sync holds [7] however long it is kept back.
      const ids = await read();
      await held;
      return ids;
    };
    const first = copies.sync();
    await settle();
    source.favourites = [7, 8];
    // The first sync is already inside the held reader; putting the plain one back affects only
    // the sync that follows.
    source.ids = read;
    const second = copies.sync();
    release();
    await Promise.all([first, second]);
    await settle();
    expect([...copies.kept.value.keys()].sort()).toEqual([7, 8]);
  });

  it('keeps the document and its files, one by one, with progress; then counts as kept', async () => {
    const { shelf, copies } = setUp([7]);
    shelf.bodies.set(docUrl(7), doc([[audio(1), picture(1)]], [[audio(2), MEDIA]]));
    for (const f of [audio(1), picture(1), audio(2)]) shelf.bodies.set(f, 'x'.repeat(100));
    let release!: () => void;
    // Holds the fetches back so that the state before the document arrives can be looked at.
    shelf.gate = new Promise((r) => (release = r));
    const seen: string[] = [];
    const done = copies.sync();
    await settle();
    const watch = () => {
      const p = copies.progress.value.get(7);
      if (p) seen.push(`${p.done}/${p.total}`);
    };
    watch();
    // What the settings screen's offline line shows while it is under way.
    expect(copies.overall.value).toEqual({ done: 0, total: 1 });
    expect(copies.kept.value.has(7)).toBe(false);
    release();
    shelf.gate = null;
    const stop = copies.progress.subscribe(watch);
    await done;
    await settle();
    stop();
    expect(shelf.fetched).toEqual([docUrl(7), audio(1), picture(1), audio(2)]);
    // At first only the document is known, so the total is 1. Once read, it names two recordings
    // and one picture: 1 of 4 done, then on to 3 of 4. Other steps may be seen as well.
    expect(seen).toEqual(expect.arrayContaining(['0/1', '1/4', '3/4']));
    expect(copies.progress.value.size).toBe(0);
    const docBytes = new TextEncoder().encode(shelf.bodies.get(docUrl(7))!).length;
    // The document's size in UTF-8 bytes plus three files of 100 each.
    expect(copies.kept.value.get(7)).toBe(docBytes + 300);
    expect(copies.bytes.value).toBe(docBytes + 300);
  });

  it('a failed file leaves it not kept; it is tried again later and then kept', async () => {
    const { shelf, timers, copies } = setUp([7]);
    // The second recording gets no body yet, so fetching it fails and the copy stays incomplete.
    shelf.bodies.set(docUrl(7), doc([[audio(1), MEDIA]], [[audio(2), MEDIA]]));
    shelf.bodies.set(audio(1), 'a');
    await copies.sync();
    await settle();
    expect(copies.kept.value.has(7)).toBe(false);
    expect(copies.progress.value.size).toBe(0);

    shelf.bodies.set(audio(2), 'b');
    await timers.advance(RETRY_MS);
    await settle();
    expect(copies.kept.value.has(7)).toBe(true);
  });

  it('favourites already kept are not asked for again, and the records outlive the page', async () => {
    const { shelf, source, copies, again } = setUp([7]);
    shelf.bodies.set(docUrl(7), doc([[audio(1), MEDIA]]));
    shelf.bodies.set(audio(1), 'a');
    await copies.sync();
    await settle();
    const next = again();
    await next.sync();
    // The second instance finds the complete record on the shelf, so the only request is the one
    // from the first sync.
    expect(source.asked).toEqual([[7]]);
    expect(next.kept.value.has(7)).toBe(true);
  });
});

describe('freeing', () => {
  // Starts from two complete copies: 7 holds recordings 1 and 3, 8 holds 2 and 3. Recording 3 is
  // the one that must outlive the removal of either copy alone.
  async function keptTwo() {
    const world = setUp([7, 8]);
    const { shelf, copies } = world;
    // The two share a recording.
    shelf.bodies.set(docUrl(7), doc([[audio(1), MEDIA]], [[audio(3), MEDIA]]));
    shelf.bodies.set(docUrl(8), doc([[audio(2), MEDIA]], [[audio(3), MEDIA]]));
    for (const n of [1, 2, 3]) shelf.bodies.set(audio(n), `a${n}`);
    await copies.sync();
    await settle();
    expect([...copies.kept.value.keys()].sort()).toEqual([7, 8]);
    return world;
  }

  it('unmarking frees its files, but not one another favourite holds', async () => {
    const { shelf, copies } = await keptTwo();
    await copies.unfavourite(7);
    expect([...copies.kept.value.keys()]).toEqual([8]);
    // The document of 7 and recording 1 are gone; recording 3 stays because the record of 8 still
    // names it.
    expect([...shelf.kept.keys()].sort()).toEqual([audio(2), audio(3), docUrl(8)].sort());
  });

  it('a favourite deleted elsewhere is freed at the next sync', async () => {
    const { shelf, source, copies } = await keptTwo();
    // Nobody calls `unfavourite` here: the sync has to notice by itself that 7 has left the list.
    source.favourites = [8];
    await copies.sync();
    expect([...copies.kept.value.keys()]).toEqual([8]);
    expect(shelf.kept.has(audio(1))).toBe(false);
  });

  it('unmarking while the copy is fetched stops it and leaves nothing behind', async () => {
    const { shelf, copies } = setUp([7]);
    shelf.bodies.set(docUrl(7), doc([[audio(1), MEDIA]], [[audio(2), MEDIA]]));
    shelf.bodies.set(audio(1), 'a');
    shelf.bodies.set(audio(2), 'b');
    let release!: () => void;
    shelf.gate = new Promise((r) => (release = r));
    const done = copies.sync();
    await settle();
    // The fetch is still held at this point. When it is released, its body arrives for a favourite
    // that is gone, and must not stay on the shelf or bring a record back.
    await copies.unfavourite(7);
    release();
    await done;
    await settle();
    expect(copies.kept.value.size).toBe(0);
    expect(copies.progress.value.size).toBe(0);
    expect(shelf.kept.size).toBe(0);
    expect(await shelf.records()).toEqual(new Map());
  });

  it('"Remove offline copies" frees all; they come back only for a qolo marked again', async () => {
    const { shelf, source, copies } = await keptTwo();
    await copies.freeAll();
    expect(copies.bytes.value).toBe(0);
    expect(shelf.kept.size).toBe(0);
    await copies.sync();
    expect(shelf.kept.size).toBe(0);
    // Both are still favourites, yet the second sync asked for nothing: the removal is remembered
    // for each id.
    expect(source.asked).toEqual([[7, 8]]);

    // Marking 8 lifts the removal for 8 alone; 7 stays without a copy.
    await copies.favourite(8);
    await settle();
    expect([...copies.kept.value.keys()]).toEqual([8]);
    expect(source.asked.at(-1)).toEqual([8]);
  });
});

it('a copy kept under other Garshuni choices takes the new document; its files are not fetched again', async () => {
  const { shelf, source, copies } = setUp([7]);
  const later = `${docUrl(7)}&garshunivalue=2`;
  shelf.bodies.set(docUrl(7), doc([[audio(1), MEDIA]]));
  shelf.bodies.set(later, doc([[audio(1), MEDIA]], []));
  shelf.bodies.set(audio(1), 'a'.repeat(50));
  await copies.sync();
  await settle();
  const before = copies.bytes.value;
  // Cleared so that the list shows only what the changed settings cause to be fetched.
  shelf.fetched = [];

  source.address = (id) => (id === 7 ? later : docUrl(id));
  await copies.sync();
  await settle();
  expect(shelf.fetched).toEqual([later]);
  expect(copies.kept.value.has(7)).toBe(true);
  expect(shelf.kept.has(docUrl(7))).toBe(false);
  expect(shelf.kept.has(later)).toBe(true);
  // These documents are plain ASCII, so their length in characters is their size in bytes. The
  // recording's 50 bytes are in both totals and cancel out.
  const size = (url: string) => shelf.bodies.get(url)!.length;
  expect(copies.bytes.value).toBe(before - size(docUrl(7)) + size(later));

  // Nothing more to do while the settings stay.
  shelf.fetched = [];
  await copies.sync();
  expect(shelf.fetched).toEqual([]);
});

describe('a phone whose storage is full', () => {
  it('keeps the favourite without its copy, says so, frees what it had kept and tries again at the next sync only', async () => {
    const { shelf, timers, copies } = setUp([7, 8]);
    shelf.bodies.set(docUrl(7), doc([[audio(1), MEDIA]]));
    shelf.bodies.set(docUrl(8), doc([[audio(1), MEDIA]], [[audio(2), MEDIA]]));
    shelf.bodies.set(audio(1), 'a'.repeat(100));
    shelf.bodies.set(audio(2), 'b'.repeat(5_000));
    // Enough for both documents and the shared recording of 100, but not for the 5,000 of
    // recording 2, so 7 fits and 8 fails partway.
    shelf.room = 2_000;
    await copies.sync();
    await settle();
    expect([...copies.kept.value.keys()]).toEqual([7]);
    expect([...copies.unfitted.value]).toEqual([8]);
    // 8's document is dropped; the recording 7 shares with it stays.
    expect([...shelf.kept.keys()].sort()).toEqual([audio(1), docUrl(7)].sort());
    expect([...(await shelf.records()).keys()]).toEqual(['qolo-7']);

    shelf.fetched = [];
    // Unlike a failed fetch, full storage sets no retry: the usual wait passes and nothing is
    // fetched.
    await timers.advance(RETRY_MS);
    await settle();
    expect(shelf.fetched).toEqual([]);

    shelf.room = Infinity;
    await copies.sync();
    await settle();
    expect([...copies.kept.value.keys()].sort()).toEqual([7, 8]);
    expect(copies.unfitted.value.size).toBe(0);
  });

  it('unmarking the favourite that did not fit ends the notice', async () => {
    const { shelf, copies } = setUp([7]);
    shelf.bodies.set(docUrl(7), doc([[audio(1), MEDIA]]));
    shelf.bodies.set(audio(1), 'a'.repeat(100));
    // Less than the document alone needs, so not even the first body fits.
    shelf.room = 10;
    await copies.sync();
    await settle();
    expect([...copies.unfitted.value]).toEqual([7]);
    await copies.unfavourite(7);
    expect(copies.unfitted.value.size).toBe(0);
  });
});

describe('melody shapes beside the copies', () => {
  const track = { points: [{ t: 1, hz: 220 }], duration: 4 };
  const size = JSON.stringify(track).length;

  it('keeps the shape of a kept recording, counts it, and removes it with the last copy that holds it', async () => {
    const { shelf, copies, again } = setUp([7, 8]);
    shelf.bodies.set(docUrl(7), doc([[audio(1), MEDIA]], [[audio(3), MEDIA]]));
    shelf.bodies.set(docUrl(8), doc([[audio(3), MEDIA]]));
    for (const n of [1, 3]) shelf.bodies.set(audio(n), `a${n}`);
    await copies.sync();
    await settle();
    const before = copies.bytes.value;
    copies.shapes.keep(audio(3), track);
    // A recording no copy holds gets no shape kept.
    copies.shapes.keep(audio(9), track);
    await settle();
    // Recording 3 belongs to both copies, so its shape is counted once for each of them.
    expect(copies.bytes.value).toBe(before + 2 * size);
    expect(await again().shapes.kept(audio(3))).toEqual(track);
    expect(await copies.shapes.kept(audio(9))).toBeUndefined();

    await copies.unfavourite(8);
    // The copy of 7 still holds the recording, so the shape stays until that one goes too.
    expect(await copies.shapes.kept(audio(3))).toEqual(track);
    await copies.unfavourite(7);
    expect(await copies.shapes.kept(audio(3))).toBeUndefined();
    expect(await shelf.records()).toEqual(new Map());
  });

  it('reads a damaged shape as none', async () => {
    const { shelf, again } = setUp([]);
    // The first text is broken JSON; the second parses, but its points are no list. Both must read
    // as no shape, while the third shows that a sound one still comes through.
    await shelf.setRecord(`shape:${audio(1)}`, '{"points": 3');
    await shelf.setRecord(`shape:${audio(2)}`, '{"points": "x"}');
    await shelf.setRecord(`shape:${audio(3)}`, JSON.stringify(track));
    const copies = again();
    expect(await copies.shapes.kept(audio(1))).toBeUndefined();
    expect(await copies.shapes.kept(audio(2))).toBeUndefined();
    expect(await copies.shapes.kept(audio(3))).toEqual(track);
  });
});
