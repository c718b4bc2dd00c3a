import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { mapInTasks, whenAll } from '../platform/slices';
import type { Route } from '../shell/routes';
import { createLoad, type Load } from '../shell/load';
import type { ScreenContext } from '../shell/screen';
import type { ListEntry } from '../portal/replies';
import { garshuniValue, type SettingsSnapshot } from '../store/settings';
import {
  FAVOURITES_SENT_CAP,
  readFavouriteIds,
  readRecentIds,
  type HistoryTable,
  type IdRead,
} from './history-store';
import { createHighlight, type Highlight } from './rows';
import { startGarshuniReaders } from './settings-wait';

/** Where the recent and the favourites screens differ. */
export interface HistoryVariant {
  table: HistoryTable;
  listRoute: Route;
  editRoute: Route;
  /** The list's element id. */
  listId: string;
  footer: string;
  /** Shown when the table holds no rows. */
  emptyLine: string;
  /** Shown when more rows exist than were sent; null when the variant says nothing. */
  cappedLine: string | null;
  /** Whether the list says what the database's rung means for what it keeps. */
  storageNote: boolean;
  fetch(
    ctx: Pick<ScreenContext, 'store' | 'portal' | 'progress'>,
    garshuni: () => number,
  ): Promise<{ read: IdRead<unknown>; lists: Promise<[ListEntry[], ListEntry[]]> | null }>;
}

export const RECENT: HistoryVariant = {
  table: 'Recent',
  listRoute: 'recent',
  editRoute: 'recent-edit',
  listId: 'recent-list',
  footer: 'Recent Searches',
  emptyLine: 'No recent qole yet',
  cappedLine: null,
  storageNote: false,
  async fetch({ store, portal, progress }, garshuni) {
    const read = await readRecentIds(store);
    const lists = progress
      .track(portal.call('recentAll', { Recent: read.ids, GarshuniValue: garshuni() }))
      .then((r): [ListEntry[], ListEntry[]] => [r.RecentList, r.RecentListSorting]);
    return { read, lists };
  },
};

export const FAVOURITES: HistoryVariant = {
  table: 'Favourites',
  listRoute: 'favourites',
  editRoute: 'favourites-edit',
  listId: 'favourites-list',
  footer: 'Favourites',
  emptyLine: 'No favourites yet',
  cappedLine: `Showing your newest ${FAVOURITES_SENT_CAP} favourites`,
  storageNote: true,
  async fetch({ store, portal, progress }, garshuni) {
    const read = await readFavouriteIds(store);
    const lists = progress
      .track(portal.call('favouriteAll', { Favourites: read.ids, GarshuniValue: garshuni() }))
      .then((r): [ListEntry[], ListEntry[]] => [r.FavouritesList, r.FavouritesListSorting]);
    return { read, lists };
  },
};

export interface EntryRow {
  key: string;
  id: number | null;
  syriac: string;
  latin: string;
  /** `term` and `type` for the qolo screen. */
  name: string | null;
  type: string;
}

function entryRows(list: readonly ListEntry[], prefix: string): EntryRow[] | Promise<EntryRow[]> {
  return mapInTasks(list, (e, i) => ({
    key: `${prefix}${i}`,
    id: e.Id,
    syriac: e.Name ?? '',
    latin: e.GarshuniName ?? '',
    name: e.Name,
    type: e.Key ?? 'qolo',
  }));
}

/** Both orders' rows; a long list's are built a slice per task. */
const bothRows = ([byDefault, bySyriac]: [ListEntry[], ListEntry[]]) =>
  whenAll([entryRows(byDefault, 'd'), entryRows(bySyriac, 's')] as const);

/** The lists of a recent or favourites screen, list and edit alike. */
export interface HistoryLists {
  variant: HistoryVariant;
  defaultList: Signal<EntryRow[]>;
  syriacList: Signal<EntryRow[]>;
  syriacOrder: Signal<boolean>;
  /** The list shown now. */
  shown: ReadonlySignal<EntryRow[]>;
  /** The id read found no rows. */
  empty: Signal<boolean>;
  /** More rows exist than were sent. */
  capped: Signal<boolean>;
  /** The id read and the request, retried together. */
  load: Load;
  /** The id read and the request; runs when the app is ready. */
  readIds(): void;
}

/** Starts the two Garshuni readers; the id read follows when the app is ready. */
export function createHistoryLists(ctx: ScreenContext, variant: HistoryVariant): HistoryLists {
  const snapshot: SettingsSnapshot = {};
  startGarshuniReaders(ctx, snapshot);
  const defaultList = signal<EntryRow[]>([]);
  const syriacList = signal<EntryRow[]>([]);
  const syriacOrder = signal(false);
  const empty = signal(false);
  const capped = signal(false);
  const load = createLoad(ctx.scope);
  const NO_LISTS: [EntryRow[], EntryRow[]] = [[], []];
  return {
    variant,
    defaultList,
    syriacList,
    syriacOrder,
    shown: computed(() => (syriacOrder.value ? syriacList.value : defaultList.value)),
    empty,
    capped,
    load,
    readIds() {
      // The readers were started first and the database keeps start order,
      // so the snapshot is filled by the time the id read completes.
      const garshuni = () => garshuniValue(snapshot.garshuniState, snapshot.defaultgarshuniid);
      const idsThenLists = () =>
        variant.fetch(ctx, garshuni).then(
          ({ read, lists }) => {
            empty.value = read.ids.length === 0 && !read.more;
            capped.value = read.more && variant.cappedLine !== null;
            return lists?.then(bothRows) ?? NO_LISTS;
          },
          // A failed id read has had its store alert; the lists stay empty.
          () => NO_LISTS,
        );
      void load.run(idsThenLists, ([byDefault, bySyriac]) => {
        defaultList.value = byDefault;
        syriacList.value = bySyriac;
        return byDefault.length || bySyriac.length ? 'shown' : 'empty';
      });
    },
  };
}

export interface HistoryScreen {
  lists: HistoryLists;
  highlight: Highlight;
  /** Ids of the favourites kept for offline use (none on the recent screen). */
  kept: ReadonlySignal<ReadonlySet<number>>;
  toggleOrder(): void;
  openEntry(row: EntryRow): void;
  edit(): void;
}

export function createHistoryScreen(ctx: ScreenContext, variant: HistoryVariant): HistoryScreen {
  const lists = createHistoryLists(ctx, variant);
  const highlight = createHighlight();
  const copies = variant.table === 'Favourites' ? ctx.copies : null;
  return {
    lists,
    highlight,
    kept: computed(() => new Set(copies ? copies.kept.value.keys() : [])),
    toggleOrder: () => (lists.syriacOrder.value = !lists.syriacOrder.peek()),
    openEntry(row) {
      highlight.mark(row.key);
      if (row.name === null) return;
      ctx.open('qolo', [
        ['term', row.name],
        ['type', row.type],
      ]);
    },
    edit: () => ctx.open(variant.editRoute),
  };
}
