import { signal, type Signal } from '@preact/signals';
import { mapInTasks } from '../platform/slices';
import { decodeParam } from '../shell/params';
import { createLoad, type Load } from '../shell/load';
import type { ScreenContext } from '../shell/screen';
import type { SearchListEntry } from '../portal/replies';
import { createHighlight, type Highlight } from './rows';
import { afterGarshuniReads } from './settings-wait';

interface SearchListRow {
  key: string;
  /** The Syriac name: passed on as `term`. */
  syriac: string;
  /** The Garshuni name; null for a rish-qolo row, which shows the Syriac name alone. */
  latin: string | null;
}

function searchListRows(
  entries: readonly SearchListEntry[],
): SearchListRow[] | Promise<SearchListRow[]> {
  return mapInTasks(entries, (entry, index) => ({
    key: `r${index}`,
    syriac: entry.qoloname ?? '',
    latin: entry.nameOnly ? null : (entry.garshuniname ?? ''),
  }));
}

export interface SearchListScreen {
  rows: Signal<SearchListRow[]>;
  highlight: Highlight;
  load: Load;
  openRow(row: SearchListRow): void;
}

/** The qolo or rish-qolo names filed under one letter. */
export function createSearchListScreen(ctx: ScreenContext): SearchListScreen {
  const rows = signal<SearchListRow[]>([]);
  const highlight = createHighlight();
  const load = createLoad(ctx.scope);
  const rawTerm = ctx.query('term');
  // Without a type the screen lists qolo names, as the search box would.
  const type = ctx.query('type') ?? 'qolo';
  afterGarshuniReads(ctx, (garshunivalue) => {
    if (rawTerm === undefined) return load.settle('empty');
    // The address carries the letter percent-encoded; the portal gets it encoded once.
    void load.run(
      () =>
        ctx.progress
          .track(ctx.portal.call('searchTerm', { term: decodeParam(rawTerm), type, garshunivalue }))
          .then(searchListRows),
      (built) => {
        rows.value = built;
        return built.length ? 'shown' : 'empty';
      },
    );
  });
  return {
    rows,
    highlight,
    load,
    openRow(row) {
      highlight.mark(row.key);
      ctx.open('qolo', [
        ['term', row.syriac],
        ['type', type],
      ]);
    },
  };
}
