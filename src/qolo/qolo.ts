import { batch, computed, effect, signal } from '@preact/signals';
import type { SettingsSnapshot } from '../store/settings';
import { createLoad } from '../shell/load';
import { searchTypeOf, type ScreenContext } from '../shell/screen';
import type { ShareTarget } from '../shell/share';
import { createQoloAddress } from './address';
import { createChanters } from './chanters';
import { createDisplay } from './display';
import { nextPlayable, prevPlayable, recordingsOf, stanzasOf } from './document';
import { readQoloEntry } from './entry';
import { askToKeep } from '../store/persistence';
import { createFavourite } from './favourite';
import { createMelodyShape } from './melody-shape';
import { createSingAlong } from './sing-along';
import { KEY_CLOSED_ORIGIN } from '../platform/key-access';
import { afterRecording, createPlayModes } from './play-modes';
import { createPlayerBar } from './player-bar';
import { createPlaylistButton } from './playlist-button';
import { withPractice } from '../shell/practice-player';
import { choicesKept } from '../store/kv-choices';
import { createQoloSearch, type SearchOptions } from './search';
import { createSelection } from './selection';
import { createStanzaView } from './stanza-view';
import {
  CHANTER_RESELECT_DELAY_MS,
  FIRST_SEARCH_DELAY_MS,
  GARSHUNI_SEARCH_DELAY_MS,
  PLAY_NEXT_QOLO_DELAY_MS,
} from './timing';
import { createToggles } from './toggles';
import { createTurns, TurnScope } from './turns';
import { createVariants } from './variants';
import { KV } from '../store/schema';

/**
 * The qolo screen entered with a term: search and the qolo document, stanza
 * view, variants, chanters and recordings, player bar and play modes.
 */
export function createQoloScreen(ctx: ScreenContext) {
  const { store, settings, portal, header } = ctx;
  const kv = ctx.ports.kv;
  const entry = readQoloEntry(ctx.query);
  const { term, type } = entry;
  /** One event of the screen at a time; a reply's handling may take more than one task. */
  const turns = createTurns();
  /** The screen's timers and replies, each in its turn. */
  const scope = new TurnScope(ctx.scope, ctx.ports.timers, turns);

  const snapshot: SettingsSnapshot = {};
  const selection = createSelection();
  const view = createStanzaView();
  const chanters = createChanters();
  const variants = createVariants();
  // The speed and the two-column choice are kept in the table as well.
  const choices = choicesKept(ctx.store);
  const practice = withPractice(ctx.audio(), choices, scope);
  const playerBar = createPlayerBar(practice);
  const player = playerBar.player;
  const analyser = ctx.ports.createMelodyAnalyser?.();
  if (analyser) scope.onDispose(() => analyser.dispose());
  const shape = createMelodyShape({
    sources: { analyser, ...ctx.copies?.shapes },
    source: practice.source,
    duration: practice.duration,
    key: practice.key,
    // A recording whose origin does not send CORS cannot be read for its pitch either.
    allowed: computed(() => practice.keyRefusal.value !== KEY_CLOSED_ORIGIN),
    scope,
  });
  const singAlong = createSingAlong({
    microphone: ctx.ports.microphone,
    player: practice,
    pitchAt: shape.pitchAt,
    key: practice.key,
    scope,
  });
  const playModes = createPlayModes();
  // The first favourite is worth asking the browser to keep.
  const favourite = createFavourite(
    store,
    scope,
    ctx.copies,
    () => void askToKeep(ctx.ports.storage),
  );
  const toggles = createToggles(choices);
  const playlistButton = createPlaylistButton(ctx, playerBar);

  const address = createQoloAddress(ctx, entry, selection.stanzaSelected, chanters.chanterSelected);
  const display = createDisplay({
    selection,
    view,
    chanters,
    variants,
    playerBar,
    scope,
    garshuniState: () => snapshot.garshuniState,
    defaultChanter: () => snapshot.defaultchanterid,
    askedChanter: () => search.askedChanter(),
  });
  const search = createQoloSearch({
    ctx,
    scope,
    turns,
    tasks: ctx.ports.tasks,
    entry,
    selection,
    chanters,
    settings: snapshot,
    mode: () => playModes.mode.peek(),
    stopPlayer: () => player.stop(),
    favouriteCheck: favourite.favouriteCheck,
    show: display.showDocument,
    replyShown: (name, searchType) => address.replyShown(name, searchType),
    picked: (name, searchType) => address.picked(name, searchType),
  });
  // The loads' own states follow a reply at once (their placeholders go as its
  // text comes); what is done with a reply takes its turn.
  /** The first search: until a document shows, the screen's body says what it waits for or what went wrong. */
  const body = createLoad(ctx.scope);
  /** Every later request: its failure is one line above the player bar, the document kept. */
  const later = createLoad(ctx.scope);
  /** The shown qolo, as the share button sends it (`header.shareTarget` follows it). */
  const shownTarget = signal<ShareTarget | null>(null);
  /**
   * Every shown qolo becomes what the share button sends: its own term and
   * type. Settles true once shown; false when it failed or was superseded.
   */
  const searchQolo = (
    name: string,
    searchType: string,
    options: SearchOptions = {},
  ): Promise<boolean> =>
    (body.state.peek().kind === 'shown' ? later : body).run(
      () => search.searchQolo(name, searchType, options),
      (shown) => {
        const doc = selection.document.peek();
        if (shown && doc)
          shownTarget.value = {
            name: doc.Qolo_Name || name,
            term: name,
            type: searchTypeOf(searchType),
          };
      },
    );
  // Once the screen has painted, the player bar is drawn unseen while the
  // first reply is awaited, and stays unseen until that reply's frame has
  // painted: the bar, fixed along the bottom, moves nothing when it shows a
  // frame later, and the reply's frame draws the texts alone. The unseen
  // samples of the faces go with the bar's showing, not in the reply's frame.
  const painted = signal(false);
  const firstReplyPainted = signal(false);
  ctx.ports.tasks.afterPaint(() => (painted.value = true));
  scope.onDispose(
    effect(() => {
      if (body.state.value.kind === 'waiting' || firstReplyPainted.peek()) return;
      ctx.ports.tasks.afterPaint(() => (firstReplyPainted.value = true));
    }),
  );
  const barAhead = computed(() => painted.value && !firstReplyPainted.value);
  const facesAhead = computed(() => !firstReplyPainted.value);
  // The share button comes once the first document's frame has painted (that
  // frame draws the texts alone); until then its room is kept.
  scope.onDispose(
    effect(() => {
      const replyPainted = firstReplyPainted.value;
      header.shareAwaited.value = body.state.value.kind === 'waiting' || !replyPainted;
      const target = shownTarget.value;
      if (replyPainted && target) header.shareTarget.value = target;
    }),
  );
  const hooks = { ...toggles.hooks, live: () => !scope.disposed };
  const refresh = () => settings.refresh(snapshot, hooks);
  const delay = (ms: number) => scope.pause(ms);

  /** The search for another qolo by chain or random: playback once shown, and not before 2200 ms. */
  const searchAndPlay = (name: string) => {
    header.searchText.value = name;
    const shown = searchQolo(name, 'qolo');
    void Promise.all([delay(PLAY_NEXT_QOLO_DELAY_MS), shown]).then(
      turns.wrap(([, ok]) => {
        if (ok) player.playFromStart();
      }),
    );
  };

  const stopListening = player.onEnded(
    turns.wrap(() => {
      const carried = chanters.chanterSelected.peek();
      const next = afterRecording(
        playModes.mode.peek(),
        selection.document.peek(),
        selection.entries(),
        selection.stanzaSelected.peek(),
        selection.hideqoloid,
      );
      if (next.action === 'move') display.moveTo(next.stanza, carried);
      else if (next.action === 'replay') player.playFromStart();
      else if (next.action === 'next-qolo') {
        void later.run(
          () => portal.call('nextQolo', { QoloId: next.qoloId }),
          turns.wrap(searchAndPlay),
        );
      } else if (next.action === 'random-qolo') {
        void later.run(
          () => portal.call('randomQolo', {}),
          turns.wrap((random) => {
            kv.set(KV.RandomSelectedStanzaId, String(random.SelectedStanzaId));
            searchAndPlay(random.Name);
          }),
        );
      }
    }),
  );
  scope.onDispose(stopListening);

  /** Previous or next stanza; past either end, the neighbouring qolo without playing. */
  const prevNext = (direction: 'prev' | 'next') => {
    const carried = chanters.chanterSelected.peek();
    const doc = selection.document.peek();
    const walk = direction === 'next' ? nextPlayable : prevPlayable;
    const stanza = walk(doc, selection.entries(), selection.stanzaSelected.peek());
    if (stanza !== null) {
      display.moveTo(stanza, carried);
      return;
    }
    const name = (direction === 'next' ? doc?.Next_Qolo_Name : doc?.Prev_Qolo_Name) ?? '';
    header.searchText.value = name;
    const shown = searchQolo(name, 'qolo', { nextPrev: true });
    void Promise.all([delay(CHANTER_RESELECT_DELAY_MS), shown]).then(
      turns.wrap(([, ok]) => {
        const first = recordingsOf(stanzasOf(selection.document.peek())[0]);
        if (ok && carried !== null && first.some((r) => r.ChanterId === carried)) {
          display.onChanterPicked(carried);
        }
      }),
    );
  };
  const previous = turns.wrap(() => prevNext('prev'));
  const next = turns.wrap(() => prevNext('next'));
  player.setMediaActions({ previous, next });

  /** `GarshuniEnblDisbl`: stores the toggle's state as it is when the read completes, then re-reads the settings. */
  const GarshuniEnblDisbl = (): Promise<void> =>
    settings
      .selectThenWrite('DefaultGarshuniEnblDisbl', () => toggles.garshuniOn.peek())
      .then(
        () => (scope.disposed ? undefined : refresh()),
        () => undefined,
      );

  const toggleGarshuni = () => {
    toggles.flipGarshuni();
    const stored = GarshuniEnblDisbl();
    // The repeated search waits for the stored and re-read setting as well.
    void Promise.all([delay(GARSHUNI_SEARCH_DELAY_MS), stored]).then(
      turns.wrap(() => void searchQolo(term, type)),
    );
  };

  header.backShown.value = true;
  header.searchText.value = term;
  // The mirror (or, on a fresh install, the defaults) lets the first search go
  // at its time without waiting for the database; the readers then correct it.
  const mirrored = settings.fromMirror(snapshot, hooks);
  const settingsRead = refresh();
  const ready = mirrored ? Promise.resolve() : settingsRead;
  // The progress sign counts from entry, not only from the search 1000 ms later.
  const firstShown = ctx.progress.track(
    Promise.all([delay(FIRST_SEARCH_DELAY_MS), ready]).then(() => searchQolo(term, type)),
  );
  if (mirrored) {
    // Nothing of the first search needs the database: it waits, so its download takes
    // nothing from the search and its reply. Only while this screen shows: the next
    // screen reads at once, and a reply handled (shown or failed) ends the wait too.
    ctx.ports.holdDatabase?.(
      new Promise<void>((end) => {
        const release = () => end();
        scope.onDispose(release);
        // Once the reply's handling has ended, the part after its paint included.
        const handled = () => turns.run(release);
        void firstShown.then(handled, handled);
      }),
    );
    void settingsRead.then(
      turns.wrap(() => {
        if (scope.disposed) return;
        // A key the database has no row for goes back to its default, as on entry.
        settings.fromMirror(snapshot, hooks);
        // Sent with a value the database does not hold: the first search again.
        if (search.firstSearchOutdated()) void searchQolo(term, type, { asFirst: true });
      }),
    );
  }

  return {
    player,
    practice,
    shape,
    singAlong,
    ...view.state,
    ...chanters.state,
    ...variants.state,
    stanzaOptions: selection.stanzaOptions,
    stanzaSelected: selection.stanzaSelected,
    bar: { ...playerBar.bar, garshuni: toggles.garshuniShown, twoColumn: toggles.twoColumnShown },
    barAhead,
    facesAhead,
    ...playlistButton,
    heart: favourite.heart,
    fav: favourite.fav,
    copyProgress: favourite.copyProgress,
    modes: playModes.modes,
    toggleMode: turns.wrap(playModes.toggleMode),
    garshuniOn: toggles.garshuniOn,
    twoColumnOn: toggles.twoColumnOn,
    twoColumnLayout: toggles.twoColumnLayout,
    searchQolo,
    /** The first search's state, for the screen's body. */
    load: body,
    /** A later request's failure, shown above the player bar. */
    laterLoad: later,
    // A choice of the user's goes into the address; the app's own selections follow it.
    // In one batch, so the address (and every other effect) follows the pick
    // once, not at each of the choice, the stanza and the chanter.
    stanzaChooserChange: turns.wrap((stanzaId: number) =>
      batch(() => {
        address.chose();
        display.stanzaChooserChange(stanzaId);
      }),
    ),
    onChanterPicked: turns.wrap((chanter: number) =>
      batch(() => {
        address.chose();
        display.onChanterPicked(chanter);
      }),
    ),
    SelectVariant: turns.wrap(display.SelectVariant),
    previous,
    next,
    toggleFav: turns.wrap(() => favourite.toggleFav(selection.hideqoloid)),
    toggleGarshuni: turns.wrap(toggleGarshuni),
    toggleTwoColumn: turns.wrap(toggles.toggleTwoColumn),
  };
}

export type QoloScreen = ReturnType<typeof createQoloScreen>;
