import { signal, type Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { Share } from '../platform/share';
import type { SearchType } from '../store/schema';
import { buildParams } from './params';
import { hashOf } from './routes';

/** The qolo a screen shows, as far as sharing needs it. */
export interface ShareTarget {
  name: string;
  term: string;
  type: SearchType;
}

/** Long enough to read two words, short enough not to linger over the text. */
export const LINK_COPIED_NOTE_MS = 2500;

/** The address that opens the same qolo: its term and type only. */
export function shareHash(target: ShareTarget): string {
  return hashOf({
    route: 'qolo',
    params: buildParams([
      ['term', target.term],
      ['type', target.type],
    ]),
  });
}

/** The header's share button: shown while the screen names a target. */
export function createShareButton(
  port: Share,
  scope: Scope,
  target: Signal<ShareTarget | null>,
  awaited: Signal<boolean> = signal(false),
) {
  const note = signal<string | null>(null);
  return {
    target,
    /** No target yet, but one awaited: the button's room is kept. */
    awaited,
    note,
    press() {
      const shown = target.peek();
      if (!shown) return;
      scope.deliver(port.share({ title: shown.name, hash: shareHash(shown) }), (outcome) => {
        if (outcome !== 'copied') return;
        note.value = 'Link copied';
        scope.after(LINK_COPIED_NOTE_MS, () => (note.value = null));
      });
    },
  };
}

export type ShareButton = ReturnType<typeof createShareButton>;
