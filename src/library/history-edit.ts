import { signal, type Signal } from '@preact/signals';
import type { ScreenContext } from '../shell/screen';
import {
  createHistoryLists,
  type EntryRow,
  type HistoryLists,
  type HistoryVariant,
} from './history';
import { deleteAllRows, deleteEntities } from './history-store';
import { NOTHING_TICKED, toggleTick, type Ticks } from './ticks';

/** Keeps the tapped "Delete" in view a moment before the screen is rebuilt. */
export const RELOAD_DELAY_MS = 300;

const NOTHING_SELECTED = 'Please Select The Record';
const DELETE_ALL_QUESTION = 'Are You Sure You Want To Delete All Items?';

export interface HistoryEditScreen {
  lists: HistoryLists;
  ticks: Signal<Ticks>;
  toggleOrder(): void;
  tick(row: EntryRow): void;
  deleteSelected(): void;
  deleteAll(): void;
  cancel(): void;
}

export function createHistoryEditScreen(
  ctx: ScreenContext,
  variant: HistoryVariant,
): HistoryEditScreen {
  const lists = createHistoryLists(ctx, variant);
  const ticks = signal<Ticks>(NOTHING_TICKED);
  let deleting = false;
  // Deleted favourites' offline copies go with them.
  const freeCopies = () => {
    if (variant.table === 'Favourites') void ctx.copies?.sync();
  };

  return {
    lists,
    ticks,
    toggleOrder() {
      // The ticks belong to the list being hidden.
      ticks.value = NOTHING_TICKED;
      lists.syriacOrder.value = !lists.syriacOrder.peek();
    },
    tick: (row) => (ticks.value = toggleTick(ticks.peek(), row)),
    deleteSelected() {
      if (deleting) return;
      const { ids } = ticks.peek();
      if (ids.length === 0) {
        void ctx.ports.dialogs.alert(NOTHING_SELECTED);
        return;
      }
      deleting = true;
      // The rebuilt screen reads the table again: it must not come before the deletes are done.
      let waited = false;
      let deleted = false;
      const reloadWhenBoth = () => {
        if (waited && deleted) ctx.reenter();
      };
      ctx.scope.after(RELOAD_DELAY_MS, () => {
        waited = true;
        reloadWhenBoth();
      });
      ctx.scope.deliver(
        deleteEntities(ctx.store, variant.table, ids),
        () => {
          deleted = true;
          freeCopies();
          reloadWhenBoth();
        },
        // The store error alert has been shown; the screen stays as it is.
        () => (deleting = false),
      );
    },
    deleteAll() {
      if (deleting) return;
      ctx.scope.deliver(
        ctx.ports.dialogs.confirm(DELETE_ALL_QUESTION, { destructive: true }),
        (yes) => {
          if (!yes || deleting) return;
          deleting = true;
          ctx.scope.deliver(
            deleteAllRows(ctx.store, variant.table),
            () => {
              freeCopies();
              ctx.reenter();
            },
            () => (deleting = false),
          );
        },
      );
    },
    cancel: () => ctx.open(variant.listRoute),
  };
}
