// Random sequences of what a user and the network do to the favourites'
// copies, checked against a model of what must be kept.
import '../testing/iterator-helpers';
import * as fc from 'fast-check';
import { expect, it } from 'vitest';
import { FakeTimers } from '../testing/fake-timers';
import { MemoryShelf } from '../testing/memory-shelf';
import { filesOf } from './copy-files';
import { FavouriteCopies, RETRY_MS, type FavouriteSource } from './favourite-copies';

const MEDIA = 'http://portal.test';
const IDS = [1, 2];
const address = (id: number, scheme: number) =>
  `${MEDIA}/api/Qolo/SearchQolo?name=q${id}&garshunivalue=${scheme}`;
const audio = (id: number, n: number) => `${MEDIA}/media/audio/q${id}-${n}.mp3`;
// Two chanters take turns on every qolo: their pictures are files several copies hold.
const picture = (n: number) => `${MEDIA}/media/pictures/chanter-${n % 2}.png`;

/** The memory shelf behind a network that may be down. */
class NetworkShelf extends MemoryShelf {
  constructor(private readonly world: { down: boolean }) {
    super();
  }
  override keep(url: string): Promise<number> {
    if (this.world.down) return Promise.reject(new Error('offline'));
    return super.keep(url);
  }
}

/** The favourites, the portal and the network as the copies see them. */
class World {
  favourites: number[] = [];
  scheme = 0;
  /** The recordings each qolo has, numbered: the portal adds new ones and withdraws the oldest. */
  recordings = new Map(IDS.map((id) => [id, { first: 0, count: 1 }]));
  down = false;
  readonly shelf: MemoryShelf = new NetworkShelf(this);
  timers = new FakeTimers();
  copies: FavouriteCopies;

  readonly source: FavouriteSource = {
    ids: async () => [...this.favourites],
    fits: async () => (document) =>
      new URL(document).searchParams.get('garshunivalue') === String(this.scheme),
    documents: async (ids) => {
      if (this.down) throw new Error('offline');
      return ids
        .filter((id) => this.favourites.includes(id))
        .map((id) => ({ id, document: address(id, this.scheme) }));
    },
  };

  constructor() {
    this.copies = this.start();
  }

  /** What the network answers now. */
  serve() {
    for (const id of IDS) {
      const { first, count } = this.recordings.get(id)!;
      const recs = Array.from({ length: count }, (_, i) => ({
        audiopath: audio(id, first + i),
        ChanterPicture: picture(first + i),
      }));
      for (const r of recs) {
        this.shelf.bodies.set(r.audiopath, r.audiopath);
        this.shelf.bodies.set(r.ChanterPicture, r.ChanterPicture);
      }
      const body = JSON.stringify({ stanzalist: [{ stanzarecordinglist: recs }] });
      for (const scheme of [0, 1]) this.shelf.bodies.set(address(id, scheme), body);
    }
  }

  /** A new page: the old one's timers die with it. */
  start(): FavouriteCopies {
    this.timers = new FakeTimers();
    this.serve();
    return new FavouriteCopies(this.shelf, this.timers, MEDIA, this.source);
  }

  keptIds(): number[] {
    return [...this.copies.kept.peek().keys()].sort();
  }
}

interface Model {
  favourites: Set<number>;
  /** Removed with "Remove offline copies" and not marked since. */
  removed: Set<number>;
  /** A sync failed on this page and its retry is due. */
  failed: boolean;
}

const wanted = (m: Model) => [...m.favourites].filter((id) => !m.removed.has(id)).sort();

/** Lets every copy under way finish: the memory shelf answers at once. */
const quiet = () => new Promise((r) => setImmediate(r));

/** What is kept holds together: nothing kept that no record names, nothing a complete record names missing. */
async function checkShelf(w: World, m: Model) {
  const records = [...w.shelf.stored]
    .filter(([key]) => key.startsWith('qolo-'))
    .map(
      ([, text]) => JSON.parse(text) as { document: string; files: string[]; complete: boolean },
    );
  const named = new Set(records.flatMap((r) => [r.document, ...r.files]));
  expect([...w.shelf.kept.keys()].filter((url) => !named.has(url))).toEqual([]);
  for (const r of records.filter((r) => r.complete)) {
    for (const url of [r.document, ...r.files]) expect(w.shelf.kept.has(url)).toBe(true);
    // Every recording the kept document names is kept with it.
    const names = filesOf(await w.shelf.json(r.document), MEDIA);
    expect(names.filter((f) => !r.files.includes(f))).toEqual([]);
  }
  // Never a copy of a qolo that is no favourite, or whose copy was removed.
  expect(w.keptIds().filter((id) => !wanted(m).includes(id))).toEqual([]);
}

/** Every favourite kept, under the settings in force. */
function inLine(w: World, m: Model): boolean {
  const fits = (id: number) =>
    (JSON.parse(w.shelf.stored.get(`qolo-${id}`)!) as { document: string }).document ===
    address(id, w.scheme);
  const kept = w.keptIds();
  return kept.join() === wanted(m).join() && kept.every(fits);
}

type Command = fc.AsyncCommand<Model, World>;

/** A step that syncs: in line afterwards when the network works; else a retry is due unless it is. */
async function synced(w: World, m: Model, run: () => Promise<void>) {
  await run();
  await quiet();
  if (w.down) m.failed ||= !inLine(w, m);
  else {
    m.failed = false;
    expect(inLine(w, m)).toBe(true);
  }
}

const command = (
  name: string,
  run: (m: Model, w: World) => Promise<void>,
  check: (m: Model) => boolean = () => true,
): Command => ({
  check,
  run: async (m, w) => {
    await run(m, w);
    await quiet();
    await checkShelf(w, m);
  },
  toString: () => name,
});

const commands: fc.Arbitrary<Command>[] = [
  ...IDS.map((id) =>
    fc.constant(
      command(
        `mark ${id}`,
        (m, w) => {
          m.favourites.add(id);
          m.removed.delete(id);
          w.favourites.push(id);
          return synced(w, m, () => w.copies.favourite(id));
        },
        (m) => !m.favourites.has(id),
      ),
    ),
  ),
  ...IDS.map((id) =>
    fc.constant(
      command(
        `unmark ${id}`,
        async (m, w) => {
          m.favourites.delete(id);
          m.removed.delete(id);
          w.favourites = w.favourites.filter((f) => f !== id);
          await w.copies.unfavourite(id);
        },
        (m) => m.favourites.has(id),
      ),
    ),
  ),
  fc.constant(command('sync', (m, w) => synced(w, m, () => w.copies.sync()))),
  fc.constant(
    command('restart', async (m, w) => {
      const before = w.keptIds();
      w.copies = w.start();
      await quiet();
      m.failed = false;
      expect(w.keptIds()).toEqual(before);
    }),
  ),
  fc.constant(
    command('remove all', async (m, w) => {
      for (const id of m.favourites) m.removed.add(id);
      await w.copies.freeAll();
      await quiet();
      expect(w.keptIds()).toEqual([]);
    }),
  ),
  fc.constant(
    command('network down', async (_m, w) => {
      w.down = true;
    }),
  ),
  fc.constant(
    command('retry after a minute', async (m, w) => {
      w.down = false;
      await w.timers.advance(RETRY_MS);
      await quiet();
      if (m.failed) expect(inLine(w, m)).toBe(true);
      m.failed = false;
    }),
  ),
  fc.constant(
    command('other Garshuni choices', async (_m, w) => {
      w.scheme = 1 - w.scheme;
    }),
  ),
  ...IDS.map((id) =>
    fc.constant(
      command(`a new recording of ${id}`, async (_m, w) => {
        w.recordings.get(id)!.count++;
        w.serve();
      }),
    ),
  ),
  ...IDS.map((id) =>
    fc.constant(
      command(`the oldest recording of ${id} withdrawn`, async (_m, w) => {
        const recordings = w.recordings.get(id)!;
        if (recordings.count === 1) return;
        recordings.first++;
        recordings.count--;
        w.serve();
      }),
    ),
  ),
  ...IDS.map((id) =>
    fc.constant(
      command(
        `${id} deleted on the favourites edit screen`,
        (m, w) => {
          // The edit screen deletes the row and syncs; the copies hear of no unmarking.
          m.favourites.delete(id);
          w.favourites = w.favourites.filter((f) => f !== id);
          return synced(w, m, () => w.copies.sync());
        },
        (m) => m.favourites.has(id),
      ),
    ),
  ),
];

it('marking, unmarking, syncing, restarting and removing all keep the copies in line with the favourites', async () => {
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 30 }), (steps) =>
      fc.asyncModelRun(
        () => ({
          model: { favourites: new Set<number>(), removed: new Set<number>(), failed: false },
          real: new World(),
        }),
        steps,
      ),
    ),
    { numRuns: 3000 },
  );
});
