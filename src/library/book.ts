import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { mapInTasks, whenAll } from '../platform/slices';
import type { ReplyOf } from '../portal/endpoints';
import { createLoad, type Load } from '../shell/load';
import type { ScreenContext } from '../shell/screen';
import { garshuniValue } from '../store/settings';
import type { SectionEntry, SubsectionEntry } from '../portal/replies';
import { bookPairs, readBookAddress } from './book-address';
import {
  ORDER_OFF,
  shownBookList,
  switchOrder,
  type BookLevel,
  type BookList,
  type Order,
} from './order';
import {
  createHighlight,
  pairRow,
  qoloRow,
  type Highlight,
  type PairRow,
  type QoloRow,
} from './rows';

/** Lets the tapped row's highlight show before the lists change under it. */
export const ROW_TAP_DELAY_MS = 10;

interface SectionRow extends PairRow {
  section: SectionEntry;
}
interface SubsectionRow {
  key: string;
  name: string;
  id: number | null;
}

export interface BookScreen {
  level: Signal<BookLevel>;
  order: Signal<Order>;
  sections: Record<'default' | 'latin' | 'syriac', Signal<SectionRow[]>>;
  subsections: Signal<SubsectionRow[]>;
  qole: Record<'default' | 'syriac', Signal<QoloRow[]>>;
  /** The list shown now, whichever level and order. */
  shown: ReadonlySignal<BookList | null>;
  /** The opened section's names; null at the section level. */
  title: Signal<{ SectionName: string; SyriacName: string } | null>;
  highlight: Highlight;
  /** Counts the smooth scrolls to the top that the view owes. */
  scrollToTop: Signal<number>;
  /** The request of the level shown now; its retry asks again. */
  load: Load;
  toggleLatin(): void;
  toggleSyriac(): void;
  openSection(row: SectionRow): void;
  openSubsection(row: SubsectionRow): void;
  openQolo(row: QoloRow): void;
}

const sectionRows = (list: SectionEntry[], prefix: string) =>
  mapInTasks(list, (s, i): SectionRow => ({
    ...pairRow(`${prefix}${i}`, s.SyriacName, s.SectionName),
    section: s,
  }));

/** The three orders' rows of the section list, a long list's built a slice per task. */
const sectionLists = (lists: ReplyOf<'allSections'>) =>
  whenAll([
    lists,
    sectionRows(lists.DefaultSectionList, 'd'),
    sectionRows(lists.EnglishSectionList, 'l'),
    sectionRows(lists.SyriacSectionList, 's'),
  ] as const);

/** The two orders' rows of a subsection's qole. */
const qoleLists = (lists: ReplyOf<'qoleBySection'>) =>
  whenAll([
    mapInTasks(lists.DefaultQoleList, qoloRow('qd')),
    mapInTasks(lists.SyriacQoleList, qoloRow('qs')),
  ] as const);

/** Named entries make a subsection list; entries without a name mean the section has none. */
function subsectionRows(entries: readonly SubsectionEntry[]): SubsectionRow[] {
  return entries.flatMap((e, i) =>
    e.Subsection ? [{ key: `sub${i}`, name: e.Subsection, id: e.Id }] : [],
  );
}

/** The names a section row and the title bar show, and the id its address carries. */
interface OpenedSection {
  Id: number | null;
  SectionName: string;
  SyriacName: string;
}

const openedOf = (section: SectionEntry): OpenedSection => ({
  Id: section.Id,
  SectionName: section.SectionName ?? '',
  SyriacName: section.SyriacName ?? '',
});

/**
 * The chant book by section and subsection, down to its qole. Each level is
 * an entry of its own (`sectionid`, `subsectionid`), so the phone's back
 * climbs one level and a reload opens the level it was on.
 */
export function createBookScreen(ctx: ScreenContext): BookScreen {
  const { scope, portal } = ctx;
  // The screen's own two reads; each keeps the last row's value and writes no copy.
  const settings: { DefaultGarshuni?: string; DefaultGarshuniEnblDisbl?: string } = {};
  const reads = Promise.all(
    (['DefaultGarshuni', 'DefaultGarshuniEnblDisbl'] as const).map((key) =>
      ctx.settings.text(key).then(
        (value) => {
          if (value !== undefined) settings[key] = value;
        },
        () => undefined,
      ),
    ),
  );
  const currentGarshuni = () =>
    garshuniValue(settings.DefaultGarshuniEnblDisbl, settings.DefaultGarshuni);

  const level = signal<BookLevel>('sections');
  const order = signal<Order>(ORDER_OFF);
  const sections = {
    default: signal<SectionRow[]>([]),
    latin: signal<SectionRow[]>([]),
    syriac: signal<SectionRow[]>([]),
  };
  const subsections = signal<SubsectionRow[]>([]);
  const qole = { default: signal<QoloRow[]>([]), syriac: signal<QoloRow[]>([]) };
  const title = signal<BookScreen['title']['value']>(null);
  const highlight = createHighlight();
  const scrollToTop = signal(0);
  // Each request is awaited: no row tap counts until its reply has become rows.
  let busy = true;
  let opened: OpenedSection | null = null;
  const load = createLoad(scope);
  /** A level's request; a failure frees the taps, as a reply does. */
  const ask =
    <T>(reply: () => Promise<T>) =>
    () =>
      ctx.progress.track(reply()).catch((e: unknown) => {
        busy = false;
        throw e;
      });

  const loadQole = (subsectionid: number | null, garshunivalue: number) => {
    level.value = 'qole';
    qole.default.value = [];
    qole.syriac.value = [];
    if (subsectionid === null) {
      busy = false;
      return load.settle('empty');
    }
    void load.run(
      ask(() => portal.call('qoleBySection', { subsectionid, garshunivalue }).then(qoleLists)),
      ([byDefault, bySyriac]) => {
        qole.default.value = byDefault;
        qole.syriac.value = bySyriac;
        busy = false;
        return qole.default.value.length || qole.syriac.value.length ? 'shown' : 'empty';
      },
    );
  };

  /** The section's level: the title bar, then its subsections or, without any, its qole. */
  const showSection = (section: OpenedSection, garshunivalue: number) => {
    opened = section;
    // From here on the back arrow goes to the top of this screen.
    ctx.header.backAction.value = () => ctx.backToFirstLevel();
    order.value = ORDER_OFF;
    level.value = 'none';
    title.value = { SectionName: section.SectionName, SyriacName: section.SyriacName };
    for (const list of Object.values(sections)) list.value = [];
    void load.run(
      ask(() => portal.call('subsections', { sectionname: section.SectionName })),
      (entries) => {
        const named = subsectionRows(entries);
        if (named.length) {
          subsections.value = named;
          level.value = 'subsections';
          busy = false;
        } else if (entries.length) loadQole(section.Id, garshunivalue);
        else {
          busy = false;
          return 'empty';
        }
      },
    );
  };

  /** A subsection's level: the title bar of its section and its qole. */
  const showSubsection = (section: OpenedSection, subsectionid: number | null) => {
    opened = section;
    ctx.header.backAction.value = () => ctx.backToFirstLevel();
    title.value = { SectionName: section.SectionName, SyriacName: section.SyriacName };
    subsections.value = [];
    // Like a section tap, the qole start in the default order.
    order.value = ORDER_OFF;
    loadQole(subsectionid, currentGarshuni());
  };

  // The level the address names. A deeper level waits for the two reads, so
  // a reload asks for the qole with the Garshuni value in force.
  const address = readBookAddress(ctx.query);
  const enterAt = (section: OpenedSection) => {
    if (address.level === 'sections') return;
    level.value = 'none';
    void reads.then(() => {
      if (scope.disposed) return;
      if (address.level === 'section') showSection(section, currentGarshuni());
      else showSubsection(section, address.subsectionid);
    });
  };
  if (address.level !== 'sections' && address.section.names) {
    ctx.header.backAction.value = () => ctx.backToFirstLevel();
    enterAt({ Id: address.section.Id, ...address.section.names });
  } else {
    void load.run(
      ask(() => portal.call('allSections', {}).then(sectionLists)),
      ([lists, byDefault, byLatin, bySyriac]) => {
        // An address without the section's names finds them in the list.
        const wanted = address.level === 'sections' ? undefined : address.section.Id;
        const found = lists.DefaultSectionList.find((s) => s.Id === wanted);
        if (found) return enterAt(openedOf(found));
        // A section the book does not hold: its list, at the list's own address.
        if (wanted !== undefined) ctx.followAddress([]);
        sections.default.value = byDefault;
        sections.latin.value = byLatin;
        sections.syriac.value = bySyriac;
        busy = false;
        return sections.default.value.length ? 'shown' : 'empty';
      },
    );
  }

  return {
    level,
    order,
    sections,
    subsections,
    qole,
    shown: computed(() => shownBookList(level.value, order.value)),
    title,
    highlight,
    scrollToTop,
    load,
    toggleLatin: () => (order.value = switchOrder(order.peek(), 'latin')),
    toggleSyriac: () => (order.value = switchOrder(order.peek(), 'syriac')),
    openSection(row) {
      if (busy || level.peek() !== 'sections') return;
      busy = true;
      scrollToTop.value++;
      highlight.mark(row.key);
      ctx.header.backAction.value = () => ctx.backToFirstLevel();
      scope.after(ROW_TAP_DELAY_MS, () => {
        const section = openedOf(row.section);
        if (section.Id !== null) ctx.openLevel(bookPairs({ ...section, Id: section.Id }));
        showSection(section, currentGarshuni());
      });
    },
    openSubsection(row) {
      if (busy || level.peek() !== 'subsections') return;
      busy = true;
      highlight.mark(row.key);
      scope.after(ROW_TAP_DELAY_MS, () => {
        const section = opened!;
        if (section.Id !== null && row.id !== null) {
          ctx.openLevel(bookPairs({ ...section, Id: section.Id }, row.id));
        }
        showSubsection(section, row.id);
      });
    },
    openQolo(row) {
      highlight.mark(row.key);
      const name = row.name;
      if (name === null) return;
      scope.after(ROW_TAP_DELAY_MS, () =>
        ctx.open('qolo', [
          ['term', name],
          ['type', 'qolo'],
        ]),
      );
    },
  };
}
