import type { QueryValues } from '../portal/portal';
import type { QoloDocument } from '../portal/replies';
import { KV, type SearchType } from '../store/schema';
import { searchSettings, type SearchSettings, type SettingsSnapshot } from '../store/settings';
import { applyReplyDirection } from '../shell/header';
import type { ScreenContext } from '../shell/screen';
import type { Chanters } from './chanters';
import { stanzasOf } from './document';
import type { PlayMode } from './play-modes';
import type { Selection } from './selection';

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
  /** On from a tap on previous or next until its search starts. */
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
  selection: Selection;
  chanters: Chanters;
  settings: SettingsSnapshot;
  mode(): PlayMode | null;
  /** On from a tap on previous or next until its search has started. */
  nextPrev(): boolean;
  stopPlayer(): void;
  favouriteCheck(qoloId: number): void;
  show(doc: QoloDocument, type: SearchType | null): void;
  /** The address follows the qolo whose reply is shown (`address.ts`). */
  replyShown(name: string, type: string): void;
  /** Whether the user has picked a stanza or chanter of this qolo, shown now. */
  picked(name: string, type: string): boolean;
}

/** `searchQolo`: the search and the records its reply leaves. */
export function createQoloSearch(parts: SearchParts) {
  const { ctx, selection, chanters } = parts;
  const { header, store, portal } = ctx;
  const kv = ctx.ports.kv;
  const searches = ctx.scope.latest();
  /** What the last search asked for. */
  let asked: { stanza: Asked; chanter: Asked } = { stanza: null, chanter: null };
  /** Searches sent on this screen, and what the first one sent from the settings. */
  let sent = 0;
  let firstSent: SearchSettings | null = null;
  let firstInput: SearchInput | null = null;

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
   */
  const searchQolo = (name: string, type: string, asFirst = false): Promise<boolean> => {
    // Again as the first search: what it asked for, with the settings as they are now.
    const input: SearchInput =
      asFirst && firstInput
        ? { ...firstInput, settings: parts.settings }
        : {
            name,
            type,
            entry: {
              // The entry's stanza and chanter (a reload's too) give way to what the user picked since.
              ...(parts.picked(name, type)
                ? {}
                : {
                    selectedchanterid: ctx.query('selectedchanterid'),
                    selectedstanzaid: ctx.query('selectedstanzaid'),
                  }),
              qoloid: ctx.query('qoloid'),
              melodynumber: ctx.query('melodynumber'),
            },
            shownChanter: chanters.chanterOptions.peek().length
              ? chanters.chanterSelected.peek()
              : null,
            shownStanza: selection.stanzaOptions.peek().length
              ? selection.stanzaSelected.peek()
              : null,
            mode: parts.mode(),
            randomStanza: kv.get(KV.RandomSelectedStanzaId),
            nextPrev: parts.nextPrev(),
            settings: parts.settings,
          };
    const request = searchValues(input);
    asked = { stanza: request.stanza, chanter: request.chanter };
    if (++sent === 1) {
      firstSent = searchSettings(parts.settings, ctx.query('selectedchanterid'));
      firstInput = input;
    }
    header.clearShown.value = true;
    parts.stopPlayer();
    const known = type === 'qolo' || type === 'stanza' ? type : null;
    return new Promise((settle, fail) =>
      searches.deliver(
        ctx.progress.track(
          portal
            .receive('searchQolo', request.values)
            .then((reply) => ({ document: reply.decode(), text: reply.text })),
        ),
        ({ document, text }) => {
          selection.document.value = document;
          // Stored as received: the portal's own text is the document.
          kv.set(KV.AllData, text);
          applyReplyDirection(header);
          recordReply(document, known);
          // The address names the qolo shown, so a reload or a return to this entry opens it.
          parts.replyShown(name, type);
          parts.show(document, known);
          settle(true);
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
    const now = searchSettings(parts.settings, ctx.query('selectedchanterid'));
    return (
      String(now.chantervalue) !== String(firstSent.chantervalue) ||
      now.garshunivalue !== firstSent.garshunivalue ||
      now.usesyllabificationvalue !== firstSent.usesyllabificationvalue
    );
  };

  return { searchQolo, askedChanter: () => asked.chanter, firstSearchOutdated };
}
