import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { AudioPlayer } from '../platform/audio';
import type { ChanterIntro, ChanterListEntry, GarshuniScheme } from '../portal/replies';
import type { ScreenContext } from '../shell/screen';
import { playlistsSwitched, showPlaylists as playlistsSetting } from '../shell/show-playlists';
import { keepChoice } from '../store/kv-choices';
import type { SettingKey } from '../store/schema';
import type { SettingValues } from '../store/settings';

/** One entry of a chooser: the value is the `Id` as decimal digits. */
export interface Choice {
  id: string;
  label: string;
}

export interface SettingsScreen {
  chanters: ReadonlySignal<Choice[]>;
  /** The chosen chanter's id; one that the list lacks leaves the chooser blank. */
  chosenChanter: ReadonlySignal<string>;
  introShown: ReadonlySignal<boolean>;
  introAudioShown: ReadonlySignal<boolean>;
  picture: ReadonlySignal<string | null>;
  schoolName: ReadonlySignal<string | null>;
  schoolNameSyriac: ReadonlySignal<string | null>;
  /** The intro preview's own player. */
  player: AudioPlayer;

  schemes: ReadonlySignal<Choice[]>;
  chosenScheme: ReadonlySignal<string>;
  garshuniOn: ReadonlySignal<boolean>;
  /** Rich text from the portal; empty while Garshuni is off. */
  garshuniKey: ReadonlySignal<string>;
  syllabificationOn: ReadonlySignal<boolean>;
  keepScreenOn: ReadonlySignal<boolean>;
  /** Whether the menus and the player bar lead to playlists; off by default. */
  showPlaylists: ReadonlySignal<boolean>;

  chanterChanged(id: string): void;
  garshuniChanged(id: string): void;
  garshuniSwitched(on: boolean): void;
  syllabificationSwitched(on: boolean): void;
  keepScreenOnSwitched(on: boolean): void;
  showPlaylistsSwitched(on: boolean): void;
}

/** Entries without an id are dropped: they could not be stored. */
function choices<T>(
  list: T[],
  id: (entry: T) => number | null,
  label: (entry: T) => string | null,
) {
  return list.flatMap((entry): Choice[] => {
    const entryId = id(entry);
    return entryId === null ? [] : [{ id: String(entryId), label: label(entry) ?? '' }];
  });
}

const positive = (id: string) => Number(id) > 0;

export function createSettings(ctx: ScreenContext): SettingsScreen {
  const { store, settings, portal, scope } = ctx;
  const mediaBase = portal.mediaBase;

  const chanters = signal<Choice[]>([]);
  const chosenChanter = signal('');
  const introShown = signal(false);
  const introAudioShown = signal(false);
  const picture = signal<string | null>(null);
  const schoolName = signal<string | null>(null);
  const schoolNameSyriac = signal<string | null>(null);
  const player = ctx.audio();

  const schemes = signal<Choice[]>([]);
  const chosenScheme = signal('');
  const garshuniOn = signal(false);
  const garshuniKey = signal('');
  const syllabificationOn = signal(false);
  // The stored switch, read again when the start has restored it from the table.
  const keepChosen = signal<boolean | null>(null);
  const keepScreenOn = computed(() => {
    void ctx.choicesRestored.value;
    return keepChosen.value ?? store.getKv('keepscreenonchkboxlocal') === 'true';
  });
  // Shared with the screen's side menu, which follows the switch at once.
  const showPlaylists = playlistsSetting(ctx);

  // Only the reply to the latest request counts: an older one arriving late
  // would show another chanter's intro, or another scheme's key.
  const introRequests = scope.latest();
  const keyRequests = scope.latest();

  // Each write takes the control's state when its own read completes, so
  // quick changes store the latest state. A failure shows the store error
  // alert; the control keeps its state.
  const write = <K extends SettingKey>(key: K, value: () => SettingValues[K]) => {
    settings.selectThenWrite(key, value).catch(() => undefined);
  };
  const update = <K extends SettingKey>(key: K, value: SettingValues[K]) => {
    settings.plainUpdate(key, value).catch(() => undefined);
  };
  const read = <K extends SettingKey>(key: K, fn: (value: SettingValues[K] | undefined) => void) =>
    scope.deliver(settings.read(key), fn);

  // The base address with a trailing slash, or no text, is no media either.
  const noMedia = (v: string | null): v is null | '' =>
    v === null || v === '' || v === `${mediaBase}/`;

  const silence = () => {
    introAudioShown.value = false;
    if (player.source.peek() !== null) player.setSource(null);
  };

  const hideIntro = () => {
    introRequests.cancel();
    introShown.value = false;
    picture.value = null;
    silence();
    schoolName.value = null;
    schoolNameSyriac.value = null;
  };

  const showIntro = (id: string, intro: ChanterIntro) => {
    const audio = intro.chanterIntroductionAudio;
    const pic = intro.chanterPicture;
    if (noMedia(audio) && noMedia(pic)) {
      introShown.value = false;
      picture.value = null;
      silence();
    } else {
      introShown.value = true;
      if (noMedia(audio)) silence();
      else {
        introAudioShown.value = true;
        const name = chanters.peek().find((c) => c.id === id)?.label ?? '';
        player.setSource(audio, { title: 'Introduction', artist: name });
      }
      picture.value = noMedia(pic) ? null : pic;
    }
    schoolName.value = intro.schoolName;
    schoolNameSyriac.value = intro.schoolNameSyriac;
  };

  const loadIntro = (id: string) => {
    introRequests.deliver(portal.call('chanterIntro', { ChanterId: id }), (intro) =>
      showIntro(id, intro),
    );
  };

  const loadKey = (id: string) => {
    keyRequests.deliver(portal.call('garshuniKey', { GarshuniId: id }), (key) => {
      if (garshuniOn.peek()) garshuniKey.value = key;
    });
  };

  const clearKey = () => {
    keyRequests.cancel();
    garshuniKey.value = '';
  };

  const firstScheme = () => schemes.peek()[0]?.id ?? '';

  // A control the user has changed keeps the user's state when its stored
  // value arrives late (the database may still be starting).
  const touched = new Set<'chanter' | 'garshuni' | 'scheme' | 'syllabification'>();

  // Entering: the three steps run together; their replies come in any order.
  scope.deliver(portal.call('chanterList', {}), (list: ChanterListEntry[]) => {
    chanters.value = choices(
      list,
      (c) => c.Id,
      (c) => c.ChanterName,
    );
    chosenChanter.value = chanters.peek()[0]?.id ?? '';
    read('DefaultChanter', (stored) => {
      if (stored === undefined || stored === '' || touched.has('chanter')) return;
      chosenChanter.value = stored;
      if (positive(stored)) loadIntro(stored);
      else hideIntro();
    });
  });

  scope.deliver(portal.call('garshuniList', {}), (list: GarshuniScheme[]) => {
    schemes.value = choices(
      list,
      (s) => s.Id,
      (s) => s.GarshuniName,
    );
    chosenScheme.value = firstScheme();
    read('DefaultUsedGarshuni', (used) => {
      if (used === undefined || touched.has('garshuni')) return;
      if (!used) {
        garshuniOn.value = false;
        return;
      }
      garshuniOn.value = true;
      read('DefaultGarshuni', (id) => {
        if (id === undefined || id === '' || !garshuniOn.peek() || touched.has('scheme')) return;
        chosenScheme.value = id;
        loadKey(id);
      });
    });
  });

  read('DefaultUsedSyllabification', (used) => {
    if (!touched.has('syllabification')) syllabificationOn.value = used === true;
  });

  return {
    chanters,
    chosenChanter,
    introShown,
    introAudioShown,
    picture,
    schoolName,
    schoolNameSyriac,
    player,
    schemes,
    chosenScheme,
    garshuniOn,
    garshuniKey,
    syllabificationOn,
    keepScreenOn,
    showPlaylists,

    chanterChanged(id) {
      touched.add('chanter');
      chosenChanter.value = id;
      write('DefaultChanter', () => chosenChanter.peek());
      if (positive(id)) loadIntro(id);
      else hideIntro();
    },

    garshuniChanged(id) {
      touched.add('scheme');
      chosenScheme.value = id;
      write('DefaultGarshuni', () => chosenScheme.peek());
      loadKey(id);
    },

    garshuniSwitched(on) {
      touched.add('garshuni');
      touched.add('syllabification');
      if (!on) touched.add('scheme');
      if (!on) chosenScheme.value = firstScheme();
      garshuniOn.value = on;
      write('DefaultUsedGarshuni', () => garshuniOn.peek());
      // Without a list there is no scheme to store; an empty value would
      // only overwrite the stored one.
      if (chosenScheme.peek() !== '') write('DefaultGarshuni', () => chosenScheme.peek());
      if (!on) update('DefaultGarshuniEnblDisbl', false);
      update('DefaultUsedSyllabification', false);
      syllabificationOn.value = false;
      if (on && chosenScheme.peek() !== '') loadKey(chosenScheme.peek());
      else clearKey();
    },

    syllabificationSwitched(on) {
      touched.add('syllabification');
      syllabificationOn.value = on;
      write('DefaultUsedSyllabification', () => syllabificationOn.peek());
    },

    keepScreenOnSwitched(on) {
      keepChosen.value = on;
      keepChoice(store, 'keepscreenonchkboxlocal', on ? 'true' : 'false');
      // Takes effect at once; every later screen entry applies the stored choice again.
      if (on) ctx.ports.wakeLock.acquire();
      else ctx.ports.wakeLock.release();
    },

    showPlaylistsSwitched(on) {
      playlistsSwitched(ctx, on);
      write('ShowPlayLists', () => showPlaylists.peek());
    },
  };
}
