import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { Suggestion } from '../portal/replies';
import type { SearchType } from '../store/schema';
import { directionWhileTyping, type HeaderState } from './header';
import type { ScreenContext } from './screen-context';

export const PLACEHOLDERS: Record<SearchType, string> = {
  qolo: 'ܟܬܘܒ ܫܡ ܩܠܐ ܣܘܪܝܐܝܬ',
  stanza: 'ܟܬܘܒ ܪܝܫ ܩܠܐ ܣܘܪܝܐܝܬ',
};

/** How long typing must pause before the suggestion source is asked: one request per pause, not per letter. */
export const SUGGEST_PAUSE_MS = 250;

interface SuggestionRows {
  rows: Suggestion[];
  /** Qolo rows carry a Garshuni half; rish-qolo rows do not. */
  type: SearchType;
}

/**
 * The search box of the header bar with its suggestion list (a combobox):
 * typing rules, clear cross, search-type switch and picking a suggestion.
 */
export interface SearchBox {
  header: HeaderState;
  placeholder: ReadonlySignal<string>;
  /** The suggestion list; empty while closed. */
  list: Signal<SuggestionRows>;
  listOpen: ReadonlySignal<boolean>;
  /** The active option of the list, -1 for none. */
  active: Signal<number>;
  /** Each edit of the text. */
  input(text: string): void;
  /** A key release: the direction rule while typing. */
  keyUp(): void;
  /** A tap on the clear cross. */
  clear(): void;
  chooseSearchType(type: SearchType): void;
  /** Arrow keys: moves the active option; past either end back to none. */
  move(delta: 1 | -1): void;
  /** Enter: picks the active option, and does nothing without one. */
  confirm(): void;
  pick(index: number): void;
  /** Escape or leaving the box. */
  closeList(): void;
}

export function createSearchBox(ctx: ScreenContext): SearchBox {
  const { header, scope, portal } = ctx;
  const closed: SuggestionRows = { rows: [], type: header.searchType.peek() };
  const list = signal<SuggestionRows>(closed);
  const active = signal(-1);
  let sourceType: SearchType = 'qolo';
  let garshunivalue = 0;
  // Only the newest edit and the newest request count, so a late reply never
  // shows rows for text no longer in the box.
  const edits = scope.latest();
  const requests = scope.latest();

  const closeList = () => {
    if (list.peek().rows.length > 0) list.value = { rows: [], type: list.peek().type };
    active.value = -1;
  };

  const chooseSearchType = (type: SearchType) => {
    header.searchType.value = type;
    sourceType = type;
    // The rish-qolo source always asks for 0.
    garshunivalue = type === 'qolo' ? ctx.settings.garshuniValueFromCopies() : 0;
  };

  const ask = (term: string) => {
    const type = sourceType;
    requests.deliver(
      portal.call(type === 'qolo' ? 'qoloSuggestions' : 'stanzaSuggestions', {
        garshunivalue,
        term,
      }),
      (rows) => {
        if (header.searchText.peek() !== term) return;
        active.value = -1;
        if (rows.length === 0) closeList();
        else list.value = { rows, type };
      },
      { failed: closeList },
    );
  };

  const pick = (index: number) => {
    const row = list.peek().rows[index];
    if (!row) return;
    header.searchText.value = row.Qolo_Name;
    closeList();
    ctx.open('qolo', [
      ['term', row.Qolo_Name],
      ['type', header.searchType.peek()],
    ]);
  };

  chooseSearchType(header.searchType.peek());

  return {
    header,
    placeholder: computed(() => PLACEHOLDERS[header.searchType.value]),
    list,
    listOpen: computed(() => list.value.rows.length > 0),
    active,
    input(text) {
      header.searchText.value = text;
      header.clearShown.value = text !== '';
      header.searchDir.value = directionWhileTyping(text);
      edits.after(SUGGEST_PAUSE_MS, () => ask(text));
    },
    keyUp() {
      header.searchDir.value = directionWhileTyping(header.searchText.peek());
    },
    clear() {
      header.searchText.value = '';
      header.clearShown.value = false;
      edits.cancel();
      requests.cancel();
      closeList();
    },
    chooseSearchType,
    move(delta) {
      const count = list.peek().rows.length;
      if (count === 0) return;
      // -1 (the box itself) sits between the last option and the first.
      active.value = ((active.peek() + 1 + delta + count + 1) % (count + 1)) - 1;
    },
    confirm() {
      if (active.peek() >= 0) pick(active.peek());
    },
    pick,
    closeList,
  };
}
