import { effect, signal, type ReadonlySignal } from '@preact/signals';
import type { ScreenContext } from '../shell/screen';
import type { QoloEntry } from './entry';

type Pairs = [string, string | number][];

/** The term and type of the search whose reply is shown. */
export interface ShownSearch {
  name: string;
  type: string;
}

/** The stanza and chanter selected; null while their chooser is empty. */
export interface ShownChoice {
  stanza: number | null;
  chanter: number | null;
}

/** What the entry's own address names, as the search reads it. */
export interface EntryAddress {
  term: string;
  type: string;
  qoloid?: string;
  melodynumber?: string;
}

/**
 * The address of what the screen shows; null keeps the entry's own address.
 * Until a stanza or chanter is chosen it names the qolo only (the entry's own
 * address while that is the qolo shown). Once one is, it names the stanza and
 * chanter shown as well, so a reload opens them; a rish-qolo search finds its
 * stanza by the name, so only its chanter goes in.
 */
export function shownAddress(
  entry: EntryAddress,
  shown: ShownSearch,
  choice: ShownChoice | null,
): Pairs | null {
  const own = shown.name === entry.term && shown.type === entry.type;
  if (!choice && own) return null;
  const pairs: Pairs = [
    ['term', shown.name],
    ['type', shown.type],
  ];
  if (!choice) return pairs;
  if (choice.chanter !== null) pairs.push(['selectedchanterid', choice.chanter]);
  if (shown.type === 'qolo' && choice.stanza !== null) {
    pairs.push(['selectedstanzaid', choice.stanza]);
  }
  if (own) {
    if (entry.qoloid !== undefined) pairs.push(['qoloid', entry.qoloid]);
    if (entry.melodynumber !== undefined) pairs.push(['melodynumber', entry.melodynumber]);
  }
  return pairs;
}

/**
 * Keeps the entry's address on what the screen shows, replacing the entry
 * (no history entry is added): the qolo after each reply, and, from the
 * user's first stanza or chanter choice on, the stanza and chanter too.
 */
export function createQoloAddress(
  ctx: ScreenContext,
  entry: QoloEntry,
  stanza: ReadonlySignal<number | null>,
  chanter: ReadonlySignal<number | null>,
) {
  const shown = signal<ShownSearch | null>(null);
  // Until the user chooses, the entry's own address stands (a link from the
  // chanter details screen keeps the stanza and chanter it asked for).
  const chosen = signal(false);
  // Written once the pick or reply has painted: rewriting the address is work
  // the frame does not need. Several changes before then make one rewrite.
  let unwritten: { pairs: Pairs | null } | null = null;
  const write = () => {
    if (!unwritten) return;
    const { pairs } = unwritten;
    unwritten = null;
    ctx.followAddress(pairs ?? undefined);
  };
  ctx.scope.onDispose(
    effect(() => {
      const search = shown.value;
      if (!search) return;
      const choice = chosen.value ? { stanza: stanza.value, chanter: chanter.value } : null;
      const waiting = unwritten !== null;
      unwritten = { pairs: shownAddress(entry, search, choice) };
      if (!waiting) ctx.ports.tasks.afterPaint(write);
    }),
  );
  // A page hidden before its paint (the phone locked) keeps the address of what it showed.
  ctx.scope.onDispose(ctx.ports.tasks.onHidden(write));
  return {
    /** A search's reply is about to be shown: another qolo than before starts without a choice. */
    replyShown(name: string, type: string) {
      const before = shown.peek();
      if (before?.name === name && before.type === type) return;
      if (before) chosen.value = false;
      shown.value = { name, type };
    },
    /** Whether the user has picked a stanza or chanter of that qolo, the one shown. */
    picked(name: string, type: string): boolean {
      const now = shown.peek();
      return chosen.peek() && now?.name === name && now.type === type;
    },
    /** The user picked a stanza or a chanter. */
    chose() {
      chosen.value = true;
    },
  };
}

export type QoloAddress = ReturnType<typeof createQoloAddress>;
