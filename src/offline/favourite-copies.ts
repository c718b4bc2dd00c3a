import { computed, signal } from '@preact/signals';
import { ShelfFullError, type OfflineShelf } from '../platform/offline-shelf';
import type { MelodyTrack } from '../platform/melody';
import type { TimerHandle, Timers } from '../platform/timers';
import { filesOf, heldElsewhere, onlyIn } from './copy-files';
import {
  readKept,
  readTrack,
  recordKey,
  shapeKey,
  SKIPPED_KEY,
  type CopyRecord,
} from './copy-record';

/** A failed copy is tried again this much later: long enough for a dropped network to come back. */
export const RETRY_MS = 60_000;

export interface CopyProgress {
  done: number;
  total: number;
}

/** A favourite to keep: its qolo id and the address of the search that opens it. */
export interface WantedCopy {
  id: number;
  document: string;
}

/** The favourites now stored, and how to ask for the documents of those not yet kept. */
export interface FavouriteSource {
  ids(): Promise<number[]>;
  documents(ids: readonly number[]): Promise<WantedCopy[]>;
  /** Whether a kept document's address still fits the settings in force (Garshuni, syllables). */
  fits(): Promise<(document: string) => boolean>;
}

/**
 * Keeps the favourites playable offline: for each, the search reply and every
 * file it names, fetched in the background one favourite at a time. A copy
 * counts as kept once all of it is; a failed one is tried again later.
 */
export class FavouriteCopies {
  /** Copies under way, by qolo id. */
  readonly progress = signal<ReadonlyMap<number, CopyProgress>>(new Map());
  /** Complete copies: qolo id → bytes kept. */
  readonly kept = signal<ReadonlyMap<number, number>>(new Map());
  readonly bytes = computed(() => [...this.kept.value.values()].reduce((a, b) => a + b, 0));
  /**
   * Favourites whose copy did not fit in the phone's storage: still favourites,
   * not kept. Tried again at the next sync, not on a timer (it would only fill
   * the storage up to the same point again).
   */
  readonly unfitted = signal<ReadonlySet<number>>(new Set());
  /** All copies under way together, or null. */
  readonly overall = computed<CopyProgress | null>(() => {
    const all = [...this.progress.value.values()];
    if (!all.length) return null;
    return all.reduce((a, p) => ({ done: a.done + p.done, total: a.total + p.total }), {
      done: 0,
      total: 0,
    });
  });

  private records = new Map<number, CopyRecord>();
  /** Kept melody shapes (JSON text), by recording address. */
  private shapeTexts = new Map<string, string>();
  /** Favourites whose copies the user removed; kept again only when marked again. */
  private skipped = new Set<number>();
  private cancelled = new Set<number>();
  private queued = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  private loaded: Promise<void> | null = null;
  private syncing: Promise<void> | null = null;
  private again = false;
  private retry: TimerHandle | null = null;

  constructor(
    private readonly shelf: OfflineShelf,
    private readonly timers: Timers,
    private readonly mediaBase: string,
    private readonly source: FavouriteSource,
  ) {
    // What is kept shows from the start (the favourites list marks it).
    void this.load();
  }

  private load(): Promise<void> {
    this.loaded ??= this.shelf.records().then(
      (found) => {
        ({
          records: this.records,
          shapeTexts: this.shapeTexts,
          skipped: this.skipped,
        } = readKept(found));
        this.publish();
      },
      () => {
        this.loaded = null;
      },
    );
    return this.loaded;
  }

  /**
   * Melody shapes of kept recordings: a shape found for a recording that a
   * complete copy holds is kept beside it, counted in the copy's bytes and
   * removed with it.
   */
  readonly shapes = {
    kept: async (url: string): Promise<MelodyTrack | undefined> => {
      await this.load();
      const text = this.shapeTexts.get(url);
      return text === undefined ? undefined : readTrack(text);
    },
    keep: (url: string, track: MelodyTrack): void =>
      void this.keepShape(url, track).catch(() => undefined),
  };

  private async keepShape(url: string, track: MelodyTrack): Promise<void> {
    await this.load();
    const owners = [...this.records].filter(
      ([, r]) => r.complete && r.files.includes(url) && !r.shapes?.includes(url),
    );
    if (!owners.length) return;
    const text = JSON.stringify(track);
    await this.shelf.setRecord(shapeKey(url), text);
    this.shapeTexts.set(url, text);
    for (const [id, r] of owners) {
      const record = { ...r, shapes: [...(r.shapes ?? []), url], bytes: r.bytes + text.length };
      this.records.set(id, record);
      await this.shelf.setRecord(recordKey(id), JSON.stringify(record));
    }
    this.publish();
  }

  private publish(): void {
    const kept = new Map<number, number>();
    for (const [id, r] of this.records) if (r.complete) kept.set(id, r.bytes);
    this.kept.value = kept;
  }

  private setUnfitted(id: number, unfitted: boolean): void {
    if (this.unfitted.peek().has(id) === unfitted) return;
    const next = new Set(this.unfitted.peek());
    if (unfitted) next.add(id);
    else next.delete(id);
    this.unfitted.value = next;
  }

  private setProgress(id: number, p: CopyProgress | null): void {
    const next = new Map(this.progress.peek());
    if (p) next.set(id, p);
    else next.delete(id);
    this.progress.value = next;
  }

  /**
   * Brings the copies in line with the favourites: copies of favourites not
   * kept yet are fetched, copies of qole no longer favourite are freed.
   * Overlapping calls run once more after the current one.
   */
  sync(): Promise<void> {
    if (this.syncing) {
      this.again = true;
      return this.syncing;
    }
    this.syncing = (async () => {
      do {
        this.again = false;
        await this.syncOnce().catch(() => this.later());
      } while (this.again);
      this.syncing = null;
    })();
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    await this.load();
    const ids = new Set(await this.source.ids());
    for (const id of [...this.records.keys()]) if (!ids.has(id)) await this.free(id);
    const open = [...ids].filter((id) => !this.queued.has(id) && !this.skipped.has(id));
    const missing = open.filter((id) => !this.records.get(id)?.complete);
    // Kept under other Garshuni or syllable choices: the search would not find the document.
    const fits = await this.source.fits();
    const outdated = open.filter((id) => {
      const record = this.records.get(id);
      return record?.complete && !fits(record.document);
    });
    if (!missing.length && !outdated.length) return;
    for (const wanted of await this.source.documents([...missing, ...outdated])) this.keep(wanted);
  }

  private later(): void {
    if (this.retry !== null) return;
    this.retry = this.timers.after(RETRY_MS, () => {
      this.retry = null;
      void this.sync();
    });
  }

  private keep(wanted: WantedCopy): void {
    this.queued.add(wanted.id);
    this.cancelled.delete(wanted.id);
    this.queue = this.queue.then(() => this.copy(wanted));
  }

  private async copy({ id, document }: WantedCopy): Promise<void> {
    const record: CopyRecord = { document, files: [], bytes: 0, complete: false };
    const gone = () => this.cancelled.has(id);
    const before = this.records.get(id);
    try {
      if (gone()) return;
      this.setProgress(id, { done: 0, total: 1 });
      record.documentBytes = await this.shelf.keep(document, 'POST');
      record.bytes = record.documentBytes;
      const files = filesOf(await this.shelf.json(document), this.mediaBase);
      record.files = files;
      if (gone()) return;
      if (before?.complete && files.every((f) => before.files.includes(f))) {
        await this.swapDocument(id, before, record);
        return;
      }
      // Written before the files, so a copy cut short can still be freed.
      this.records.set(id, record);
      await this.shelf.setRecord(recordKey(id), JSON.stringify(record));
      for (const [i, file] of files.entries()) {
        if (gone()) return;
        this.setProgress(id, { done: i + 1, total: files.length + 1 });
        record.bytes += await this.shelf.keep(file, 'GET');
      }
      if (gone()) return;
      // Shapes kept beside recordings this copy still holds stay, and count.
      record.shapes = before?.shapes?.filter((f) => files.includes(f) && this.shapeTexts.has(f));
      for (const f of record.shapes ?? []) record.bytes += this.shapeTexts.get(f)!.length;
      record.complete = true;
      await this.shelf.setRecord(recordKey(id), JSON.stringify(record));
      this.setUnfitted(id, false);
      this.publish();
      // What an earlier copy of this favourite held and this one does not.
      if (before) {
        const left = [before.document, ...before.files].filter(
          (u) => u !== document && !files.includes(u) && !heldElsewhere(this.records, id, u),
        );
        if (left.length) await this.dropUrls(left);
      }
    } catch (e) {
      if (!(e instanceof ShelfFullError)) this.later();
      else if (!gone()) {
        this.setUnfitted(id, true);
        // What part of it was kept is of no use offline and takes the room other favourites need.
        await this.discard(id, record).catch(() => undefined);
      }
    } finally {
      this.queued.delete(id);
      this.setProgress(id, null);
      if (gone()) await this.discard(id, record).catch(() => undefined);
    }
  }

  /** A complete copy takes its document under the settings now in force; its files stay as they are. */
  private async swapDocument(id: number, before: CopyRecord, fresh: CopyRecord): Promise<void> {
    const record: CopyRecord = {
      ...before,
      document: fresh.document,
      documentBytes: fresh.documentBytes,
      bytes: before.bytes - (before.documentBytes ?? 0) + (fresh.documentBytes ?? 0),
    };
    this.records.set(id, record);
    await this.shelf.setRecord(recordKey(id), JSON.stringify(record));
    this.publish();
    if (before.document !== record.document && !heldElsewhere(this.records, id, before.document))
      await this.shelf.drop([before.document]);
  }

  /** Frees a favourite's copy, or stops it while it is fetched. */
  async free(id: number): Promise<void> {
    await this.load();
    if (this.queued.has(id)) this.cancelled.add(id);
    this.setUnfitted(id, false);
    const record = this.records.get(id);
    this.records.delete(id);
    this.publish();
    await this.shelf.setRecord(recordKey(id), null);
    if (record) await this.dropFiles(id, record);
  }

  /** What a copy stopped midway had kept. */
  private async discard(id: number, record: CopyRecord): Promise<void> {
    if (this.records.get(id) === record) this.records.delete(id);
    if (!this.records.has(id)) await this.shelf.setRecord(recordKey(id), null);
    await this.dropFiles(id, record);
  }

  /** Drops the files of a copy that no other copy holds, and the shapes kept beside them. */
  private async dropFiles(id: number, record: CopyRecord): Promise<void> {
    await this.dropUrls(onlyIn(this.records, id, record));
  }

  private async dropUrls(left: string[]): Promise<void> {
    await this.shelf.drop(left);
    for (const url of left) {
      if (!this.shapeTexts.has(url)) continue;
      this.shapeTexts.delete(url);
      await this.shelf.setRecord(shapeKey(url), null);
    }
  }

  private async setSkipped(change: (skipped: Set<number>) => void): Promise<void> {
    await this.load();
    change(this.skipped);
    await this.shelf.setRecord(
      SKIPPED_KEY,
      this.skipped.size ? JSON.stringify([...this.skipped]) : null,
    );
  }

  /** The qolo was marked favourite: its copy is fetched (again, after a removal). */
  async favourite(id: number): Promise<void> {
    await this.setSkipped((s) => s.delete(id)).catch(() => undefined);
    await this.sync();
  }

  /** The qolo is no longer favourite: its copy goes. */
  async unfavourite(id: number): Promise<void> {
    await this.setSkipped((s) => s.delete(id)).catch(() => undefined);
    await this.free(id).catch(() => undefined);
  }

  /**
   * "Remove offline copies": frees every copy. The favourites stay, and their
   * copies are not fetched again until a qolo is marked favourite again.
   */
  async freeAll(): Promise<void> {
    await this.load();
    const ids = [
      ...new Set([...this.records.keys(), ...this.queued, ...(await this.source.ids())]),
    ];
    await this.setSkipped((s) => ids.forEach((id) => s.add(id)));
    for (const id of ids) await this.free(id);
  }
}
