/*
 * Builds the recent and favourites screens, a list and an edit screen for each, from two views and
 * two variants. The variant supplies the texts, element ids and routes, so the views need no
 * branch on which table they show. Both views draw the same head above the rows in `lists.shown`.
 * From there the list view opens entries and leads to the edit route, while the edit view collects
 * ticks and deletes.
 */
import { Icon } from '../shell/icons';
import { LoadNotes } from '../shell/LoadNotes';
import type { ScreenContext, ScreenModule } from '../shell/screen';
import { StorageNote } from '../shell/StorageNote';
import {
  FAVOURITES,
  RECENT,
  createHistoryScreen,
  type HistoryLists,
  type HistoryScreen,
  type HistoryVariant,
} from './history';
import { createHistoryEditScreen, type HistoryEditScreen } from './history-edit';
import { OrderToggle, PairCells, RowList } from './ListRows';

/** Above the rows of both the list and its edit screen: the order toggle and the notes. */
function ListHead({ lists, onToggle }: { lists: HistoryLists; onToggle(): void }) {
  // With nothing stored, the variant's own line explains the blank list and `LoadNotes` is given
  // no empty text, so the two don't both speak. The capped line depends on neither of them.
  return (
    <>
      <div class="order-bar">
        <OrderToggle
          id="order-syriac"
          label="ܐܒܓܕ"
          syriac
          pressed={lists.syriacOrder.value}
          onToggle={onToggle}
        />
      </div>
      {lists.empty.value && <p class="list-note">{lists.variant.emptyLine}</p>}
      {/* With ids sent and none named back, the portal's empty lists say so. */}
      <LoadNotes load={lists.load} empty={lists.empty.value ? undefined : 'Nothing found.'} />
      {lists.capped.value && <p class="list-note">{lists.variant.cappedLine}</p>}
    </>
  );
}

/** A favourite kept for offline use. */
function KeptMark() {
  // The role and label present the icon to screen readers as one named image; the title gives
  // sighted users the same words on hover.
  return (
    <span
      class="kept-mark"
      role="img"
      aria-label="Kept for offline use"
      title="Kept for offline use"
    >
      <Icon name="kept" />
    </span>
  );
}

function HistoryView({ screen, ctx }: { screen: HistoryScreen; ctx: ScreenContext }) {
  const { lists } = screen;
  // Holds entry ids, not row keys. A row whose id is null is ruled out before the lookup and gets
  // no mark.
  const kept = screen.kept.value;
  return (
    <main class="screen library-screen history-screen">
      <ListHead lists={lists} onToggle={screen.toggleOrder} />
      {lists.variant.storageNote && <StorageNote rung={ctx.ports.storage.rung} />}
      <RowList
        id={lists.variant.listId}
        rows={lists.shown.value}
        highlight={screen.highlight}
        onTap={screen.openEntry}
      >
        {(row) => (
          <>
            <PairCells row={row} />
            {row.id !== null && kept.has(row.id) && <KeptMark />}
          </>
        )}
      </RowList>
      <footer class="list-footer">
        <strong>{lists.variant.footer}</strong>
        <a
          href={`#/${lists.variant.editRoute}`}
          class="footer-link"
          onClick={(e) => {
            // Without this the browser would follow the hash link in addition to the navigation
            // that `edit` does.
            e.preventDefault();
            screen.edit();
          }}
        >
          Edit
        </a>
      </footer>
    </main>
  );
}

function HistoryEditView({ screen }: { screen: HistoryEditScreen }) {
  const { lists } = screen;
  // These are row keys, which decide the checkmarks; the ids to delete are kept beside them in the
  // same signal. Since `checked` follows the signal, clearing the ticks on an order switch also
  // clears the boxes.
  const ticked = screen.ticks.value.ticked;
  return (
    <main class="screen library-screen history-screen">
      <ListHead lists={lists} onToggle={screen.toggleOrder} />
      <ul id={lists.variant.listId} class="row-list edit-list">
        {lists.shown.value.map((row) => (
          <li key={row.key}>
            {/* The whole row is the box's label, so a tap anywhere toggles it. */}
            <label class="list-row edit-row">
              <input
                type="checkbox"
                class="edit-tick"
                value={row.id ?? ''}
                checked={ticked.includes(row.key)}
                onChange={() => screen.tick(row)}
              />
              <PairCells row={row} />
            </label>
          </li>
        ))}
      </ul>
      <footer class="edit-footer">
        <button id="edit-delete" type="button" onClick={screen.deleteSelected}>
          Delete
        </button>
        <button id="edit-delete-all" type="button" onClick={screen.deleteAll}>
          Delete All
        </button>
        <button id="edit-cancel" type="button" onClick={screen.cancel}>
          Cancel
        </button>
      </footer>
    </main>
  );
}

function listModule(variant: HistoryVariant): ScreenModule<HistoryScreen> {
  return {
    create: (ctx) => createHistoryScreen(ctx, variant),
    View: HistoryView,
    // Reads through the lists of the screen that `create` returned, so the variant's table is the
    // one read.
    listQuery: (screen) => screen.lists.readIds(),
  };
}

function editModule(variant: HistoryVariant): ScreenModule<HistoryEditScreen> {
  return {
    create: (ctx) => createHistoryEditScreen(ctx, variant),
    View: HistoryEditView,
    listQuery: (screen) => screen.lists.readIds(),
  };
}

/**
 * A list and its edit screen must be given the same variant, because its `editRoute` and
 * `listRoute` lead from one to the other.
 */
export const recentScreen = listModule(RECENT);
export const recentEditScreen = editModule(RECENT);
export const favouritesScreen = listModule(FAVOURITES);
export const favouritesEditScreen = editModule(FAVOURITES);
