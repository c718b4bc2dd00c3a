/*
 * Asks the portal for the chanters as soon as the screen is created, and opens the details of a
 * tapped one. Rows are built within the request step, so the load settles as shown or empty only
 * once they are complete and in their signal.
 */
import { signal, type Signal } from '@preact/signals';
import { mapInTasks } from '../platform/slices';
import type { ReplyOf } from '../portal/endpoints';
import { createLoad, type Load } from '../shell/load';
import type { ScreenContext } from '../shell/screen';
import { createHighlight, type Highlight } from './rows';

interface ChanterRow {
  key: string;
  id: number | null;
  name: string;
  count: number;
  syriac: string;
}

/**
 * Keys come from the position, not the id, so chanters without an id still get distinct ones:
 * `c0`, `c1` and so on.
 */
const chanterRows = (chanters: ReplyOf<'chanterNames'>) =>
  mapInTasks(chanters, (c, i): ChanterRow => ({
    key: `c${i}`,
    id: c.Id,
    name: c.chantername ?? '',
    count: c.recordingcount,
    syriac: c.chantersyriacname ?? '',
  }));

export interface ChanterIndexScreen {
  rows: Signal<ChanterRow[]>;
  highlight: Highlight;
  load: Load;
  openChanter(row: ChanterRow): void;
}

/** Every chanter with the number of recordings. */
export function createChanterIndexScreen(ctx: ScreenContext): ChanterIndexScreen {
  const rows = signal<ChanterRow[]>([]);
  const highlight = createHighlight();
  const load = createLoad(ctx.scope);
  void load.run(
    () => ctx.progress.track(ctx.portal.call('chanterNames', {})).then(chanterRows),
    (built) => {
      rows.value = built;
      return built.length ? 'shown' : 'empty';
    },
  );
  return {
    rows,
    highlight,
    load,
    openChanter(row) {
      highlight.mark(row.key);
      // A chanter without an id has no details to ask for.
      if (row.id === null) return;
      // The count travels in the address because the details screen shows this number, not one
      // from its own reply.
      ctx.open('chanter-details', [
        ['chanterId', row.id],
        ['recordingcount', row.count],
      ]);
    },
  };
}
