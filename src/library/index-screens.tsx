import type { ScreenModule } from '../shell/screen';
import { createChanterIndexScreen, type ChanterIndexScreen } from './chanter-index';
import { PairCells, RowList } from './ListRows';
import { createQoloIndexScreen, type QoloIndexScreen } from './qolo-index';
import { createSearchListScreen, type SearchListScreen } from './search-list';

function QoloIndexView({ screen }: { screen: QoloIndexScreen }) {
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

function SearchListView({ screen }: { screen: SearchListScreen }) {
  return (
    <main class="screen library-screen">
      <RowList
        id="search-list"
        class="search-list"
        rows={screen.rows.value}
        highlight={screen.highlight}
        onTap={screen.openRow}
      >
        {(row) =>
          row.latin === null ? (
            <span class="row-whole row-syriac syriac" dir="rtl" lang="syr">
              {row.syriac}
            </span>
          ) : (
            <PairCells row={{ syriac: row.syriac, latin: row.latin }} />
          )
        }
      </RowList>
    </main>
  );
}

function ChanterIndexView({ screen }: { screen: ChanterIndexScreen }) {
  return (
    <main class="screen library-screen">
      <RowList
        id="chanter-index"
        class="chanter-index"
        rows={screen.rows.value}
        highlight={screen.highlight}
        onTap={screen.openChanter}
      >
        {(row) => (
          <>
            <span class="chanter-name" dir="auto">
              {row.name}
            </span>
            <span class="chanter-count">{row.count}</span>
            <span class="chanter-syriac syriac" dir="rtl" lang="syr">
              {row.syriac}
            </span>
          </>
        )}
      </RowList>
    </main>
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
