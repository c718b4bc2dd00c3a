/*
 * Draws the qolo letter grid, the names found under a letter and the chanter list, and pairs each
 * view with the function that creates its screen object. The views keep no state: they read
 * signals such as `rows` and `highlight.key` from the screen and hand taps back to its methods.
 * The two lists share one frame that puts the load's notes above the rows, so a list view supplies
 * only its texts, its tap handler and the cells of a row.
 */
import type { ComponentChildren } from 'preact';
import { LoadNotes } from '../shell/LoadNotes';
import type { Load } from '../shell/load';
import type { ScreenModule } from '../shell/screen';
import { createChanterIndexScreen, type ChanterIndexScreen } from './chanter-index';
import { Name, PairCells, RowList } from './ListRows';
import type { Highlight } from './rows';
import { createQoloIndexScreen, type QoloIndexScreen } from './qolo-index';
import { createSearchListScreen, type SearchListScreen } from './search-list';

function QoloIndexView({ screen }: { screen: QoloIndexScreen }) {
  // Reading `value` while rendering subscribes the view, so marking another letter redraws the
  // grid.
  const lit = screen.highlight.key.value;
  const cell = (letter: string) => (
    <button
      type="button"
      class={`letter-cell syriac${letter === lit ? ' highlighted' : ''}`}
      lang="syr"
      onClick={() => screen.openLetter(letter)}
    >
      {letter}
    </button>
  );
  return (
    <main class="screen library-screen">
      <div id="letter-grid" class="letter-grid">
        {screen.grid.map((row) => (
          // Right to left: letter k on the right, letter k + 11 on the left.
          <div key={row.right} class="letter-row" dir="rtl">
            {cell(row.right)}
            {cell(row.left)}
          </div>
        ))}
      </div>
    </main>
  );
}

/** A screen that is one list of tappable rows; the list's id is also its class. */
function OneListScreen<R extends { key: string }>(props: {
  id: string;
  rows: readonly R[];
  highlight: Highlight;
  onTap(row: R): void;
  children(row: R): ComponentChildren;
  load: Load;
  empty: string;
}) {
  // `load` and `empty` are taken out for the notes; the rest, including `id` and the `children`
  // function, goes to `RowList` in one spread. A prop added to this component reaches `RowList`
  // too unless it is taken out here.
  const { load, empty, ...list } = props;
  return (
    <main class="screen library-screen">
      <LoadNotes load={load} empty={empty} />
      <RowList class={props.id} {...list} />
    </main>
  );
}

/**
 * Only a null `latin` selects the single Syriac name. An empty string is not null, so such a row
 * still gets the two cells of a pair.
 */
function SearchListView({ screen }: { screen: SearchListScreen }) {
  return (
    <OneListScreen
      id="search-list"
      rows={screen.rows.value}
      highlight={screen.highlight}
      onTap={screen.openRow}
      load={screen.load}
      empty="No names under this letter."
    >
      {(row) =>
        row.latin === null ? (
          <Name class="row-whole row-syriac syriac" dir="rtl" lang="syr" text={row.syriac} />
        ) : (
          <PairCells row={{ syriac: row.syriac, latin: row.latin }} />
        )
      }
    </OneListScreen>
  );
}

/**
 * The chanter's name takes its direction from its own text through `dir="auto"`, while the Syriac
 * name is fixed right to left.
 */
function ChanterIndexView({ screen }: { screen: ChanterIndexScreen }) {
  return (
    <OneListScreen
      id="chanter-index"
      rows={screen.rows.value}
      highlight={screen.highlight}
      onTap={screen.openChanter}
      load={screen.load}
      empty="Nothing found."
    >
      {(row) => (
        <>
          <Name class="chanter-name" dir="auto" text={row.name} />
          <span class="chanter-count">{row.count}</span>
          <Name class="chanter-syriac syriac" dir="rtl" lang="syr" text={row.syriac} />
        </>
      )}
    </OneListScreen>
  );
}

export const qoloIndexScreen: ScreenModule<QoloIndexScreen> = {
  create: createQoloIndexScreen,
  View: QoloIndexView,
};
export const searchListScreen: ScreenModule<SearchListScreen> = {
  create: createSearchListScreen,
  View: SearchListView,
};
export const chanterIndexScreen: ScreenModule<ChanterIndexScreen> = {
  create: createChanterIndexScreen,
  View: ChanterIndexView,
};
