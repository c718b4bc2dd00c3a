import type { Scope } from '../platform/scope';
import { stage } from '../platform/stages';
import type { Tasks } from '../platform/tasks';
import type { QueryValues } from '../portal/portal';
import type { QoloDocument } from '../portal/replies';
import { KV, type SearchType } from '../store/schema';
import { searchSettings, type SearchSettings, type SettingsSnapshot } from '../store/settings';
import { applyReplyDirection } from '../shell/header';
import type { ScreenContext } from '../shell/screen';
import type { Chanters } from './chanters';
import { stanzasOf } from './document';
import type { QoloEntry } from './entry';
import type { PlayMode } from './play-modes';
import type { Selection } from './selection';
import type { Turns } from './turns';

/** Characters of a reply that take a phone several milliseconds to parse and decode. */
const SHOWN_APART = 32_000;

/** A stanza or chanter the search asks for: none, 0 (the portal's choice) or an id. */
type Asked = number | string | null;

interface SearchInput {
  name: string;
  /** `qolo` or `stanza`; any other text goes out as it stands. */
  type: string;
  /** The entry parameters that name a stanza, a chanter or a qolo. */
  entry: {
    selectedchanterid?: string;
    selectedstanzaid?: string;
    qoloid?: string;
    melodynumber?: string;
  };
  /** The chanter and stanza selected on the screen; null while their chooser is empty. */
  shownChanter: number | null;
  shownStanza: number | null;
  mode: PlayMode | null;
  /** `RandomSelectedStanzaId`, which the random mode asks for. */
  randomStanza: string | null;
  /** A search for the previous or next qolo (a tap on previous or next). */
  nextPrev: boolean;
  settings: SettingsSnapshot;
}

/** What `Qolo/SearchQolo` is sent, and the stanza and chanter it asked for. */
function searchValues(input: SearchInput): {
  values: QueryValues<'searchQolo'>;
  stanza: Asked;
  chanter: Asked;
} {
  const { entry } = input;
  let chanter: Asked = entry.selectedchanterid ?? input.shownChanter;
  let stanza: Asked = entry.selectedstanzaid ?? input.shownStanza;
  if (input.mode === 'chain') [stanza, chanter] = [0, 0];
  if (input.mode === 'random') [stanza, chanter] = [input.randomStanza, 0];
  if (input.nextPrev) [stanza, chanter] = [0, 0];
  return {
    stanza,
    chanter,
    values: {
      name: input.name,
      selectedradiobutton: input.type,
      ...searchSettings(input.settings, entry.selectedchanterid),
      selectedstanzaid: stanza,
      selectedchanterid: chanter,
      qoloid: entry.qoloid,
      melodynumber: entry.melodynumber,
    },
  };
}

interface SearchParts {
  ctx: ScreenContext;
  /** The screen's scope whose replies take their turn (`turns.ts`). */
  scope: Scope;
  turns: Turns;
  tasks: Tasks;
  entry: QoloEntry;
  selection: Selection;
  chanters: Chanters;
  settings: SettingsSnapshot;
  mode(): PlayMode | null;
  stopPlayer(): void;
  favouriteCheck(qoloId: number): void;
  show(doc: QoloDocument, type: SearchType | null): void;
  /** The address follows the qolo whose reply is shown (`address.ts`). */
  replyShown(name: string, type: string): void;
  /** Whether the user has picked a stanza or chanter of this qolo, shown now. */
  picked(name: string, type: string): boolean;
}

/** How a search is sent beyond its name and type. */
export interface SearchOptions {
  /** Again as the screen's first search: what that one asked for, with the settings as they are now. */
  asFirst?: boolean;
  /** The search for the previous or next qolo: it asks for no stanza and no chanter. */
  nextPrev?: boolean;
}

/** `searchQolo`: the search and the records its reply leaves. */
export function createQoloSearch(parts: SearchParts) {
  const { ctx, selection, chanters, entry, turns, tasks } = parts;
  const { header, store, portal } = ctx;
  const kv = ctx.ports.kv;
  const searches = parts.scope.latest();
  /** What the last search asked for. */
  let asked: { stanza: Asked; chanter: Asked } = { stanza: null, chanter: null };
  /** Searches sent on this screen, and what the first one sent from the settings. */
  let sent = 0;
  let firstSent: SearchSettings | null = null;
  let firstInput: SearchInput | null = null;

  /**
   * The last answered search's document, until it is written as `AllData`:
   * after the paint, and at once if the page is hidden or the screen left first.
   */
  let unwritten: string | null = null;
  const writeAllData = () => {
    if (unwritten === null) return;
    const text = unwritten;
    unwritten = null;
    stage('stored document', () => kv.set(KV.AllData, text));
  };
  ctx.scope.onDispose(writeAllData);
  ctx.scope.onDispose(tasks.onHidden(writeAllData));

  /** The reply's records: `hideqoloid`, the favourite heart and the `Recent` row. */
  const recordReply = (doc: QoloDocument, type: SearchType | null) => {
    const first = stanzasOf(doc)[0];
    if (type === 'qolo' || (type === 'stanza' && first)) {
      selection.hideqoloid = doc.Id;
      // A document without an id (a malformed reply) is shown but not recorded.
      if (doc.Id !== null) parts.favouriteCheck(doc.Id);
    }
    const recent: [number | null, SearchType] | null =
      type === 'qolo'
        ? [doc.Id, 'qolo']
        : type === 'stanza' && first
          ? [first.SelectedStanzaId, 'stanza']
          : null;
    if (recent && recent[0] !== null) {
      void store.AddRecent(recent[0], recent[1]).catch(() => undefined);
    }
  };

  /**
   * Sends the search and shows its reply. Settles true once the reply is
   * shown, false when a later one superseded it; rejects with the portal's
   * failure when the search failed, timed out or its reply was unreadable.
   * The reply's handling goes on after the paint (its records, the stored
   * document, the address); the screen's later events wait for it to end.
   */
  const searchQolo = (
    name: string,
    type: string,
    options: SearchOptions = {},
  ): Promise<boolean> => {
    const input: SearchInput =
      options.asFirst && firstInput
        ? { ...firstInput, settings: parts.settings }
        : {
            name,
            type,
            entry: {
              // The entry's stanza and chanter (a reload's too) give way to what the user picked since.
              ...(parts.picked(name, type)
                ? {}
                : {
                    selectedchanterid: entry.selectedchanterid,
                    selectedstanzaid: entry.selectedstanzaid,
                  }),
              qoloid: entry.qoloid,
              melodynumber: entry.melodynumber,
            },
            shownChanter: chanters.chanterOptions.peek().length
              ? chanters.chanterSelected.peek()
              : null,
            shownStanza: selection.stanzaOptions.peek().length
              ? selection.stanzaSelected.peek()
              : null,
            mode: parts.mode(),
            randomStanza: kv.get(KV.RandomSelectedStanzaId),
            nextPrev: options.nextPrev === true,
            settings: parts.settings,
          };
    const request = searchValues(input);
    asked = { stanza: request.stanza, chanter: request.chanter };
    if (++sent === 1) {
      firstSent = searchSettings(parts.settings, entry.selectedchanterid);
      firstInput = input;
    }
    header.clearShown.value = true;
    parts.stopPlayer();
    const known = type === 'qolo' || type === 'stanza' ? type : null;
    return new Promise((settle, fail) =>
      searches.deliver(
        ctx.progress.track(
          portal.receive('searchQolo', request.values).then(async (reply) => {
            stage('parse', reply.json);
            const document = stage('decode', reply.decode);
            // A large reply is shown in a task of its own: on a phone, its parsing
            // and its drawing would together be one long task. A small one is
            // drawn at once, the sooner.
            if (reply.text.length > SHOWN_APART) await tasks.nextTask();
            return { document, text: reply.text };
          }),
        ),
        ({ document, text }) => {
          // What the paint needs first: the document shown. The rest follows it in a task of its own.
          const release = turns.hold();
          let handedOn = false;
          try {
            selection.document.value = document;
            // Stored as received: the portal's own text is the document.
            unwritten = text;
            // Settled first: what waits for the reply being shown runs as a microtask after this
            // step, in the same render as the document.
            settle(true);
            stage('models', () => parts.show(document, known));
            tasks.afterPaint(() => {
              try {
                writeAllData();
                if (ctx.scope.disposed) return;
                stage('direction and address', () => applyReplyDirection(header));
                stage('Recent and favourite', () => recordReply(document, known));
                // The address names the qolo shown, so a reload or a return to this entry opens it.
                stage('direction and address', () => parts.replyShown(name, type));
              } finally {
                release();
              }
            });
            handedOn = true;
          } finally {
            // A step that threw must not keep the screen's later events waiting.
            if (!handedOn) release();
          }
        },
        { failed: fail, superseded: () => settle(false) },
      ),
    );
  };

  /**
   * Whether the screen's first search, still its only one, sent other values
   * than the settings snapshot gives now (the readers corrected what the
   * mirror said).
   */
  const firstSearchOutdated = (): boolean => {
    if (sent !== 1 || !firstSent) return false;
    const now = searchSettings(parts.settings, entry.selectedchanterid);
    return (
      String(now.chantervalue) !== String(firstSent.chantervalue) ||
      now.garshunivalue !== firstSent.garshunivalue ||
      now.usesyllabificationvalue !== firstSent.usesyllabificationvalue
    );
  };

  return { searchQolo, askedChanter: () => asked.chanter, firstSearchOutdated };
}
