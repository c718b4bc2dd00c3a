import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { AudioPlayer } from '../platform/audio';
import type { Scope } from '../platform/scope';
import type { Portal } from '../portal/portal';
import type { ChanterIntro } from '../portal/replies';

/** What the introduction preview and the school line show. */
export interface IntroView {
  /** The preview shows while there is a recording or a picture. */
  shown: boolean;
  /** The introduction's recording, or null. */
  audio: string | null;
  picture: string | null;
  schoolName: string | null;
  schoolNameSyriac: string | null;
}

export const NO_INTRO: IntroView = {
  shown: false,
  audio: null,
  picture: null,
  schoolName: null,
  schoolNameSyriac: null,
};

/** The preview of a chanter's introduction reply (its decoder left null for "no media"). */
export function introView(intro: ChanterIntro): IntroView {
  const audio = intro.chanterIntroductionAudio;
  const picture = intro.chanterPicture;
  return {
    shown: audio !== null || picture !== null,
    audio,
    picture,
    schoolName: intro.schoolName,
    schoolNameSyriac: intro.schoolNameSyriac,
  };
}

export interface IntroPreview {
  shown: ReadonlySignal<boolean>;
  audioShown: ReadonlySignal<boolean>;
  picture: ReadonlySignal<string | null>;
  schoolName: ReadonlySignal<string | null>;
  schoolNameSyriac: ReadonlySignal<string | null>;
  /** The preview's own player; a loaded introduction waits for play. */
  player: AudioPlayer;
  /** Loads a chanter's introduction; `name` is asked when it arrives, for the player's title. */
  load(chanterId: string, name: () => string): void;
  hide(): void;
}

/**
 * The default chanter's introduction and school line. Only the reply to the
 * latest load counts: an older one arriving late would show another
 * chanter's introduction. A failed reply changes nothing.
 */
export function createIntroPreview(deps: {
  portal: Portal;
  scope: Scope;
  player: AudioPlayer;
}): IntroPreview {
  const { portal, player } = deps;
  const view = signal<IntroView>(NO_INTRO);
  const requests = deps.scope.latest();

  const show = (next: IntroView, name: string) => {
    if (next.audio !== null) player.setSource(next.audio, { title: 'Introduction', artist: name });
    else if (player.source.peek() !== null) player.setSource(null);
    view.value = next;
  };

  return {
    shown: computed(() => view.value.shown),
    audioShown: computed(() => view.value.audio !== null),
    picture: computed(() => view.value.picture),
    schoolName: computed(() => view.value.schoolName),
    schoolNameSyriac: computed(() => view.value.schoolNameSyriac),
    player,
    load(chanterId, name) {
      requests.deliver(portal.call('chanterIntro', { ChanterId: chanterId }), (intro) =>
        show(introView(intro), name()),
      );
    },
    hide() {
      requests.cancel();
      show(NO_INTRO, '');
    },
  };
}
